// @ts-check
const eslint = require('@eslint/js');
/**
 * Gives the config helper, whose extends key brings shared rule sets in under a block's own files
 * pattern.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The package root re-exports every Ionic component: one import from it puts them all into
// start-up. Each symbol is imported from its own entry point instead.
const IONIC_ENTRY_POINTS = [
  {
    name: '@ionic/angular',
    message:
      "Import from the symbol's own entry point (e.g. '@ionic/angular/ion-button', '@ionic/angular/alert-controller').",
    allowTypeImports: true,
  },
  {
    name: '@ionic/angular/lazy',
    message: 'The module build of Ionic; import from the per-component entry points.',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are named "Page", as the app names them.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRY_POINTS,
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...IONIC_ENTRY_POINTS,
            {
              name: '@ionic/angular/provide',
              message:
                'provideIonicAngular provides the modal and popover controllers at start: use provideIonic from core/ionic.providers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@angular-eslint/prefer-inject': 'off',
    },
  },
);
