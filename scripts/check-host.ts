/**
 * `npm run check-host -- https://<your host>/ [app folder]`: fetches the deployed app and says
 * what the host got wrong, one line each: a missing page, files cached too long or not at all,
 * wrong content types, the app-links files missing while the app's `links` is set. It fails when
 * there is one. The app folder (Ludovane by default) says whether `links` is set.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GeneratedJson } from '../src/core/config/schema';
import { resolveApp } from './app-folder.mjs';
import {
  APP_LINK_FILES,
  FOREVER,
  isHashedFile,
  MANIFEST,
  REVALIDATE,
  UNHASHED_SCRIPTS,
  WELL_KNOWN,
} from './hosting.mjs';
import { isPlaceholderHost } from './release-check';

export interface HostReport {
  readonly problems: string[];
  readonly notes: string[];
}

/** What a host may send for each kind of file, and the type to name in the fix. */
const TYPES: Readonly<Record<string, { readonly served: RegExp; readonly type: string }>> = {
  html: { served: /^text\/html\b/, type: 'text/html' },
  js: { served: /^(?:text|application)\/(?:x-)?javascript\b/, type: 'text/javascript' },
  css: { served: /^text\/css\b/, type: 'text/css' },
  woff2: { served: /^(?:font\/woff2|application\/font-woff2)\b/, type: 'font/woff2' },
  webmanifest: { served: /^application\/manifest\+json\b/, type: 'application/manifest+json' },
  json: { served: /^application\/json\b/, type: 'application/json' },
  png: { served: /^image\/png\b/, type: 'image/png' },
  jpg: { served: /^image\/jpeg\b/, type: 'image/jpeg' },
  webp: { served: /^image\/webp\b/, type: 'image/webp' },
  avif: { served: /^image\/avif\b/, type: 'image/avif' },
};

/** Seconds a response may be kept without asking again; 0 when it must be revalidated. */
export function freshFor(cacheControl: string | null): number | undefined {
  if (cacheControl === null) return undefined;
  const directives = cacheControl
    .toLowerCase()
    .split(',')
    .map((part) => part.trim());
  if (directives.some((part) => part === 'no-cache' || part === 'no-store')) return 0;
  const maxAge = directives
    .map((part) => /^(?:max-age|s-maxage)=(\d+)$/.exec(part)?.[1])
    .filter((value) => value !== undefined)
    .map(Number);
  return maxAge.length === 0 ? undefined : Math.max(...maxAge);
}

function kindOf(path: string): string {
  if (path === '' || path.endsWith('/')) return 'html';
  return /\.(\w+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
}

/** Checks the app deployed at `url` (its folder, ending in "/"), built from `config`. */
export async function checkHost(
  url: string,
  config: Pick<GeneratedJson, 'packageId' | 'links'>,
  fetchUrl: typeof fetch = fetch,
): Promise<HostReport> {
  const base = new URL(url.endsWith('/') ? url : `${url}/`);
  const problems: string[] = [];
  const notes: string[] = [];
  const get = async (path: string, init: RequestInit = {}) => {
    const target = new URL(path, base);
    try {
      return { target, response: await fetchUrl(target, init) };
    } catch (error) {
      problems.push(
        `${target}: cannot be fetched (${error instanceof Error ? error.message : String(error)})`,
      );
      return { target, response: undefined };
    }
  };
  /** Checks the status and content type; answers the body when it came. */
  const fetched = async (path: string, init: RequestInit = {}) => {
    const { target, response } = await get(path, init);
    if (response === undefined) return undefined;
    if (!response.ok) {
      problems.push(
        `${target}: answers ${response.status}: deploy the whole build folder here${path.startsWith('assets/') ? ', built for this folder (npm run build -- --base <its path>)' : ''}`,
      );
      return undefined;
    }
    const kind = kindOf(target.pathname);
    const type = response.headers.get('content-type') ?? '';
    const expected = TYPES[kind];
    if (expected !== undefined && !expected.served.test(type)) {
      problems.push(
        `${target}: served as "${type || 'no content type'}": serve .${kind} files as ${expected.type}`,
      );
    }
    return { target, response, text: await response.text() };
  };
  /** Fetches a file that keeps its name from one version to the next: it must be revalidated. */
  const fetchedRevalidated = async (path: string, why: string) => {
    const got = await fetched(path);
    if (got === undefined) return undefined;
    const header = got.response.headers.get('cache-control');
    const fresh = freshFor(header);
    if (fresh !== 0) {
      problems.push(
        `${got.target}: ${header === null ? 'no Cache-Control, so browsers and caches keep it as long as they like' : `cached for ${fresh ?? '?'} s (Cache-Control: ${header})`}: ${why}; serve it with Cache-Control: ${REVALIDATE}`,
      );
    }
    return got;
  };

  if (base.protocol !== 'https:' && !isLoopback(base.hostname)) {
    problems.push(
      `${base}: served over ${base.protocol.slice(0, -1)}: the offline cache and installing need https`,
    );
  }
  const page = await fetchedRevalidated('', 'visitors would be sent an old version');
  if (page === undefined) return { problems, notes };

  const worker = await fetchedRevalidated(
    UNHASHED_SCRIPTS[0]!,
    'a new version of the app is not found until it runs out',
  );
  if (worker !== undefined) {
    for (const name of UNHASHED_SCRIPTS.slice(1)) {
      await fetchedRevalidated(
        name,
        'the service worker imports it under the same name every version',
      );
    }
    // The precache list names every file; one file of each kind stands for its kind.
    const files = [...worker.text.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
    const samples = new Map<string, string>();
    for (const file of files.filter((name) => name !== 'index.html')) {
      const key = `${isHashedFile(file) ? 'hashed' : 'named'} ${kindOf(file)}`;
      if (!samples.has(key)) samples.set(key, file);
    }
    // Files named by their content, by the header they came with: one line for each header.
    const shortLived = new Map<string, URL[]>();
    for (const [key, file] of samples) {
      const got = await fetched(file);
      if (got === undefined || !key.startsWith('hashed')) continue;
      const header = got.response.headers.get('cache-control');
      const fresh = freshFor(header);
      if (fresh !== undefined && fresh >= 7 * 24 * 3600) continue;
      const shown = header === null ? 'without Cache-Control' : `with Cache-Control: ${header}`;
      shortLived.set(shown, [...(shortLived.get(shown) ?? []), got.target]);
    }
    for (const [shown, targets] of shortLived) {
      problems.push(
        `${base}: files named by their content come ${shown} (${targets.map((target) => target.pathname).join(', ')}): they may be kept for good; serve them with Cache-Control: ${FOREVER}`,
      );
    }
  }
  await fetchedRevalidated(MANIFEST, 'the installed app would keep an old name and icons');

  const domain = config.links?.domain;
  if (domain !== undefined) {
    if (domain !== base.hostname && !isPlaceholderHost(base.hostname)) {
      notes.push(
        `links.domain is ${domain}, but this app is at ${base.hostname}: the phone apps open links to ${domain} only`,
      );
    }
    for (const name of APP_LINK_FILES) {
      const path = `/${WELL_KNOWN}/${name}`;
      // The phones do not follow redirects for these.
      const got = await get(path, { redirect: 'manual' });
      const { target, response } = got;
      if (response === undefined) continue;
      if (response.status >= 300 && response.status < 400) {
        problems.push(
          `${target}: redirects (${response.status}): serve the file itself, the phones follow no redirect here`,
        );
        continue;
      }
      if (!response.ok) {
        problems.push(
          `${target}: answers ${response.status}: with links set, the ${name === APP_LINK_FILES[0] ? 'Android' : 'iOS'} app opens links of ${domain} only when this file vouches for it (docs/hosting.md, "App links")`,
        );
        continue;
      }
      const type = response.headers.get('content-type') ?? '';
      if (!TYPES['json']!.served.test(type)) {
        problems.push(
          `${target}: served as "${type || 'no content type'}": serve it as application/json`,
        );
      }
      const text = await response.text();
      if (!text.includes(config.packageId)) {
        problems.push(
          `${target}: does not name the app's id ${config.packageId}: see docs/hosting.md, "App links"`,
        );
      }
    }
  }
  return { problems, notes };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\./.test(host) || host === '[::1]';
}

async function main(args: readonly string[]): Promise<void> {
  const [url, appDir] = args;
  if (url === undefined || !/^https?:\/\//.test(url)) {
    console.error('Usage: npm run check-host -- https://<your host>/[folder/] [app folder]');
    process.exit(1);
  }
  const config = JSON.parse(readFileSync(resolveApp(appDir).configFile, 'utf8')) as GeneratedJson;
  const { problems, notes } = await checkHost(url, config);
  for (const line of problems) console.log(line);
  for (const line of notes) console.log(`note: ${line}`);
  if (problems.length > 0) process.exit(1);
  console.log(`${url}: the host serves the app as it needs`);
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  await main(process.argv.slice(2));
}
