// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The app's navigation elements are src/app/ionic.ts's: the toolkit's own IonNav is another
// class, which no page would find; its providers are not the ones the app starts with.
const toolkitPaths = [
  {
    // The package's index defines every component of the toolkit, so the first page
    // that imports it brings them all; each has an entry of its own.
    name: '@ionic/angular',
    allowTypeImports: true,
    message:
      "Import each piece from its own entry point ('@ionic/angular/ion-button'…); the navigation pieces from src/app/ionic.ts, the icon from src/app/icon.ts.",
  },
  { name: '@ionic/angular/ion-nav', message: "Use src/app/ionic.ts's IonNav." },
  { name: '@ionic/angular/ion-back-button', message: "Use src/app/back-button.ts's IonBackButton." },
  { name: '@ionic/angular/ion-icon', message: "Use src/app/icon.ts's IonIcon." },
  { name: '@ionic/angular/menu-controller', message: "Use src/app/ionic.ts's MenuController." },
  { name: '@ionic/angular/provide', message: "Use src/app/ionic.ts's provideIonic." },
];

// The plugin runtime is the shell's alone: the browser's start goes without it (src/platform/shell.ts
// tells where the app runs).
const pluginRuntime = {
  name: '@capacitor/core',
  allowTypeImports: true,
  message: "Only the shell's device services (src/platform/native/) use the plugin runtime; see src/platform/shell.ts.",
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'bench/results/**',
      'art/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'nd', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'nd', style: 'camelCase' }],
      '@angular-eslint/use-lifecycle-interface': 'error',
      // Pages take their services through the constructor, so tests can build them with `new`.
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/member-ordering': ['error', { default: ['signature', 'field', 'constructor', 'method'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-imports': ['error', { paths: [...toolkitPaths, pluginRuntime] }],
    },
  },
  {
    // Tests drive pages through fakes; loose types there keep the fakes short.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/platform/native/**/*.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: toolkitPaths }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
