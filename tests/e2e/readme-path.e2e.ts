/**
 * A builder following the README's "Making your own app" from a fresh copy of the repository:
 * its steps come in the order of a builder's day, and its commands, run as written, take a new app
 * to one that passes the release check and builds for release.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../scripts/app-folder.mjs';
import { makeReleaseOwn } from '../../scripts/fixtures/own-release';

const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
const builderPart = readme.slice(
  readme.indexOf('\n## Making your own app'),
  readme.indexOf('\n## ', readme.indexOf('\n## Making your own app') + 1),
);

/** The builder's day, in order: each a pattern for a step's heading. */
const DAY = [
  /new-app/,
  /add-page/,
  /add-group/,
  /`dev`/,
  /icon/i,
  /check-config/,
  /release-check/,
  /`start`/,
  /native/i,
  /host/i,
  /telemetry server/i,
];

/** The commands of the part's shell examples that run to an end, in their order. */
function commands(): string[][] {
  const blocks = [...builderPart.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1]!);
  return blocks
    .flatMap((block) => block.split('\n'))
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter((line) =>
      /^npm run (?:new-app|add-page|add-group|check-config|release-check|build) /.test(line),
    )
    .map((line) => [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((match) => match[1] ?? match[2]!));
}

const work = mkdtempSync(join(tmpdir(), 'readme-path-e2e-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** What a fresh clone has: the tracked files (and new ones not ignored), the installed packages. */
function freshCopy(): string {
  const copy = join(work, 'clone');
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  for (const file of files.split('\n').filter(Boolean)) {
    if (/^apps\/[^/]+\/(?:android|ios)\//.test(file)) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

describe("the README's way from a new app to a release", () => {
  it('has a step for each part of the day, in its order', () => {
    const headings = [...builderPart.matchAll(/^### (.+)$/gm)].map((match) => match[1]!);
    const found = DAY.map((step) => headings.findIndex((heading) => step.test(heading)));
    expect(found.filter((at) => at < 0)).toEqual([]);
    expect([...found].sort((a, b) => a - b)).toEqual(found);
  });

  it('names only commands the project has', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const named = [...readme.matchAll(/\bnpm (?:run ([\w:-]+)|(start|test)\b)/g)].map(
      (match) => match[1] ?? match[2]!,
    );
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in scripts))).toEqual([]);
  });

  it(
    'runs as written, and after the edits release-check asks for, the app builds for release',
    { timeout: 240_000 },
    async () => {
      const clone = freshCopy();
      const env = { ...process.env, APP_CONFIG: '', APP_DIR: '', APP_OUT_DIR: '' };
      const run = (args: string[]) =>
        spawnSync(args[0]!, args.slice(1), { cwd: clone, env, encoding: 'utf8' });
      const steps = commands();
      expect(steps.map((args) => args[2])).toEqual(
        expect.arrayContaining(['new-app', 'add-page', 'add-group', 'release-check', 'build']),
      );
      let edited = false;
      for (const args of steps) {
        let result = run(args);
        if (args[2] === 'release-check' && !edited) {
          // The new app still has the starter's content and ids: it names them and fails.
          expect(result.stdout).toMatch(/\d+ to change before a release/);
          expect(result.status).toBe(1);
          const app = join(clone, args[4]!);
          await makeReleaseOwn(app);
          edited = true;
          result = run(args);
        }
        expect(result.status, `${args.join(' ')}\n${result.stdout}${result.stderr}`).toBe(0);
      }
      expect(edited).toBe(true);
    },
  );
});
