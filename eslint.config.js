import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import vitest from '@vitest/eslint-plugin';
import globals from 'globals';
import path from 'node:path';
import localRules from './lint-rules/index.mjs';

/**
 * How low each top folder of src/ sits: a folder imports only its own files and lower ones. The
 * features share a level and may use each other one way, never both; the composition root and
 * the entry point sit on top.
 */
const LEVELS = {
  lib: 0,
  platform: 1,
  core: 2,
  links: 3,
  screens: 4,
  'content-page': 4,
  monetisation: 4,
  telemetry: 4,
  app: 5,
  'main.tsx': 6,
};

/**
 * The libraries any file may import: the UI, its fonts and icons, search and the configuration's
 * schema. Every other runtime dependency counts as a vendor SDK that only src/platform/ imports,
 * so a new plugin or client is guarded the day it is added to package.json.
 */
const APP_LIBRARIES = [
  'react',
  'react-dom',
  '@mui/*',
  '@emotion/*',
  '@fontsource/*',
  '@fortawesome/*',
  'fuse.js',
  'zod',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'coverage',
      'dev-dist',
      'apps/*/android',
      'apps/*/ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, local: localRules },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'local/vendor-through-platform': [
        'error',
        { packageJson: path.join(import.meta.dirname, 'package.json'), allow: APP_LIBRARIES },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'local/layering': ['error', { src: path.join(import.meta.dirname, 'src'), levels: LEVELS }],
      'no-console': 'error',
    },
  },
  {
    // Everything the app writes goes through the two logs; tests may stand in for the console.
    files: ['src/lib/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // The configuration model and the theme derivation are plain data and functions.
    files: ['src/core/config/**', 'src/core/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'],
              message: 'The configuration model imports no UI code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell inlines these scripts before anything else has loaded: they take only types from
    // the rest of the app, so none of its code is bundled into the page's head.
    files: ['src/app/launch-screen/inline/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$)',
              allowTypeImports: true,
              message: 'An inline script of the shell imports only its siblings and types.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services and the configuration model hand data to the screens and build no elements.
    files: [
      'src/monetisation/**/*.ts',
      'src/telemetry/**/*.ts',
      'src/core/*.ts',
      'src/core/config/**/*.ts',
      'src/core/theme/**/*.ts',
      'src/links/link-policy.ts',
      'src/content-page/custom-page-model.ts',
    ],
    ignores: ['**/*.test.ts', '**/fixtures/**'],
    rules: { 'local/no-react-modules': 'error' },
  },
  {
    // A focused or skipped test left in a commit quietly drops the rest of the suite or itself.
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/e2e/**/*.ts'],
    plugins: { vitest },
    rules: { 'vitest/no-focused-tests': 'error', 'vitest/no-disabled-tests': 'error' },
  },
  {
    // The server shares the wire format, the clock and the configuration's schema with the app,
    // and nothing else of it: it never runs the app's code.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+src/(?!telemetry/telemetry-wire$|lib/clock$|platform/ports$|core/config/schema$)',
              message: 'The server imports only the shared modules of src/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
