/*
 * Checks how an app's packaged content is compared with its configuration, by damaging or
 * extending a freshly made app and reading the report of `checkApp`. `problemsOf` makes the app,
 * hands its paths and a link writer to the test's edit, then runs the check and returns the report
 * with the place where an added link stands. Each call gets its own folder, so an edit cannot
 * affect another test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveApp } from './app-folder.mjs';
import { checkApp } from './check-config';
import { PICTURE_WARNING_BYTES } from './check-content';
import { makeNewApp } from './new-app';

const work = mkdtempSync(join(tmpdir(), 'check-content-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface NewApp {
  readonly folder: string;
  readonly route: string;
  readonly tileKey: string;
  readonly picture: string;
}

let made = 0;
/** The problems of a fresh new app after `edit` changed its files. */
function problemsOf(edit: (app: NewApp, write: (html: string) => void) => void) {
  const app = resolveApp(makeNewApp(join(work, `app-${++made}`)), {});
  const json = JSON.parse(readFileSync(app.configFile, 'utf8')) as {
    activities: { activity: { route: string; localFile: string }; styles: object }[];
  };
  const { activity, styles } = json.activities[0]!;
  // Joining with `..` drops the file name and leaves the folder of the activity's document.
  const folder = join(app.dir, activity.localFile, '..');
  const document = join(folder, 'index.html');
  // Read before the edit, because a test may delete the document and the line number below still
  // needs its text. Each write also starts from this text, so a second write in one edit would
  // replace the first.
  const html = readFileSync(document, 'utf8');
  edit(
    {
      folder,
      route: activity.route,
      tileKey: Object.keys(styles)[0]!,
      picture: readdirSync(folder).find((name) => name.endsWith('.jpg'))!,
    },
    // Puts the link on a line of its own, where "</body>" stood.
    (link) => writeFileSync(document, html.replace('</body>', `${link}\n</body>`)),
  );
  const line = html.split('\n').indexOf('</body>') + 1;
  // The path is made relative just as `contentProblems` does it, even for a temporary folder
  // outside the working folder.
  return { ...checkApp(app), at: `${relative(process.cwd(), document)}:${line}` };
}

describe('check-config on an app folder', () => {
  it('passes a new app as it is made, noting what is off until the builder writes an address', () => {
    expect(problemsOf(() => {})).toMatchObject({
      errors: [],
      warnings: [],
      notes: [
        expect.stringMatching(
          /app\.json:\d+:\d+: telemetry\.serverUrl: no address, so telemetry is off: /,
        ),
        expect.stringMatching(
          /app\.json:\d+:\d+: errorReporting\.dsn: no address, so error reporting is off: /,
        ),
      ],
    });
  });

  it('fails content the configuration names but the folder lacks, by JSON path', () => {
    const { errors } = problemsOf(({ folder, picture }) => {
      rmSync(join(folder, 'index.html'));
      rmSync(join(folder, picture));
    });
    // The order follows the walk through the configuration, which meets `activity` before
    // `styles`. `checkApp` then puts the place in app.json before each path.
    expect(errors).toEqual([
      expect.stringMatching(
        /app\.json:\d+:\d+: activities\[0\] "\/first-page": activity\.localFile: ".*\/index\.html" is not in/,
      ),
      expect.stringMatching(
        /app\.json:\d+:\d+: activities\[0\] "\/first-page": styles\["\/home"\]\.image: ".*\.jpg"/,
      ),
    ]);
  });

  it('fails an in-app link to a route the configuration lacks, by file and line', () => {
    const { errors, at } = problemsOf((_, write) =>
      write('<a href="vintarov3://custompage_1000000000_0000000000">x</a>'),
    );
    expect(errors).toEqual([
      `${at}: "vintarov3://custompage_1000000000_0000000000" names no route of the configuration`,
    ]);
  });

  // With the route `/first-page`, the second link normalises to `x`, which is outside
  // `first-page/`. The last one becomes `../app.json`, which is warned of although that file
  // exists, because it lies outside the content folder.
  it.each([
    ['a missing sub-document', (route: string) => `vintarov3://${route.slice(1)}/chapter9.html`],
    ['a sub-document outside the folder', (route: string) => `vintarov3://${route.slice(1)}/../x`],
    ['a missing relative file', () => 'chapter9.html'],
    ['a relative path out of the content', () => '../../app.json'],
  ])('warns of %s, which shows the error page', (_, href) => {
    const { errors, warnings, at } = problemsOf(({ route }, write) =>
      write(`<a href="${href(route)}">x</a>`),
    );
    expect(errors).toEqual([]);
    expect(warnings).toEqual([expect.stringMatching(new RegExp(`^${at}: "`))]);
  });

  // The limit itself is allowed, since the check asks for more than that size. For 10,400,000
  // bytes the message rounds to 104 tenths, shown as 10.4 MB.
  it.each<[number, RegExp[]]>([
    [PICTURE_WARNING_BYTES, []],
    [
      10_400_000,
      [
        /downloaded_assets\/first-page\/big\.jpg: 10\.4 MB, above the 1 MB a packaged picture should stay under: .*; save it smaller/,
      ],
    ],
  ])('warns of a picture of %i bytes when it is above the limit', (bytes, expected) => {
    // The size check reads only the file's length and picks pictures by extension, so zero bytes
    // under a .jpg name are enough.
    const { errors, warnings } = problemsOf(({ folder }) =>
      writeFileSync(join(folder, 'big.jpg'), Buffer.alloc(bytes)),
    );
    expect(errors).toEqual([]);
    expect(warnings).toEqual(expected.map((line) => expect.stringMatching(line) as unknown));
  });

  it('takes links to files that exist, and to other schemes, as they are', () => {
    // The query is cut off and `./` resolved against the document's folder before the file is
    // looked up. The https link is skipped by its scheme, so nothing is fetched.
    const { errors, warnings } = problemsOf(({ picture }, write) =>
      write(`<img src="./${picture}?v=1"><a href="https://example.com/x.html">x</a>`),
    );
    expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  });
});
