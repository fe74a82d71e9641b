// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is built of NgModules.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Pages receive services by constructor injection, as the app's convention has it.
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    // Code of the first load: the package's main entry would bring every Ionic component and overlay with it.
    files: ['src/app/*.ts', 'src/app/services/**/*.ts', 'src/app/platform/**/*.ts', 'src/app/models/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry ('@ionic/angular/ion-menu', '/nav-controller', ...).",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // A Capacitor plugin object answers every property, `then` included: a promise resolved with one never settles.
    // Plugin code loaded on use goes through the loaders of platform/device/plugins.ts, which never resolve with it.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/app/platform/device/plugins.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression[source.value=/^(@capacitor(-firebase|-community)?\\u002F|onesignal-cordova-plugin)/]',
          message: 'Load a device plugin through a loader of src/app/platform/device/plugins.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
