/*
 * Exercises the configuration checker by three routes: the command in a child process, the
 * function it is built around called directly, and the Vite plugin's buildStart hook with a mock
 * context. The inputs are copies of a real app's configuration, nearly all with one thing changed,
 * so an expected message can be traced to its change. Results come as problems, warnings and
 * notes, and the cases check that the three stay apart.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { checkConfigFile } from './check-config';
import { checkConfig } from './vite-plugin-check-config.mjs';

const dir = mkdtempSync(join(tmpdir(), 'check-config-'));
const broken = join(dir, 'broken.json');
/**
 * The type names just the fields that the cases below read or replace. The path is relative, so
 * the tests must run from the repository root.
 */
const config = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as {
  initialRoute: string;
  telemetry: Record<string, unknown>;
  errorReporting: Record<string, unknown>;
  activities: { activity: { tags: string[] } }[];
};
writeFileSync(broken, JSON.stringify({ ...config, initialRoute: '/nowhere' }));
const otherServer = join(dir, 'other-server.json');
writeFileSync(
  otherServer,
  JSON.stringify({
    ...config,
    telemetry: { ...config.telemetry, serverUrl: 'http://t.example:81' },
  }),
);
const notJson = join(dir, 'not.json');
writeFileSync(notJson, '{ "appName": ');

/** The activities with `tags` on the first one. */
function withTags(tags: string[]): unknown {
  // A clone, because the other cases are built from the same object and would otherwise inherit
  // these tags.
  const activities = structuredClone(config.activities);
  activities[0]!.activity.tags = tags;
  return activities;
}

function run(...args: string[]) {
  const result = spawnSync('node_modules/.bin/tsx', ['scripts/check-config.ts', ...args], {
    encoding: 'utf8',
  });
  // Trimming drops the final newline, which would otherwise add an empty last line. Output on
  // stderr is not part of the result.
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

// Each run starts the checker as its own process, which takes seconds on a busy machine.
const SPAWNS_CHECKER = 30_000;

describe('check-config', () => {
  // The first run passes no path and so checks the app's own file. Its list is exact in order and
  // length: one more warning from the app's configuration or guides fails this test.
  it(
    'passes the generated configuration with its warnings and fails a broken one, line by line',
    () => {
      // The guides link to a missing sub-document on purpose, to show the error page.
      expect(run()).toEqual({
        status: 0,
        lines: [
          expect.stringMatching(
            /^warning: themes\.appTheme\.appBar\.titleTextStyle\.color: .* 3\.37:1/,
          ),
          expect.stringMatching(
            /^warning: .*index\.html:\d+: ".*\/missing\.html" opens a sub-document/,
          ),
          expect.stringMatching(
            /^warning: .*index\.html:\d+: ".*_4cf7b94b5b\/" opens a sub-document/,
          ),
          'configuration OK',
        ],
      });
      // Neither a warning nor the closing OK line may appear beside the problem.
      expect(run(broken)).toEqual({
        status: 1,
        lines: ['initialRoute: "/nowhere" is not the route of an activity'],
      });
    },
    SPAWNS_CHECKER,
  );

  it('keeps the warnings apart from the problems', () => {
    // The address has http and port 81, and the warning says it is used as https. A warning leaves
    // the problems empty, so this file still passes.
    expect(checkConfigFile(otherServer)).toEqual({
      problems: [],
      warnings: [
        expect.stringMatching(
          /^telemetry\.serverUrl: "http:\/\/t\.example:81" is used as https:\/\/t\.example:/,
        ),
        expect.stringMatching(/^themes\.appTheme\.appBar\.titleTextStyle\.color: /),
      ],
      notes: [],
    });
    // The broken file has the same theme as the one above, yet its colour warning is not reported:
    // once there is a problem, the warnings are left out.
    expect(checkConfigFile(broken).warnings).toEqual([]);
  });

  // Each change replaces whole top-level keys, so the telemetry and error-reporting cases spread
  // the old record to keep its other fields. The last case leaves them out on purpose, to test a
  // record with no dsn key at all.
  it.each([
    [
      'telemetry switched off',
      { telemetry: { ...config.telemetry, enabled: false } },
      /^telemetry\.enabled: false switches telemetry off: no ping, no event report, .*\(earlier builds pinged https:\/\/\S+ whatever this value\)$/,
    ],
    [
      'no telemetry address',
      { telemetry: { ...config.telemetry, serverUrl: '' } },
      /^telemetry\.serverUrl: no address, so telemetry is off: /,
    ],
    [
      'no error-reporting address',
      { errorReporting: { ...config.errorReporting, dsn: '' } },
      /^errorReporting\.dsn: no address, so error reporting is off: no client is loaded and uncaught errors go to the developer log/,
    ],
    [
      'tag lists that search now reads tag by tag',
      { activities: withTags(['harbour', 'boats', 'gulls']) },
      /^activities\[0\]\.activity\.tags: search also finds an activity by any one of its tags, .*\(earlier builds matched each list as one text from its start/,
    ],
    [
      'an error-reporting record without an address',
      { errorReporting: { buildId: '1' } },
      /^errorReporting\.dsn: no address, so error reporting is off: /,
    ],
  ])('passes %s with a note of what is off or now means more', (_, change, note) => {
    // Every case overwrites the same file, which works because the cases run one after another and
    // each reads it back at once.
    const file = join(dir, 'off.json');
    writeFileSync(file, JSON.stringify({ ...config, ...change }));
    // The notes must be exactly this one. Warnings are not compared, since the unchanged theme
    // still gives its own.
    expect(checkConfigFile(file)).toMatchObject({ problems: [], notes: [note] });
  });

  // The two cases differ in the advice given: 0xF00A exists in the solid family, so the message
  // names that family, while 0xF999 is not a solid glyph and the message asks for another code
  // point.
  it.each([
    [
      'a glyph of the other family',
      'FontAwesome5',
      '0xF00A',
      /^activities\[2\]\.activity\.icon\.codePoint: "0xF00A" is not a glyph of "FontAwesome5" \(Font Awesome 5 Free regular\), so the icon would be blank; the solid icons have it: set fontFamily to "FontAwesome5_Solid"$/,
    ],
    [
      'no glyph at all',
      'FontAwesome5_Solid',
      '0xF999',
      /^activities\[2\]\.activity\.icon\.codePoint: "0xF999" is not a glyph of "FontAwesome5_Solid" .*; pick a code point of the Font Awesome 5 Free solid icons$/,
    ],
  ])('fails an icon code point that is %s', (_, fontFamily, codePoint, problem) => {
    const json = structuredClone(config) as unknown as {
      activities: { activity: { icon: Record<string, unknown> } }[];
    };
    // Overwrites two fields and keeps the rest of the icon. The third activity must have an icon,
    // or this throws before the checker runs.
    Object.assign(json.activities[2]!.activity.icon, { fontFamily, codePoint });
    const file = join(dir, 'icon.json');
    writeFileSync(file, JSON.stringify(json));
    expect(checkConfigFile(file)).toEqual({
      problems: [expect.stringMatching(problem)],
      warnings: [],
      notes: [],
    });
  });

  it('names the file when it is not JSON or not there', () => {
    expect(checkConfigFile(notJson)).toEqual({
      problems: [
        expect.stringMatching(
          /not\.json:1:14: is not valid JSON: the file ends before the JSON does$/,
        ),
      ],
      warnings: [],
      notes: [],
    });
    // A file that cannot be read is returned as a problem, not thrown. The reason after the colon
    // is left open.
    expect(checkConfigFile(join(dir, 'absent.json'))).toEqual({
      problems: [expect.stringMatching(/absent\.json: cannot be read: /)],
      warnings: [],
      notes: [],
    });
  });

  it(
    'fails the Vite build with the same lines, and shows the warnings of a good file',
    () => {
      const plugin = checkConfig(broken);
      // In a real build this.error throws and stops the hook. The mock only records the call, so
      // the hook has to finish by itself without going on to warn.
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
      expect(warn).not.toHaveBeenCalled();
      // Forgets the call recorded for the broken file, which would otherwise fail the next check
      // on error. The warn mock has no calls to forget.
      error.mockClear();
      (checkConfig().buildStart as unknown as typeof buildStart).call({ error, warn });
      expect(error).not.toHaveBeenCalled();
      // Warnings show in the build's output without failing it.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^themes\.appTheme\.appBar\.titleTextStyle\.color: /),
      );
      // The pattern is not tied to the start of the message, because a link warning begins with
      // the path of the guide's file.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/missing\.html" opens a sub-document/),
      );
    },
    SPAWNS_CHECKER,
  );
});
