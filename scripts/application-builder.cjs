// The Angular application builder with one more esbuild plugin: see direct-imports.mjs and docs/build.md.
// The third argument of `buildApplication` is an extension point Angular does not promise to keep: package.json
// holds @angular/build to patch releases, and test/direct-imports-ui-kit.test.ts checks the plugin against the
// installed UI kit.
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

/** The package indexes whose names the first load takes from their own files. */
const INDEXES = ['@ionic/angular/common', '@ionic/core/components'];

/** The esbuild plugins this builder adds to Angular's own. */
async function codePlugins() {
  const { directImports } = await import('./direct-imports.mjs');
  return [directImports(INDEXES)];
}

module.exports = createBuilder(async function* (options, context) {
  yield* buildApplication(options, context, { codePlugins: await codePlugins() });
});
module.exports.codePlugins = codePlugins;
