/*
 * Checks which source wins when an app is named in several ways, and how the app is picked out
 * from among flags. Nothing is built: the tests only compare computed paths.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appArgument, resolveApp, ROOT } from './app-folder.mjs';

const at = (path: string) => join(ROOT, path);

describe('the app a command works on', () => {
  // Columns are label, argument, environment, then expected content folder, configuration file and
  // output folder. The decoy values `x` and `y.json` prove precedence: a losing source would show
  // up in the paths.
  it.each([
    ['nothing', undefined, {}, 'apps/ludovane', 'apps/ludovane/app.json', 'dist/ludovane'],
    [
      'an argument',
      'apps/drawer',
      { APP_DIR: 'x' },
      'apps/drawer',
      'apps/drawer/app.json',
      'dist/drawer',
    ],
    [
      'APP_DIR',
      undefined,
      { APP_DIR: 'apps/drawer', APP_CONFIG: 'y.json' },
      'apps/drawer',
      'apps/drawer/app.json',
      'dist/drawer',
    ],
    // A configuration file outside an app folder builds with Ludovane's content.
    [
      'APP_CONFIG',
      undefined,
      { APP_CONFIG: 'tests/e2e/v.json' },
      'apps/ludovane',
      'tests/e2e/v.json',
      'dist/e2e',
    ],
    [
      'APP_OUT_DIR',
      'apps/drawer',
      { APP_OUT_DIR: 'out/d' },
      'apps/drawer',
      'apps/drawer/app.json',
      'out/d',
    ],
  ])('is named by %s', (_, arg, env, content, configFile, outDir) => {
    expect(resolveApp(arg, env)).toMatchObject({
      configFile: at(configFile),
      contentDir: at(`${content}/downloaded_assets`),
      outDir: at(outDir),
    });
  });
});

describe('the app argument', () => {
  // `--base=/my-app/` carries its own value, so the argument after it still counts as the app.
  it.each([
    [['apps/drawer', '--base', '/my-app/'], 'apps/drawer'],
    [['--base', '/my-app/'], undefined],
    [['--base', '/my-app/', 'apps/drawer'], 'apps/drawer'],
    [['--port', '5200', '--logLevel', 'warn'], undefined],
    [['--base=/my-app/', 'apps/drawer'], 'apps/drawer'],
  ])('of %j is %s', (args, app) => {
    expect(appArgument(args)).toBe(app);
  });
});
