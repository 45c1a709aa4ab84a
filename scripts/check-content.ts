/**
 * Checks an app's packaged content against its configuration. What the configuration names
 * (documents, pictures) must exist, and the in-app links of the documents must name its routes:
 * those are errors. A link to a missing sub-document or file is a warning, since the app shows
 * its error page for it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { formatPath } from '../src/core/config/validate';
import type { GeneratedJson } from '../src/core/config/schema';
import { filesUnder } from './app-folder.mjs';

export interface AppProblems {
  readonly errors: string[];
  readonly warnings: string[];
}

const CONTENT_ROOT = 'downloaded_assets';

/**
 * Above this size a packaged picture is warned of: a phone's photo as it comes (3 to 12 MB) is
 * many times what any screen draws, and the build encodes from it, and the offline cache takes it
 * where a document shows it. 1 MB holds a 3000-pixel-wide JPEG of good quality.
 */
export const PICTURE_WARNING_BYTES = 1_000_000;
const PICTURE_SIZE_WARNING = 'a packaged picture should stay under';
/** Whether a warning is of a picture above that size, which release-check counts as a problem. */
export const isPictureSizeWarning = (line: string): boolean => line.includes(PICTURE_SIZE_WARNING);
const PICTURE = /\.(?:jpe?g|png|webp)$/i;
const IN_APP_LINK = /^vintaro[vV]3:\/\//;
export const REFERENCE = /\b(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** `contentDir` is the app's downloaded_assets/ folder. */
export function contentProblems(config: GeneratedJson, contentDir: string): AppProblems {
  const errors: string[] = [];
  const warnings: string[] = [];
  const shown = relative(process.cwd(), contentDir) || '.';
  const exists = (key: string) => {
    const path = join(contentDir, ...key.split('/'));
    return existsSync(path) && statSync(path).isFile();
  };

  for (const { path, key } of assetKeys(config, [])) {
    if (!exists(key.slice(CONTENT_ROOT.length + 1))) {
      errors.push(`${formatPath(path)}: "${key}" is not in the app's content (${shown}/)`);
    }
  }

  config.activities.forEach(({ activity }, i) => {
    (activity.extraActions ?? []).forEach(({ action }, j) => {
      if (action.type !== 'openDocument') return;
      const key = `${action.route.slice(1)}${action.path}`;
      if (!exists(key)) {
        const at = ['activities', i, 'activity', 'extraActions', j, 'action', 'path'];
        errors.push(
          `${formatPath(at)}: "${CONTENT_ROOT}/${key}" is not in the app's content (${shown}/)`,
        );
      }
    });
  });

  const pages = new Map(config.activities.map(({ activity }) => [activity.route, activity.kind]));
  const documents = existsSync(contentDir) ? filesUnder(contentDir) : [];
  for (const file of documents.filter((name) => PICTURE.test(name))) {
    const { size } = statSync(join(contentDir, file));
    if (size > PICTURE_WARNING_BYTES) {
      warnings.push(
        `${join(shown, file)}: ${megabytes(size)}, above the ${megabytes(PICTURE_WARNING_BYTES)} ${PICTURE_SIZE_WARNING}: the build encodes every size from it and, where a document shows it, the offline cache downloads it on the first visit; save it smaller (no wider than three times the width it is shown at)`,
      );
    }
  }
  for (const file of documents.filter((name) => name.endsWith('.html'))) {
    const text = readFileSync(join(contentDir, file), 'utf8');
    const at = (index: number) => `${join(shown, file)}:${text.slice(0, index).split('\n').length}`;
    for (const match of text.matchAll(REFERENCE)) {
      const link = (match[1] ?? match[2] ?? '').replaceAll('&amp;', '&').trim();
      const where = at(match.index);
      if (IN_APP_LINK.test(link)) {
        // Route and sub-path as the link policy takes them apart.
        const rest = link.slice(link.indexOf('://') + 3).split('://')[0]!;
        const slash = rest.indexOf('/');
        const route = `/${slash < 0 ? rest : rest.slice(0, slash)}`;
        const subPath = slash < 0 ? '' : rest.slice(slash);
        if (!pages.has(route)) {
          errors.push(`${where}: "${link}" names no route of the configuration`);
        } else if (pages.get(route) === 'CustomPageConfig' && subPath !== '') {
          const key = posix.normalize(`${route.slice(1)}${decode(subPath)}`);
          if (!key.startsWith(`${route.slice(1)}/`) || !exists(key)) {
            warnings.push(`${where}: "${link}" opens a sub-document that does not exist`);
          }
        }
        continue;
      }
      // Other schemes, protocol-relative addresses and fragments are not packaged files.
      if (link === '' || /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(link)) continue;
      const target = link.split(/[?#]/)[0]!;
      const key = target.startsWith('/')
        ? target.startsWith(`/${CONTENT_ROOT}/`)
          ? target.slice(CONTENT_ROOT.length + 2)
          : undefined
        : posix.join(posix.dirname(file), decode(target));
      if (key === undefined) continue;
      if (key.startsWith('../') || !exists(key)) {
        warnings.push(`${where}: "${link}" points at a file that is not in the content`);
      }
    }
  }
  return { errors, warnings };
}

/** Every string of the configuration that names a packaged file, with its JSON path. */
function assetKeys(value: unknown, path: PropertyKey[]): { path: PropertyKey[]; key: string }[] {
  if (typeof value === 'string') {
    return value.startsWith(`${CONTENT_ROOT}/`) ? [{ path, key: value }] : [];
  }
  if (Array.isArray(value)) return value.flatMap((item, i) => assetKeys(item, [...path, i]));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => assetKeys(item, [...path, key]));
  }
  return [];
}

function megabytes(bytes: number): string {
  return `${(Math.round(bytes / 100_000) / 10).toString()} MB`;
}

function decode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
