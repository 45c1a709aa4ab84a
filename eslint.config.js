import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';

const srcDir = path.join(import.meta.dirname, 'src');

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

/** The file a relative specifier names, or null when it names none of ours. */
function resolveSource(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const ending of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const candidate = base + ending;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const topFolder = (file) => path.relative(srcDir, file).split(path.sep)[0];

/** Calls `check(node, target)` for every import, re-export and dynamic import of a file of ours. */
function eachImport(context, check) {
  const visit = (node, source, typeOnly) => {
    if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
    const target = resolveSource(context.filename, source.value);
    if (target) check(node, target, typeOnly);
  };
  const typeOnly = (node) =>
    node.importKind === 'type' ||
    node.exportKind === 'type' ||
    (node.specifiers?.length > 0 &&
      node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
  return {
    ImportDeclaration: (node) => visit(node, node.source, typeOnly(node)),
    ExportNamedDeclaration: (node) => visit(node, node.source, typeOnly(node)),
    ExportAllDeclaration: (node) => visit(node, node.source, typeOnly(node)),
    ImportExpression: (node) => visit(node, node.source, false),
  };
}

const localRules = {
  layering: {
    meta: { type: 'problem', schema: [] },
    create(context) {
      const from = topFolder(context.filename);
      if (!(from in LEVELS)) return {};
      return eachImport(context, (node, target) => {
        const to = topFolder(target);
        if (!(to in LEVELS) || LEVELS[to] <= LEVELS[from]) return;
        context.report({
          node,
          message: `src/${from} sits below src/${to} and must not import it.`,
        });
      });
    },
  },
  'no-react-modules': {
    meta: { type: 'problem', schema: [] },
    create(context) {
      return eachImport(context, (node, target, typeOnly) => {
        if (typeOnly || !target.endsWith('.tsx')) return;
        context.report({ node, message: 'A service imports no React module (.tsx).' });
      });
    },
  },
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
    plugins: { 'react-hooks': reactHooks, local: { rules: localRules } },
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
    rules: { 'local/layering': 'error', 'no-console': 'error' },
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
