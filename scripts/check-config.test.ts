import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { checkConfigFile } from './check-config';
import { checkConfig } from './vite-plugin-check-config.mjs';

const dir = mkdtempSync(join(tmpdir(), 'check-config-'));
const broken = join(dir, 'broken.json');
const config = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as {
  initialRoute: string;
};
writeFileSync(broken, JSON.stringify({ ...config, initialRoute: '/nowhere' }));
const notJson = join(dir, 'not.json');
writeFileSync(notJson, '{ "appName": ');

function run(...args: string[]) {
  const result = spawnSync('node_modules/.bin/tsx', ['scripts/check-config.ts', ...args], {
    encoding: 'utf8',
  });
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

describe('check-config', () => {
  it('passes the generated configuration and fails a broken one, line by line', () => {
    // The guides link to a missing sub-document on purpose, to show the error page.
    expect(run()).toEqual({
      status: 0,
      lines: [
        expect.stringMatching(
          /^warning: .*index\.html:\d+: ".*\/missing\.html" opens a sub-document/,
        ),
        expect.stringMatching(
          /^warning: .*index\.html:\d+: ".*_4cf7b94b5b\/" opens a sub-document/,
        ),
        'configuration OK',
      ],
    });
    expect(run(broken)).toEqual({
      status: 1,
      lines: ['initialRoute: "/nowhere" is not the route of an activity'],
    });
  });

  it('names the file when it is not JSON or not there', () => {
    expect(checkConfigFile(notJson)).toEqual([
      expect.stringMatching(/not\.json: is not valid JSON: /),
    ]);
    expect(checkConfigFile(join(dir, 'absent.json'))).toEqual([
      expect.stringMatching(/absent\.json: cannot be read: /),
    ]);
  });

  it('fails the Vite build with the same lines', () => {
    const plugin = checkConfig(broken);
    const error = vi.fn();
    const warn = vi.fn();
    // The hook is a plain function here; the test stands in for the build's context.
    const buildStart = plugin.buildStart as unknown as (this: {
      error: typeof error;
      warn: typeof warn;
    }) => void;
    buildStart.call({ error, warn });
    expect(error).toHaveBeenCalledWith(
      `${broken} is not a valid configuration:\ninitialRoute: "/nowhere" is not the route of an activity\n`,
    );
    error.mockClear();
    (checkConfig().buildStart as unknown as typeof buildStart).call({ error, warn });
    expect(error).not.toHaveBeenCalled();
    // Warnings show in the build's output without failing it.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/missing\.html" opens a sub-document/));
  });
});
