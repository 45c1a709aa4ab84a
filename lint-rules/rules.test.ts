import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import layering from './layering.mjs';
import noReactModules from './no-react-modules.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const app = path.join(import.meta.dirname, 'fixtures/app');
const file = (name: string) => path.join(app, name);

describe('layering', () => {
  const options = [{ src: file('src'), levels: { lib: 0, screens: 3 } }];
  const breach = 'src/lib sits below src/screens and must not import it.';
  tester.run('layering', layering, {
    valid: [
      { name: 'a lower folder', code: "import '../lib/text';", filename: file('src/screens/a.ts') },
      { name: 'its own folder', code: "import './home';", filename: file('src/screens/a.ts') },
      { name: 'a package', code: "import 'react';", filename: file('src/lib/a.ts') },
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
    ].map((c) => ({
      ...c,
      options,
      filename: file('src/lib/a.ts'),
      errors: [{ message: breach }],
    })),
  });
});

describe('no-react-modules', () => {
  const filename = file('src/lib/a.ts');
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
