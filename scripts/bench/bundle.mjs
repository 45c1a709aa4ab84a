// The JavaScript and CSS the first screen needs, gzipped (zlib level 9): the entry scripts,
// module preloads and stylesheets of index.html, and every chunk those import statically.
// Then how much of it the first screen leaves unrun, what else the page fetches until the app is
// live, and what fills the entry: its modules by package or source folder.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  ROOT,
  launchChromium,
  phoneContext,
  prepareBuild,
  report,
  runBench,
  servePreview,
  temporaryDir,
  waitForDashboard,
} from './lib.mjs';

const KiB = 1024;
/** @param {Buffer} buffer */
const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

/**
 * Site paths (from the root) of what index.html loads before the first screen.
 * @param {string} html
 */
function entryFiles(html) {
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const styles = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    /** @param {string} name */
    const attr = (name) => tag.match(new RegExp(`\\s${name}=["']?([^"'\\s>]+)`))?.[1];
    const src = attr('src');
    const href = attr('href');
    if (tag.startsWith('<script') && attr('type') === 'module' && src) scripts.push(src);
    const preload =
      attr('rel') === 'modulepreload' || (attr('rel') === 'preload' && attr('as') === 'script');
    if (tag.startsWith('<link') && preload && href) scripts.push(href);
    if (tag.startsWith('<link') && attr('rel') === 'stylesheet' && href) styles.push(href);
  }
  // The launch screen's inline script adds the entry script once the first screen is painted.
  // Each group always takes part in a match.
  for (const [, body = ''] of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
    for (const [, src = ''] of body.matchAll(/\.src="([^"]+\.js)"/g)) scripts.push(src);
  return { scripts, styles };
}

// `import x from "./a.js"`, `import "./a.js"`, `export * from "./a.js"`; not `import("./a.js")`.
const STATIC_IMPORT =
  /(?:^|[\s;{}])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s*[\w$]+|\*|\{[^}]*\})?\s*(?:from\s*)?["']([^"']+\.m?js)["']/g;

/**
 * @param {string} code
 * @param {string} fromPath
 */
function staticImports(code, fromPath) {
  /** @type {string[]} */
  const found = [];
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const target = /** @type {string} */ (match[1]);
    if (target.startsWith('.'))
      found.push(posix.normalize(posix.join(posix.dirname(fromPath), target)));
    else if (target.startsWith('/')) found.push(target);
  }
  return found;
}

/** @param {string} outDir */
function initialFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const { scripts, styles } = entryFiles(html);
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = scripts.map((src) => posix.normalize(src.startsWith('/') ? src : `/${src}`));
  while (queue.length > 0) {
    const path = /** @type {string} */ (queue.shift());
    if (seen.has(path)) continue;
    seen.add(path);
    queue.push(...staticImports(readFileSync(join(outDir, path), 'utf8'), path));
  }
  return {
    scripts: [...seen],
    styles: styles.map((href) => (href.startsWith('/') ? href : `/${href}`)),
  };
}

/**
 * "react-dom", "@mui/material" or "src/screens" for a module id.
 * @param {string} id
 * @returns {string}
 */
function owner(id) {
  const clean = /** @type {string} */ (id.replace(/^\0/, '').split('?')[0]);
  const inPackages = clean.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const parts = clean.slice(inPackages + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : `${parts[0]}`;
  }
  if (clean.startsWith(ROOT)) {
    const parts = clean.slice(ROOT.length + 1).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : `${parts[0]}`;
  }
  return clean.startsWith('vite/') || clean.includes('rolldown') ? 'bundler runtime' : clean;
}

/**
 * A second build (into a temporary folder) that keeps each chunk's module list. Its initial
 * chunks are found from its own entry and static imports, as file names may differ between builds.
 */
async function moduleShares() {
  const { build } = await import('vite');
  /** @type {Map<string, import('vite').Rollup.OutputChunk>} */
  const chunks = new Map();
  await build({
    root: ROOT,
    logLevel: 'silent',
    build: { outDir: temporaryDir('ludovane-bench-modules-'), emptyOutDir: true },
    plugins: [
      {
        name: 'bench-module-sizes',
        generateBundle(_options, bundle) {
          for (const item of Object.values(bundle)) {
            if (item.type === 'chunk') chunks.set(item.fileName, item);
          }
        },
      },
    ],
  });
  /** @type {Set<string>} */
  const initial = new Set();
  const queue = [...chunks.values()]
    .filter((chunk) => chunk.isEntry)
    .map((chunk) => chunk.fileName);
  while (queue.length > 0) {
    const name = /** @type {string} */ (queue.shift());
    const chunk = chunks.get(name);
    if (initial.has(name) || chunk === undefined) continue;
    initial.add(name);
    queue.push(...chunk.imports);
  }
  /** @type {Map<string, number>} */
  const owners = new Map();
  /** @type {{ id: string, share: number }[]} */
  const modules = [];
  let total = 0;
  for (const name of initial) {
    const chunk = /** @type {import('vite').Rollup.OutputChunk} */ (chunks.get(name));
    // Module lengths are measured before minification: share the chunk's gzip size by them.
    const entries = Object.entries(chunk.modules);
    const rendered = entries.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
    const gz = gzipSize(Buffer.from(chunk.code));
    total += gz;
    for (const [id, m] of entries) {
      const share = (gz * m.renderedLength) / rendered;
      owners.set(owner(id), (owners.get(owner(id)) ?? 0) + share);
      modules.push({ id, share });
    }
  }
  return { owners, modules, total };
}

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;

/**
 * Bytes of `length` that no function ran, from the ranges of V8's function coverage: each range
 * sets the count of its span, inner functions after the outer ones that hold them.
 * @param {readonly { ranges: readonly { startOffset: number, endOffset: number, count: number }[] }[]} functions
 * @param {number} length
 */
function unusedBytes(functions, length) {
  const ran = new Uint8Array(length).fill(1);
  for (const { ranges } of functions)
    for (const { startOffset, endOffset, count } of ranges)
      ran.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, length));
  return ran.reduce((sum, flag) => sum + (flag === 0 ? 1 : 0), 0);
}

/**
 * One cold load on a phone until the app is live, with V8's function coverage as Lighthouse
 * takes it: how much of the entry no function ran (its share of the gzip size), and every script
 * the page fetched by then.
 * @param {string} outDir
 * @param {ReadonlySet<string>} entryPaths
 */
async function reportCoverage(outDir, entryPaths) {
  const server = await servePreview(outDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await page.goto(server.url);
    await waitForDashboard(page);
    await page.waitForFunction(() => performance.getEntriesByName('app-live').length > 0);
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    const scripts = result
      .filter(({ url }) => url.startsWith(server.url) && url.endsWith('.js'))
      .map(({ url, functions }) => {
        const path = new URL(url).pathname;
        const source = readFileSync(join(outDir, path));
        const unused = unusedBytes(functions, source.length);
        return { path, gz: gzipSize(source), share: unused / source.length };
      });
    const entry = scripts.filter(({ path }) => entryPaths.has(path));
    for (const { path, gz, share } of scripts)
      console.log(
        `  ${path}: ${kib(gz)} gzip, ${(share * 100).toFixed(0)} % unused until the app is live${entryPaths.has(path) ? ' (entry)' : ''}`,
      );
    report({
      figure: 'Entry JS unused on the first screen (gzip share)',
      value: entry.reduce((sum, { gz, share }) => sum + gz * share, 0) / KiB,
      unit: 'KiB',
      target: 20,
    });
    report({
      figure: 'JS run until the app is live (gzip)',
      value: scripts.reduce((sum, { gz }) => sum + gz, 0) / KiB,
      unit: 'KiB',
    });
  } finally {
    await browser.close();
    server.stop();
  }
}

await runBench('Bundle: JavaScript and CSS of the first screen (gzip -9)', async () => {
  const outDir = prepareBuild();
  const { scripts, styles } = initialFiles(outDir);
  /** @param {string} path */
  const size = (path) => {
    const buffer = readFileSync(join(outDir, path));
    return { path, raw: buffer.length, gz: gzipSize(buffer) };
  };
  const js = scripts.map(size);
  const css = styles.map(size);
  for (const file of [...js, ...css])
    console.log(`  ${file.path}: ${kib(file.raw)} raw, ${kib(file.gz)} gzip`);
  /** @param {readonly { gz: number }[]} files */
  const total = (files) => files.reduce((sum, file) => sum + file.gz, 0);
  report({ figure: 'Entry JS (gzip)', value: total(js) / KiB, unit: 'KiB', target: 130 });
  report({ figure: 'Initial CSS (gzip)', value: total(css) / KiB, unit: 'KiB' });
  // The launch screen's markup and the styles it needs are inlined in the HTML shell.
  report({ figure: 'HTML shell (gzip)', value: size('index.html').gz / KiB, unit: 'KiB' });

  try {
    await reportCoverage(outDir, new Set(js.map((file) => file.path)));
  } catch (error) {
    console.log(
      `  (coverage unavailable: ${error instanceof Error ? error.message : String(error)})`,
    );
  }

  try {
    const { owners, modules, total: rebuilt } = await moduleShares();
    console.log(
      `  Largest parts of the initial JS (estimated gzip share; breakdown build ${kib(rebuilt)} in all):`,
    );
    for (const [name, bytes] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`    ${kib(bytes).padStart(10)}  ${name}`);
    }
    console.log('  Largest modules:');
    for (const { id, share } of modules.sort((a, b) => b.share - a.share).slice(0, 10)) {
      const shown = id.includes('node_modules/')
        ? id.slice(id.lastIndexOf('node_modules/') + 13)
        : id.replace(`${ROOT}/`, '');
      console.log(`    ${kib(share).padStart(10)}  ${shown}`);
    }
  } catch (error) {
    console.log(
      `  (module breakdown unavailable: ${error instanceof Error ? error.message : String(error)})`,
    );
  }
});
