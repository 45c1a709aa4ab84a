/*
 * Runs the move on real files in a temporary folder, removed at the end, and checks the setting
 * and folder name as plain values. Of the plugin itself only the `config` hook is called.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mapsFolder, moveMaps, sourceMapSetting, sourceMaps } from './vite-plugin-source-maps.mjs';

const dir = mkdtempSync(join(tmpdir(), 'source-maps-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('source maps', () => {
  it('leave the served output for a folder named by the release, the scripts staying', () => {
    const out = join(dir, 'dist/app');
    mkdirSync(join(out, 'assets'), { recursive: true });
    for (const name of ['index-a.js', 'index-a.js.map', 'about-b.js', 'about-b.js.map'])
      writeFileSync(join(out, 'assets', name), name);
    // `+` and `@` are among the characters a folder name keeps, so this release passes through
    // unchanged.
    const maps = mapsFolder(out, 'com.example.app+1.0.0+7@2.44.7');

    expect(moveMaps(out, maps)).toBe(2);

    expect(maps).toBe(join(dir, 'dist/app-sourcemaps/com.example.app+1.0.0+7@2.44.7'));
    expect(readdirSync(join(out, 'assets')).sort()).toEqual(['about-b.js', 'index-a.js']);
    expect(readdirSync(join(maps, 'assets')).sort()).toEqual(['about-b.js.map', 'index-a.js.map']);
  });

  // Only the exact word "serve" serves the maps; "yes" counts as unset.
  it.each([
    [{ APP_SOURCE_MAPS: 'serve' }, 'serve', true],
    [{}, 'apart', 'hidden'],
    [{ APP_SOURCE_MAPS: 'yes' }, 'apart', 'hidden'],
  ] as const)('%j: %s, written as %s', (env, setting, written) => {
    expect(sourceMapSetting(env)).toBe(setting);
    // The empty user config has no `root`, so the hook falls back to the working directory.
    const config = (sourceMaps({ setting }).config as (user: object) => { build: object })({});
    expect(config.build).toMatchObject({ sourcemap: written });
  });

  // Each slash becomes `_` while dots stay, leaving one folder name that `join` cannot climb out
  // with.
  it('names no folder outside the maps folder, whatever the release holds', () => {
    expect(mapsFolder('/x/dist/app', '../../etc')).toBe('/x/dist/app-sourcemaps/.._.._etc');
  });
});
