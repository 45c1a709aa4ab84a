/*
 * Runs the three local lint rules through ESLint's RuleTester over a small fixture app. Each case
 * pairs a line of code with the filename it is linted as, and the rules judge the importing side
 * by that path alone. The import targets have to exist on disk for `layering` and
 * `no-react-modules`, because a relative specifier that resolves to no file is passed over
 * silently. The vendor rule reads a manifest instead, so its last run uses a temporary copy with
 * one more dependency.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layering from './layering.mjs';
import noReactModules from './no-react-modules.mjs';
import vendorThroughPlatform from './vendor-through-platform.mjs';

// RuleTester registers its suites and cases through these static hooks and otherwise looks for
// global functions, so they are set before the first `run`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for cases such as `import type` and `import('…').X`, which
 * ESLint's default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/**
 * Anchoring the paths to this folder makes the results independent of where the tests are started.
 */
const app = path.join(import.meta.dirname, 'fixtures/app');
const file = (name: string) => path.join(app, name);

describe('layering', () => {
  // Three folders share level 3 so that the import-back check is reached; `lib` at 0 gives the
  // plain upward breach. `tools/a.ts` lies outside `src`, so its top folder comes out as `..`,
  // which has no level, and the rule listens to nothing.
  const options = [{ src: file('src'), levels: { lib: 0, screens: 3, pages: 3, ads: 3 } }];
  const breach = 'src/lib sits below src/screens and must not import it.';
  // The import-back search reads the fixture files on disk, not the code under test. That is why
  // `screens` importing `pages` is reported, with `pages/page.ts` as the file importing back,
  // while `pages` importing `screens` passes.
  tester.run('layering', layering, {
    valid: [
      { name: 'a lower folder', code: "import '../lib/text';", filename: file('src/screens/a.ts') },
      { name: 'its own folder', code: "import './home';", filename: file('src/screens/a.ts') },
      { name: 'a package', code: "import 'react';", filename: file('src/lib/a.ts') },
      {
        name: 'a sibling that does not import it back',
        code: "import '../ads/banner';",
        filename: file('src/screens/a.ts'),
      },
      {
        name: 'a sibling importing one of its folders, from that sibling',
        code: "import '../screens/home';",
        filename: file('src/pages/b.ts'),
      },
      {
        name: 'a folder outside the levels',
        code: "import '../src/screens/home';",
        filename: file('tools/a.ts'),
      },
    ].map((c) => ({ ...c, options })),
    invalid: [
      { name: 'a higher folder', code: "import { x } from '../screens/home';" },
      { name: 'types only', code: "import type { X } from '../screens/home';" },
      { name: 'a re-export', code: "export * from '../screens/home';" },
      { name: 'a dynamic import', code: "void import('../screens/home');" },
      { name: 'a type-level import', code: "type X = import('../screens/home').X;" },
    ]
      .map((c) => ({
        ...c,
        options,
        filename: file('src/lib/a.ts'),
        errors: [{ message: breach }],
      }))
      .concat(
        [
          { name: 'a sibling that imports it back', code: "import { x } from '../pages/page';" },
          { name: 'the sibling by types only', code: "import type { X } from '../pages/page';" },
          { name: 'the sibling by a dynamic import', code: "void import('../pages/page');" },
        ].map((c) => ({
          ...c,
          options,
          filename: file('src/screens/a.ts'),
          errors: [
            {
              message:
                'src/screens and src/pages import each other (src/pages/page.ts): move what both use below them.',
            },
          ],
        })),
      ),
  });
});

describe('no-react-modules', () => {
  // This rule ignores folders and levels; what counts is that `../screens/home` resolves to a
  // `.tsx` file.
  const filename = file('src/lib/a.ts');
  // `import { type X }` passes because every specifier in it is a type. A dynamic import counts as
  // a value import in each case.
  tester.run('no-react-modules', noReactModules, {
    valid: [
      { name: 'a plain module', code: "import { x } from './text';", filename },
      { name: 'types only', code: "import type { X } from '../screens/home';", filename },
      { name: 'type specifiers only', code: "import { type X } from '../screens/home';", filename },
    ],
    invalid: [
      { name: 'a value', code: "import { Home } from '../screens/home';" },
      { name: 'a dynamic import', code: "void import('../screens/home');" },
      { name: 'a re-export', code: "export { Home } from '../screens/home';" },
    ].map((c) => ({
      ...c,
      filename,
      errors: [{ message: 'A service imports no React module (.tsx).' }],
    })),
  });
});

describe('vendor-through-platform', () => {
  const allow = ['react', '@mui/*'];
  const options = [{ packageJson: file('package.json'), allow }];
  const outside = file('src/screens/a.ts');
  // Giving `data` makes RuleTester compare the filled-in message too, so a wrong package name
  // fails even with the right `messageId`.
  const vendor = (name: string) => ({
    messageId: 'vendor',
    data: { name, adapters: 'src/platform' },
  });

  // The same manifest with one more SDK, as a developer adding a dependency leaves it.
  const grown = mkdtempSync(path.join(tmpdir(), 'lint-rules-'));
  // The body of `describe` runs while tests are collected, so the temporary manifest is written
  // before any case runs. Its removal has to wait until all have finished, as the rule reads the
  // file while linting.
  afterAll(() => rmSync(grown, { recursive: true, force: true }));
  const manifest = JSON.parse(readFileSync(file('package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Only the key matters here: the rule collects dependency names and ignores versions.
  manifest.dependencies['acme-push-sdk'] = '1.0.0';
  writeFileSync(path.join(grown, 'package.json'), JSON.stringify(manifest));
  // The same import passes against the fixture's manifest, which lacks the package, and is
  // reported against the grown one.
  const newSdk = "import { Push } from 'acme-push-sdk';";

  // Development dependencies pass because the rule reads only `dependencies` and
  // `optionalDependencies`. The case under `src/screens/platform` shows that the adapters' folder
  // is matched from the manifest's folder, not by the name `platform` anywhere in the path.
  tester.run('vendor-through-platform', vendorThroughPlatform, {
    valid: [
      {
        name: 'an adapter',
        code: "import { Capacitor } from '@capacitor/core';",
        filename: file('src/platform/shell.ts'),
      },
      {
        name: 'a nested adapter',
        code: "void import('@sentry/browser');",
        filename: file('src/platform/web/errors.ts'),
      },
      { name: 'an allowed library', code: "import { useState } from 'react';", filename: outside },
      { name: 'an allowed scope', code: "import Box from '@mui/material/Box';", filename: outside },
      { name: 'a dev dependency', code: "import { it } from 'vitest';", filename: outside },
      { name: 'a built-in', code: "import fs from 'node:fs';", filename: outside },
      { name: 'a package not depended on', code: newSdk, filename: outside },
      { name: 'a file of ours', code: "import '../lib/text';", filename: outside },
    ].map((c) => ({ ...c, options })),
    invalid: (
      [
        ['a plugin', "import { Capacitor } from '@capacitor/core';", '@capacitor/core'],
        [
          'a community plugin',
          "import { AdMob } from '@capacitor-community/admob';",
          '@capacitor-community/admob',
        ],
        [
          'types only',
          "import type { PluginListenerHandle } from '@capacitor/core';",
          '@capacitor/core',
        ],
        ['a subpath', "import '@capacitor/core/types/definitions';", '@capacitor/core'],
        ['a dynamic import', "void import('workbox-window');", 'workbox-window'],
        ['a type-level import', "type S = typeof import('@sentry/browser');", '@sentry/browser'],
        ['a re-export', "export { Workbox } from 'workbox-window';", 'workbox-window'],
        [
          'a folder named platform elsewhere',
          "import '@sentry/browser';",
          '@sentry/browser',
          file('src/screens/platform/a.ts'),
        ],
      ] as [string, string, string, string?][]
    ).map(([name, code, pkg, filename = outside]) => ({
      name,
      code,
      filename,
      options,
      errors: [vendor(pkg)],
    })),
  });

  // Adapter paths are taken relative to the manifest, so these filenames lie under the temporary
  // folder. The linted files need not exist there.
  tester.run('vendor-through-platform, a dependency added', vendorThroughPlatform, {
    valid: [
      {
        code: newSdk,
        filename: path.join(grown, 'src/platform/push.ts'),
        options: [{ packageJson: path.join(grown, 'package.json') }],
      },
    ],
    invalid: [
      {
        code: newSdk,
        filename: path.join(grown, 'src/screens/a.ts'),
        options: [{ packageJson: path.join(grown, 'package.json'), allow }],
        errors: [vendor('acme-push-sdk')],
      },
    ],
  });
});
