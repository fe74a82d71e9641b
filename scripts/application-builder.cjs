// The Angular application builder with one more esbuild plugin: see direct-imports.mjs.
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

/** The package indexes whose names the first load takes from their own files. */
const INDEXES = ['@ionic/angular/common', '@ionic/core/components'];

module.exports = createBuilder(async function* (options, context) {
  const { directImports } = await import('./direct-imports.mjs');
  yield* buildApplication(options, context, { codePlugins: [directImports(INDEXES)] });
});
