// Lint for faults the type check lets through: promises nobody awaits or that land where nothing
// waits, loose equality, dead code, template slips. Formatting stays with Prettier: no style rules.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// The type-aware rules need a program: these are the projects `npm run typecheck` builds, so lint
// sees the same files with the same options (the test project covers src/ with its tests; the
// blank app is the one the phone benchmark measures the app against).
const projects = [
  './tsconfig.test.json',
  './server/tsconfig.json',
  './scripts/tsconfig.json',
  './e2e/tsconfig.json',
  './bench/blank-app/tsconfig.json',
];

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'android/**',
      'ios/**', // the native projects, with copies of the built app
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'coverage/**',
      'tmp/**',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: projects, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      'no-unused-private-class-members': 'error',

      // Off: the answers of the stand-in and of the phone's APIs arrive as `any` (JSON, fetch,
      // Playwright's evaluate) and are read as the typed records they are; these rules would ask
      // for a cast on each of hundreds of such reads, mostly in tests, without finding a fault.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Off: async methods without an await keep one shape beside their siblings (fakes, handlers
      // that Fastify or a service interface awaits); a missing await is no-floating-promises' job.
      '@typescript-eslint/require-await': 'off',
      // Off: the text helpers take `unknown` on purpose, to show whatever the backend sent.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      // Off: it tidies casts, mostly of JSON in tests, and finds no fault.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'bench/blank-app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    // The Ionic wrappers follow Ionic's own proxy pattern: the web component's properties come in
    // by merging its interface into the class, and the inputs go to both @ProxyCmp and @Component.
    files: ['src/ionic/*.ts'],
    rules: {
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.html', 'bench/blank-app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Playwright reads a test's fixtures from its first parameter, which must be a destructuring.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.{js,cjs,mjs,mts}'],
    extends: [js.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
);
