// What the commands that write into an app folder share: the layout of app.json, writing all of a
// change or none of it, and the names made from titles.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/**
 * How the commands that write an app's app.json lay it out: two-space indents, with a record or
 * list of plain values kept on one line when it fits, so a page's record reads at a glance.
 */
const LINE = 100;

export function formatAppJson(value: unknown): string {
  return `${layout(value, '', 0)}\n`;
}

function layout(value: unknown, indent: string, column: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const list = Array.isArray(value);
  const entries: [string | null, unknown][] = list
    ? (value as unknown[]).map((item) => [null, item])
    : Object.entries(value);
  const [open, close] = list ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) return open + close;
  const keyText = (key: string | null) => (key === null ? '' : `${JSON.stringify(key)}: `);
  if (entries.every(([, item]) => item === null || typeof item !== 'object')) {
    const inline = `${open}${entries.map(([key, item]) => keyText(key) + JSON.stringify(item)).join(', ')}${close}`;
    // The comma after it counts towards the line.
    if (column + inline.length + 1 <= LINE) return inline;
  }
  const inner = `${indent}  `;
  const lines = entries.map(([key, item]) => {
    const head = inner + keyText(key);
    return head + layout(item, inner, head.length);
  });
  return `${open}\n${lines.join(',\n')}\n${indent}${close}`;
}

/**
 * Writes `files` (paths inside `dir`) and then, when given, replaces `config.file` with
 * `config.text`, and runs `verify` on the result: all of it, or, when a write fails or `verify`
 * throws, none of it (what was made is removed and the configuration is left as it was). Never
 * overwrites one of `files`.
 */
export function writeAppFiles(
  dir: string,
  files: ReadonlyMap<string, string | Uint8Array>,
  config?: { readonly file: string; readonly text: string },
  verify?: () => void,
): void {
  const made: string[] = [];
  const undo = () => {
    for (const path of made.reverse()) rmSync(path, { recursive: true, force: true });
  };
  let target = dir;
  let before: string | undefined;
  try {
    for (const [path, content] of files) {
      target = join(dir, path);
      const firstMade = mkdirSync(dirname(target), { recursive: true });
      if (firstMade !== undefined) made.push(firstMade);
      writeFileSync(target, content, { flag: 'wx' });
      made.push(target);
    }
    if (config !== undefined) {
      // A rename replaces the file at once, so app.json is never found half-written.
      before = readFileSync(config.file, 'utf8');
      target = `${config.file}.${process.pid}.tmp`;
      writeFileSync(target, config.text, { flag: 'wx' });
      made.push(target);
      renameSync(target, config.file);
      made.pop();
    }
  } catch (error) {
    undo();
    const shown = relative(process.cwd(), target);
    throw new Error(`cannot write ${shown}: ${writeFault(error)}; nothing was changed`, {
      cause: error,
    });
  }
  try {
    verify?.();
  } catch (error) {
    undo();
    if (config !== undefined && before !== undefined) writeFileSync(config.file, before);
    throw error;
  }
}

function writeFault(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENAMETOOLONG') return 'the name is longer than the file system allows';
  if (code === 'EEXIST') return 'it exists already';
  if (code === 'EACCES' || code === 'EPERM') return 'not allowed here';
  if (code === 'ENOSPC') return 'the disk is full';
  return error instanceof Error ? error.message : String(error);
}

/**
 * The longest slug a title makes: a route, a folder and a file name stay well inside every file
 * system's limit on a name (255 bytes) and readable in an address; the title itself is kept whole.
 */
export const SLUG_LENGTH = 60;

/**
 * The route a title makes: lower-case letters and digits joined by "-", at most `SLUG_LENGTH`
 * long (cut at a "-" where one is near the end), `fallback` when the title has no letter or digit.
 */
export function slugOf(title: string, fallback = 'page'): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (slug === '') return fallback;
  if (slug.length <= SLUG_LENGTH) return slug;
  const cut = slug.lastIndexOf('-', SLUG_LENGTH);
  return slug.slice(0, cut >= SLUG_LENGTH / 2 ? cut : SLUG_LENGTH).replace(/-+$/, '');
}

/**
 * `slug`, or, when `taken` has it, the first free of "<slug>-2", "<slug>-3", …, the slug cut to
 * leave room for the number, so a name stays within `SLUG_LENGTH` however often a title comes.
 */
export function freeSlug(slug: string, taken: (slug: string) => boolean): string {
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? '' : `-${n}`;
    const name = `${slug.slice(0, SLUG_LENGTH - suffix.length).replace(/-+$/, '')}${suffix}`;
    if (!taken(name)) return name;
  }
}
