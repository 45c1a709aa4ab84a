/**
 * `npm run release-check -- [app folder]`: what must change before a store or a public host sees
 * the app, one line each with its file and the fix. It fails while any is left; once it passes it
 * records the version and the content it passed in the app folder (release-check.json), so the
 * next release must raise the version. check-config's problems fail it too, and its notes
 * (telemetry or error reporting off) are printed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GeneratedJson } from '../src/core/config/schema';
import { formatPath, validateConfigJson } from '../src/core/config/validate';
import { CONTENT_NAME, filesUnder, resolveApp, type AppFolder } from './app-folder.mjs';
import { ICON_PICTURE, LAUNCH_PICTURE } from './app-pictures.mjs';
import { checkApp, NOTE_PREFIX, shownPath, WARNING_PREFIX } from './check-config';
import { isPictureSizeWarning, REFERENCE } from './check-content';
import { STARTER_ABOUT_DESCRIPTION, STARTER_DOCUMENT_TEXT, STARTER_PICTURE_MARK } from './new-app';

export const RECORD_NAME = 'release-check.json';
/** Starts the lines that are check-config's own. */
export const CHECK_CONFIG_PREFIX = 'check-config: ';

/** The ads network's own publisher of its published test ids, which only ever show test ads. */
const TEST_PUBLISHER = '3940256099942544';

/** What a finding is about; `keep` in release-check.json may name the first five. */
export const KEEPABLE = [
  'starter-content',
  'placeholder-host',
  'test-ad-id',
  'example-package-id',
  'starter-about',
] as const;
type Kind = (typeof KEEPABLE)[number] | 'version' | 'check-config';

interface Finding {
  readonly kind: Kind;
  readonly line: string;
}

interface ReleaseRecord {
  /** Findings the app keeps on purpose, by kind, each with the reason. */
  readonly keep?: Partial<Record<(typeof KEEPABLE)[number], string>>;
  /** The version and content of the release that last passed. */
  readonly passed?: {
    readonly versionName: string;
    readonly versionCode: number;
    readonly content: string;
    readonly at: string;
  };
}

export interface ReleaseReport {
  /** What must change before a release; empty when it may go. */
  readonly problems: string[];
  readonly warnings: string[];
  readonly notes: string[];
}

/** Hosts that never serve anyone's app: reserved names and the machine itself. */
export function isPlaceholderHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    /(?:^|\.)(?:example|test|invalid|localhost)$/.test(name) ||
    /(?:^|\.)example\.(?:com|net|org)$/.test(name) ||
    /^(?:127\.\d+\.\d+\.\d+|0\.0\.0\.0|::1?)$/.test(name)
  );
}

/** Every string of `value` with its JSON path. */
function strings(
  value: unknown,
  path: PropertyKey[] = [],
): { path: PropertyKey[]; text: string }[] {
  if (typeof value === 'string') return [{ path, text: value }];
  if (Array.isArray(value)) return value.flatMap((item, i) => strings(item, [...path, i]));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => strings(item, [...path, key]));
  }
  return [];
}

function hostOf(text: string): string | undefined {
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    return new URL(text).hostname;
  } catch {
    return undefined;
  }
}

function configFindings(json: GeneratedJson, file: string): Finding[] {
  const findings: Finding[] = [];
  const at = (path: PropertyKey[]) => `${file}: ${formatPath(path)}`;
  for (const { path, text } of strings(json)) {
    if (path[0] === '$schema') continue;
    const host = path.join('.') === 'links.domain' ? text : hostOf(text);
    if (host !== undefined && isPlaceholderHost(host)) {
      findings.push({
        kind: 'placeholder-host',
        line: `${at(path)}: "${text}" is a placeholder host that serves nobody's app: put your own address`,
      });
    }
    if (text.includes(TEST_PUBLISHER)) {
      findings.push({
        kind: 'test-ad-id',
        line: `${at(path)}: "${text}" is the ads network's published test id, which only ever shows test ads: put your own from the ads network's console`,
      });
    } else if (/^pub-0{16}$/.test(text)) {
      findings.push({
        kind: 'test-ad-id',
        line: `${at(path)}: "${text}" is the starter's publisher id: put your own from the ads network's console`,
      });
    }
    if (/^com\.example(?:\.|$)/.test(text)) {
      findings.push({
        kind: 'example-package-id',
        line: `${at(path)}: "${text}" is the starter's com.example id: use your own reversed domain (com.yourname.app); the stores keep an app's id for good`,
      });
    }
  }
  json.activities.forEach(({ activity }, i) => {
    if (activity.kind === 'AboutConfig' && activity.description === STARTER_ABOUT_DESCRIPTION) {
      findings.push({
        kind: 'starter-about',
        line: `${at(['activities', i, 'activity', 'description'])}: still the starter's description: say what your app is for`,
      });
    }
  });
  return findings;
}

const PICTURE_MARK = Buffer.from(STARTER_PICTURE_MARK);

const contentFiles = (app: AppFolder) =>
  existsSync(app.contentDir) ? filesUnder(app.contentDir) : [];

function contentFindings(app: AppFolder): Finding[] {
  const findings: Finding[] = [];
  for (const file of contentFiles(app)) {
    const path = join(app.contentDir, file);
    const bytes = readFileSync(path);
    if (/\.html?$/i.test(file)) {
      const text = bytes.toString('utf8');
      if (text.includes(STARTER_DOCUMENT_TEXT)) {
        findings.push({
          kind: 'starter-content',
          line: `${shownPath(path)}: still the starter document: write the page's own content`,
        });
      }
      for (const match of text.matchAll(REFERENCE)) {
        const link = match[1] ?? match[2] ?? '';
        const host = hostOf(link);
        if (host === undefined || !isPlaceholderHost(host)) continue;
        const line = text.slice(0, match.index).split('\n').length;
        findings.push({
          kind: 'placeholder-host',
          line: `${shownPath(path)}:${line}: "${link}" is a placeholder host that serves nobody's app: link to your own address`,
        });
      }
    } else if (bytes.includes(PICTURE_MARK)) {
      findings.push({
        kind: 'starter-content',
        line: `${shownPath(path)}: still the starter picture: put your own picture in its place, under the same name`,
      });
    }
  }
  return findings;
}

/** A digest of what a release is made of: the configuration, the content and the pictures. */
export function contentDigest(app: AppFolder): string {
  const hash = createHash('sha256');
  const add = (name: string, path: string) => {
    if (!existsSync(path)) return;
    hash.update(`${name}\0`);
    hash.update(readFileSync(path));
  };
  add('app.json', app.configFile);
  for (const name of [ICON_PICTURE, LAUNCH_PICTURE]) add(name, join(app.dir, name));
  for (const file of contentFiles(app)) {
    add(`${CONTENT_NAME}/${file}`, join(app.contentDir, file));
  }
  return hash.digest('hex');
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, by dotted numbers where both are. */
function compareVersionNames(a: string, b: string): number {
  const numbers = (text: string) =>
    /^\d+(?:\.\d+)*$/.test(text) ? text.split('.').map(Number) : [];
  const [x, y] = [numbers(a), numbers(b)];
  if (x.length === 0 || y.length === 0) return a === b ? 0 : 1;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** Whether the release that last passed is this one, checked again. */
function isPassedRelease(
  passed: NonNullable<ReleaseRecord['passed']>,
  json: GeneratedJson,
  digest: string,
): boolean {
  return (
    passed.content === digest &&
    passed.versionName === json.versionName &&
    passed.versionCode === json.versionCode
  );
}

function versionFindings(
  json: GeneratedJson,
  record: ReleaseRecord,
  digest: string,
  file: string,
): Finding[] {
  const { passed } = record;
  if (passed === undefined || isPassedRelease(passed, json, digest)) return [];
  const last = `the release that last passed the check (${passed.versionName}, ${passed.versionCode}, on ${passed.at.slice(0, 10)})`;
  const findings: Finding[] = [];
  if (json.versionCode <= passed.versionCode) {
    findings.push({
      kind: 'version',
      line: `${file}: versionCode: ${json.versionCode} is not above ${passed.versionCode} of ${last}: raise it (the stores refuse an upload that does not)`,
    });
  }
  if (compareVersionNames(json.versionName, passed.versionName) <= 0) {
    findings.push({
      kind: 'version',
      line: `${file}: versionName: "${json.versionName}" is not above "${passed.versionName}" of ${last}: raise it`,
    });
  }
  return findings;
}

/** The configuration when it has the checked shape; check-config names what is wrong otherwise. */
function readJson(file: string): GeneratedJson | undefined {
  try {
    const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return validateConfigJson(json).length === 0 ? (json as GeneratedJson) : undefined;
  } catch {
    return undefined;
  }
}

function readRecord(app: AppFolder): ReleaseRecord {
  const path = join(app.dir, RECORD_NAME);
  if (!existsSync(path)) return {};
  return JSON.parse(readFileSync(path, 'utf8')) as ReleaseRecord;
}

/** Everything that must change before the app is released, and what it leaves to the builder. */
export function releaseCheck(app: AppFolder): ReleaseReport {
  const checked = checkApp(app);
  const warnings = checked.warnings.filter((line) => !isPictureSizeWarning(line));
  const notes = [...checked.notes];
  const file = shownPath(app.configFile);
  const record = readRecord(app);
  const json = readJson(app.configFile);
  const findings: Finding[] = [
    ...[...checked.errors, ...checked.warnings.filter(isPictureSizeWarning)].map(
      (line): Finding => ({ kind: 'check-config', line: `${CHECK_CONFIG_PREFIX}${line}` }),
    ),
    ...(json === undefined
      ? []
      : [
          ...configFindings(json, file),
          ...versionFindings(json, record, contentDigest(app), file),
        ]),
    ...contentFindings(app),
  ];
  const keep = record.keep ?? {};
  const problems: string[] = [];
  const kept = new Map<string, number>();
  for (const { kind, line } of findings) {
    const reason = (keep as Partial<Record<Kind, string>>)[kind];
    if (reason === undefined) problems.push(line);
    else kept.set(kind, (kept.get(kind) ?? 0) + 1);
  }
  for (const [kind, count] of kept) {
    notes.push(
      `${shownPath(join(app.dir, RECORD_NAME))}: keep.${kind}: ${count} kept on purpose (${(keep as Record<string, string>)[kind]})`,
    );
  }
  if (!existsSync(join(app.dir, ICON_PICTURE))) {
    notes.push(
      `${shownPath(join(app.dir, ICON_PICTURE))}: none, so every icon is the drawn grid of four squares: put your own square PNG of at least 1024 x 1024 pixels there`,
    );
  }
  return { problems, warnings, notes };
}

/** Records that the app's current version and content passed the check. */
export function recordRelease(app: AppFolder, now = new Date()): void {
  const json = JSON.parse(readFileSync(app.configFile, 'utf8')) as GeneratedJson;
  const record = readRecord(app);
  const content = contentDigest(app);
  const { passed } = record;
  if (passed !== undefined && isPassedRelease(passed, json, content)) return;
  const next: ReleaseRecord = {
    ...record,
    passed: {
      versionName: json.versionName,
      versionCode: json.versionCode,
      content,
      at: now.toISOString(),
    },
  };
  writeFileSync(join(app.dir, RECORD_NAME), `${JSON.stringify(next, null, 2)}\n`);
}

/** Prints the report as the command does; answers whether the app may be released. */
export function printReleaseReport({ problems, warnings, notes }: ReleaseReport): boolean {
  for (const line of problems) console.log(line);
  for (const line of warnings) console.log(WARNING_PREFIX + line);
  for (const line of notes) console.log(NOTE_PREFIX + line);
  return problems.length === 0;
}

function main(): void {
  const app = resolveApp(process.argv[2]);
  const report = releaseCheck(app);
  if (!printReleaseReport(report)) {
    console.log(`${report.problems.length} to change before a release`);
    process.exit(1);
  }
  recordRelease(app);
  const json = JSON.parse(readFileSync(app.configFile, 'utf8')) as GeneratedJson;
  console.log(
    `release check passed: ${json.appName} ${json.versionName} (${json.versionCode}), recorded in ${shownPath(join(app.dir, RECORD_NAME))}`,
  );
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main();
}
