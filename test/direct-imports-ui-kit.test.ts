// The local builder's plugins against the UI kit as installed: a first screen that takes its shell from the kit's
// entries keeps '@angular/forms' and the overlays out of its first load while a lazy page uses both. A new release of
// the kit whose indexes the plugin can no longer map fails here, naming the plugin, rather than only in the budget.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { build, type Metafile, type Plugin } from 'esbuild';
// @ts-expect-error: a plain ES module of the build scripts, with no type declarations.
import { reExports } from '../scripts/direct-imports.mjs';

const root = resolve(__dirname, '..');
const modules = join(root, 'node_modules');
const PLUGIN = 'the build plugin scripts/direct-imports.mjs (added by scripts/application-builder.cjs)';

// What the app's first load takes from the kit: the shell's set-up, the root component, the route strategy and the
// navigation service.
const FIRST_LOAD = `
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, menuController } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
export const shell = [AngularDelegate, ConfigToken, provideComponentInputBinding, initialize, menuController, IonApp,
  IonRouterOutlet, Platform, IonicRouteStrategy, NavController];
export const page = () => import('./page.js');
`;

// A later page with a form and dialogs.
const LAZY_PAGE = `
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertController } from '@ionic/angular/alert-controller';
export const page = [FormsModule, ReactiveFormsModule, IonInput, IonCheckbox, IonSelect, IonRadioGroup,
  ModalController, AlertController];
`;

/** The files of the kit's overlays: where its indexes take the overlay controllers and components from. */
function overlayFiles(): string[] {
  const files: string[] = [];
  const entries: [string, string[]][] = [
    ['@ionic/core/components/index.js', ['modalController', 'alertController', 'popoverController']],
    ['@ionic/angular/dist/common/index.js', ['OverlayBaseController', 'IonModal', 'IonPopover']],
  ];
  for (const [index, names] of entries) {
    const path = join(modules, index);
    const { names: exported } = reExports(readFileSync(path, 'utf8'));
    for (const name of names) {
      const target = exported.get(name);
      assert.ok(target, `${index} no longer re-exports ${name}: check ${PLUGIN} against the kit's new layout`);
      const file = resolve(dirname(path), target.from);
      files.push(existsSync(file) ? file : `${file}.js`);
    }
  }
  return [...new Set(files)];
}

/** The input files of the entry's first load (the chunks it imports statically), built as the application builder does. */
async function firstLoad(plugins: Plugin[]): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'direct-imports-ui-kit-'));
  writeFileSync(join(dir, 'main.js'), FIRST_LOAD);
  writeFileSync(join(dir, 'page.js'), LAZY_PAGE);
  let result;
  try {
    result = await build({
      absWorkingDir: dir,
      nodePaths: [modules],
      entryPoints: ['main.js'],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: join(dir, 'out'),
      write: false,
      metafile: true,
      logLevel: 'silent',
      mainFields: ['es2020', 'es2015', 'module', 'main'],
      conditions: ['es2015', 'es2020', 'module', 'production'],
      // The framework itself is the same either way; only the kit and the forms package are followed.
      external: ['@angular/core', '@angular/common', '@angular/router', '@angular/platform-browser', 'rxjs', 'tslib'],
      plugins,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const outputs: Metafile['outputs'] = result.metafile.outputs;
  const main = Object.keys(outputs).find((o) => outputs[o].entryPoint === 'main.js')!;
  const chunks = new Set<string>();
  const walk = (o: string) => {
    if (chunks.has(o)) return;
    chunks.add(o);
    for (const i of outputs[o].imports) if (i.kind === 'import-statement' && !i.external) walk(i.path);
  };
  walk(main);
  return [...chunks].flatMap((o) => Object.keys(outputs[o].inputs).map((i) => resolve(dir, i)));
}

const builderPlugins = async (): Promise<Plugin[]> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { codePlugins } = require('../scripts/application-builder.cjs');
  return codePlugins();
};

/** What of '@angular/forms' and the overlays the first load holds: the package's name, the overlay files. */
function faults(inputs: string[], overlays: string[]): string[] {
  const forms = inputs.some((i) => i.startsWith(join(modules, '@angular/forms') + '/'));
  const overlaysIn = overlays.filter((f) => inputs.includes(f)).map((f) => f.slice(modules.length + 1));
  return [...(forms ? ['@angular/forms'] : []), ...overlaysIn];
}

test("the builder's plugins keep '@angular/forms' and the overlays out of the first load", async () => {
  const found = faults(await firstLoad(await builderPlugins()), overlayFiles());
  assert.deepEqual(
    found,
    [],
    `${found.join(', ')} reach the first load through the UI kit's indexes: ${PLUGIN} no longer maps them ` +
      '(see docs/build.md)',
  );
});

test('without the plugin the same entry brings them in (else the plugin has outlived its reason)', async () => {
  const found = faults(await firstLoad([]), overlayFiles());
  assert.ok(
    found.includes('@angular/forms') && found.length > 1,
    `without ${PLUGIN} the first load no longer takes '@angular/forms' and the overlays from the UI kit's ` +
      `indexes (only: ${found.join(', ') || 'nothing'}): the plugin may be deleted (see docs/build.md)`,
  );
});

test("builders.json's schema is a file of the installed @angular/build", () => {
  const { builders } = JSON.parse(readFileSync(join(root, 'builders.json'), 'utf8'));
  assert.ok(
    existsSync(join(root, builders.application.schema)),
    `${builders.application.schema} is gone from @angular/build: the local builder of ${PLUGIN} needs its new place`,
  );
});
