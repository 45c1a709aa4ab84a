/*
 * Checks the configuration checker through three entries: the script as its own process,
 * `checkConfigFile` called directly, and the build hook of the Vite plugin. One real configuration
 * is read at load time, and the tests derive broken or altered copies from it, write them to a
 * temporary folder and compare the reported lines. Expected positions are computed from the text
 * that was written, so they follow the configuration when it changes. The parsed `config` is
 * shared by the tests and must stay unmodified.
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
 * The path is relative to the working folder, so the tests must start in the project root. The
 * type names only the fields that the tests touch.
 */
const config = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as {
  initialRoute: string;
  telemetry: Record<string, unknown>;
  errorReporting: Record<string, unknown>;
  activities: { activity: { tags: string[] } }[];
};
/**
 * Without an indent argument the JSON is a single line, which is why the expected problems for
 * this file have a fixed `1:` before the column.
 */
const brokenText = JSON.stringify({ ...config, initialRoute: '/nowhere' });
writeFileSync(broken, brokenText);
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
  // The deep clone matters: assigning `tags` on the shared activities would change the
  // configuration for the tests that run later.
  const activities = structuredClone(config.activities);
  activities[0]!.activity.tags = tags;
  return activities;
}

/** Where `value` first stands in `text` after `from`: "line:column", or the column alone on line 1. */
function placeOf(text: string, value: string, from = ''): string {
  // The outer search starts where `from` is found, so a value that occurs several times can be
  // pinned to the record after a known text.
  const before = text.slice(0, text.indexOf(value, text.indexOf(from))).split('\n');
  const column = before.at(-1)!.length + 1;
  // For `1` in "{\n  \"a\": 1\n}" the last piece has 7 characters, which gives "2:8". On a
  // single-line text callers write the `1:` themselves.
  return before.length === 1 ? String(column) : `${before.length}:${column}`;
}

function run(...args: string[]) {
  const result = spawnSync('node_modules/.bin/tsx', ['scripts/check-config.ts', ...args], {
    encoding: 'utf8',
  });
  // Trimming drops the final newline, which would otherwise add an empty last entry. Only stdout
  // is kept, since the checker prints its report there.
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

// Each run starts the checker as its own process, which takes seconds on a busy machine.
const SPAWNS_CHECKER = 30_000;

describe('check-config', () => {
  // The whole list is compared in order, so an additional warning or note fails this test too.
  // `checkApp` puts the configuration's warnings before those of the content, and `main` prints
  // the OK line last, once it knows there are no errors.
  it(
    'passes the generated configuration with its warnings and fails a broken one, line by line',
    () => {
      // The guides link to a missing sub-document on purpose, to show the error page.
      expect(run()).toEqual({
        status: 0,
        lines: [
          expect.stringMatching(
            /^warning: apps\/ludovane\/app\.json:\d+:\d+: themes\.appTheme\.appBar\.titleTextStyle\.color: .* 3\.37:1/,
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
      // A problem in the configuration makes `checkApp` return before it looks at the content, so
      // this one line is the entire output, with no warnings and no OK line.
      expect(run(broken)).toEqual({
        status: 1,
        lines: [
          `${broken}:1:${placeOf(brokenText, '"/nowhere"')}: initialRoute: "/nowhere" is not the route of an activity`,
        ],
      });
    },
    SPAWNS_CHECKER,
  );

  it('keeps the warnings apart from the problems', () => {
    expect(checkConfigFile(otherServer)).toEqual({
      problems: [],
      warnings: [
        expect.stringMatching(
          /other-server\.json:1:\d+: telemetry\.serverUrl: "http:\/\/t\.example:81" is used as https:\/\/t\.example:/,
        ),
        expect.stringMatching(/:1:\d+: themes\.appTheme\.appBar\.titleTextStyle\.color: /),
      ],
      notes: [],
    });
    // The broken file still has the title colour that is warned of above. The list is empty
    // because `checkConfigFile` returns as soon as it has problems and computes warnings only for
    // a sound file.
    expect(checkConfigFile(broken).warnings).toEqual([]);
  });

  it.each([
    [
      'telemetry switched off',
      { telemetry: { ...config.telemetry, enabled: false } },
      /: telemetry\.enabled: false switches telemetry off: no ping, no event report, .*\(earlier builds pinged https:\/\/\S+ whatever this value\)$/,
    ],
    [
      'no telemetry address',
      { telemetry: { ...config.telemetry, serverUrl: '' } },
      /: telemetry\.serverUrl: no address, so telemetry is off: /,
    ],
    [
      'no error-reporting address',
      { errorReporting: { ...config.errorReporting, dsn: '' } },
      /: errorReporting\.dsn: no address, so error reporting is off: no client is loaded and uncaught errors go to the developer log/,
    ],
    [
      'tag lists that search now reads tag by tag',
      { activities: withTags(['harbour', 'boats', 'gulls']) },
      /: activities\[0\] "\/custompage_1674074985_4cf7b94b5b": activity\.tags: search also finds an activity by any one of its tags, .*\(earlier builds matched each list as one text from its start/,
    ],
    [
      'an error-reporting record without an address',
      { errorReporting: { buildId: '1' } },
      /: errorReporting\.dsn: no address, so error reporting is off: /,
    ],
  ])('passes %s with a note of what is off or now means more', (_, change, note) => {
    // The rows share one file name. Each row overwrites it before reading it back, which works
    // because the rows run one after another.
    const file = join(dir, 'off.json');
    // `change` is spread last and replaces whole top-level records. A row that alters one field
    // therefore spreads the original record itself, while the last row leaves out the other
    // error-reporting fields on purpose.
    writeFileSync(file, JSON.stringify({ ...config, ...change }));
    expect(checkConfigFile(file)).toMatchObject({ problems: [], notes: [note] });
  });

  // A loose view of the configuration that lets the rows put in wrong icons. `extraActions` is
  // optional because an activity may have none until a row adds it.
  type Icons = { activities: { activity: { icon: object; extraActions?: object[] } }[] };
  const PAGE = 'activities[2] "/custompage_1674074981_ce96507d58"';
  it.each([
    [
      'a glyph of the other family',
      (json: Icons) =>
        Object.assign(json.activities[2]!.activity.icon, {
          fontFamily: 'FontAwesome5',
          codePoint: '0xF00A',
        }),
      `${PAGE}: activity.icon.codePoint: "0xF00A" is not a glyph of "FontAwesome5" (Font Awesome 5 Free regular), so the icon would be blank; the solid icons have it: set fontFamily to "FontAwesome5_Solid"`,
    ],
    [
      'no glyph at all',
      (json: Icons) => Object.assign(json.activities[2]!.activity.icon, { codePoint: '0xF999' }),
      `${PAGE}: activity.icon.codePoint: "0xF999" is not a glyph of "FontAwesome5"`,
    ],
    [
      "no glyph, on an app-bar action's button",
      (json: Icons) =>
        (json.activities[2]!.activity.extraActions = [
          {
            icon: { ...json.activities[2]!.activity.icon, codePoint: '0xF999' },
            tooltip: 'Share',
            label: 'Share',
            action: { type: 'share' },
          },
        ]),
      `${PAGE}: activity.extraActions[0].icon.codePoint: "0xF999" is not a glyph of "FontAwesome5"`,
    ],
  ])('fails an icon code point that is %s, at its line and column', (_, edit, problem) => {
    // The code point to look for is taken from the expected message, so a row states it once there
    // and once in its edit.
    const codePoint = /"0x[0-9A-F]+"/.exec(problem)![0];
    const json = structuredClone(config) as unknown as Icons;
    // The edit changes the clone in place and its return value is ignored, so rows may return
    // whatever their assignment yields.
    edit(json);
    const file = join(dir, 'icon.json');
    // Indented output puts each key on its own line, so `placeOf` returns both line and column, as
    // the expected text needs.
    const text = JSON.stringify(json, null, 2);
    writeFileSync(file, text);
    // The search starts at the route of the edited activity, because an earlier icon could have
    // the same code point. Warnings are empty for the reason that icon problems also end the check
    // early.
    expect(checkConfigFile(file)).toEqual({
      problems: [
        expect.stringContaining(
          `${file}:${placeOf(text, codePoint, '"/custompage_1674074981_ce96507d58"')}: ${problem}`,
        ),
      ],
      warnings: [],
      notes: [],
    });
  });

  it('places a missing key at the record that lacks it', () => {
    // The spread makes a new top-level object, so deleting `appName` below leaves the shared
    // configuration whole. The empty `activity` prints as `{},`, the text by which its place is
    // found.
    const json: Record<string, unknown> = {
      ...config,
      activities: [{ activity: {}, styles: {} }, ...config.activities.slice(1)],
    };
    delete json['appName'];
    const text = JSON.stringify(json, null, 2);
    const file = join(dir, 'missing.json');
    writeFileSync(file, text);
    // A key that is absent has no position of its own: `appName` is reported at the opening brace
    // of the file, 1:1, and `kind` at the empty record. `arrayContaining` allows for further
    // problems, since an empty activity may lack more than its kind.
    expect(checkConfigFile(file).problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${file}:1:1: appName: `)),
        expect.stringMatching(
          new RegExp(`^${file}:${placeOf(text, '{},')}: activities\\[0\\]\\.activity\\.kind: `),
        ),
      ]),
    );
  });

  it('fails a key written twice in one record, at the second', () => {
    // The second key has to be added to the text: an object cannot hold a key twice, and
    // `JSON.parse` silently keeps the last value. The parsed configuration is thus still sound,
    // and only `duplicateKeys`, which works from the text, can report this.
    const text = JSON.stringify(config, null, 2).replace(
      '"title": "About",',
      '"title": "About",\n      "title": "Info",',
    );
    const file = join(dir, 'twice.json');
    writeFileSync(file, text);
    expect(checkConfigFile(file).problems).toEqual([
      `${file}:${placeOf(text, '"title": "Info"')}: activities[19] "/about": activity: the key "title" is written twice (first at ${placeOf(text, '"title": "About"')}); only the last would count: keep one`,
    ]);
  });

  it('names the file when it is not JSON or not there', () => {
    // The text has 13 characters and stops where a value should begin, so the fault is placed just
    // past its end, at column 14.
    expect(checkConfigFile(notJson)).toEqual({
      problems: [
        expect.stringMatching(
          /not\.json:1:14: is not valid JSON: the file ends before the JSON does$/,
        ),
      ],
      warnings: [],
      notes: [],
    });
    // A file that cannot be read has no text to point into, so the line carries the path without
    // line or column.
    expect(checkConfigFile(join(dir, 'absent.json'))).toEqual({
      problems: [
        expect.stringMatching(/absent\.json: no such file: an app folder holds its app\.json/),
      ],
      warnings: [],
      notes: [],
    });
  });

  it(
    'fails the Vite build with the same lines, and shows the warnings of a good file',
    () => {
      const plugin = checkConfig(broken);
      const error = vi.fn();
      const warn = vi.fn();
      // The hook is a plain function here; the test stands in for the build's context.
      const buildStart = plugin.buildStart as unknown as (this: {
        error: typeof error;
        warn: typeof warn;
      }) => void;
      // The mocked `error` returns, whereas the one in a real build throws. The hook therefore
      // runs on after it, and the check that `warn` was not called also covers that later part.
      buildStart.call({ error, warn });
      expect(error).toHaveBeenCalledWith(
        `${broken} is not a valid configuration:\n${broken}:1:${placeOf(brokenText, '"/nowhere"')}: initialRoute: "/nowhere" is not the route of an activity\n`,
      );
      expect(warn).not.toHaveBeenCalled();
      // Forgets the call made for the broken file; otherwise the check that the good file raises
      // no error would fail.
      error.mockClear();
      (checkConfig().buildStart as unknown as typeof buildStart).call({ error, warn });
      expect(error).not.toHaveBeenCalled();
      // Warnings show in the build's output without failing it.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(
          /^apps\/ludovane\/app\.json:\d+:\d+: themes\.appTheme\.appBar\.titleTextStyle\.color: /,
        ),
      );
      // Passes when at least one of the calls matches, so the order of the warnings is left open
      // here. They arrive without the "warning: " prefix, which only the script's `main` adds.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/missing\.html" opens a sub-document/),
      );
    },
    SPAWNS_CHECKER,
  );
});
