import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import localRules from './lint-rules/index.mjs';

/**
 * How low each top folder of src/ sits: a folder imports only its own files and lower ones. The
 * features share a level and may use each other; the composition root and the entry point sit
 * on top.
 */
const LEVELS = {
  lib: 0,
  platform: 1,
  core: 2,
  screens: 3,
  'content-page': 3,
  monetisation: 3,
  telemetry: 3,
  app: 4,
  'main.tsx': 5,
};

// Vendor SDKs are reached only through the platform ports.
const vendorPackages = [
  '@sentry/browser',
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/app',
  '@capacitor/device',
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
      'no-restricted-imports': [
        'error',
        { paths: vendorPackages.map((name) => ({ name, message: 'Use the platform port.' })) },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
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
          paths: vendorPackages.map((name) => ({ name, message: 'Use the platform port.' })),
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
    // Services and the configuration model hand data to the screens and build no elements.
    files: [
      'src/monetisation/**/*.ts',
      'src/telemetry/**/*.ts',
      'src/core/*.ts',
      'src/core/config/**/*.ts',
      'src/core/theme/**/*.ts',
      'src/content-page/link-policy.ts',
      'src/content-page/custom-page-model.ts',
    ],
    ignores: ['**/*.test.ts', '**/fixtures/**', '**/test-helpers.ts'],
    rules: { 'local/no-react-modules': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
