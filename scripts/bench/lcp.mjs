// Cold start to the dashboard's first and largest contentful paint and to the app being live,
// phone viewport and 4x CPU throttling, against a baseline: static HTML with the same app bar,
// header, first tiles' pictures (the same files, preloaded alike) and font faces, and no script.
// Runs alternate between the two so drift on the machine hits both alike. Then the bytes of the
// pictures on the app's first screen against the same pictures as the builder packaged them.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative } from 'node:path';
import {
  APP,
  PHONE,
  PHONE_VIEWPORT,
  fixed,
  launchChromium,
  listenOnBenchPort,
  median,
  phoneContext,
  prepareBuild,
  report,
  runBench,
  servePreview,
  waitForDashboard,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_LCP_RUNS ?? 9);
const CPU_THROTTLING = 4;

/**
 * The parsed configuration, read as the app reads it: the benchmark measures a configuration
 * the build has checked.
 * @typedef {any} AppJson
 */

/**
 * One cold load as the page measured it: times in ms of its clock, NaN where there is none.
 * @typedef {object} Measurement
 * @property {{ url: string, bytes: number }[]} pictures
 * @property {number} mounted
 * @property {number} live
 * @property {string[]} tasks
 * @property {number} longTaskTime
 * @property {number} longestTask
 * @property {number} lcp
 * @property {string} element
 * @property {number} fcp
 * @property {number} scriptLoaded
 * @property {number} chunksBefore
 * @property {number} pictureStart
 * @property {number} pictureEnd
 */
/** @typedef {{ [K in keyof Measurement]: Measurement[K] extends number ? K : never }[keyof Measurement]} Timing */
/** @typedef {Window & { __benchMarks?: { longTasks: [number, number][], mounted: number } }} MarkedWindow */

/** @param {string} argb */
const css = (argb) => {
  const n = Number.parseInt(argb.slice(2), 16);
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${fixed(a, 3)})`;
};

/**
 * The dashboard's first screen, read from the configuration: app bar, first header, first tiles.
 * @param {AppJson} json
 */
function firstScreen(json) {
  /** @type {AppJson[]} */
  const entries = json.activities;
  const byRoute = new Map(entries.map((entry) => [entry.activity.route, entry]));
  const dashboard = byRoute.get(json.initialRoute);
  const theme = json.themes[dashboard.activity.theme] ?? {};
  const base = json.themes[theme.base] ?? theme;
  const appBar = theme.appBar ?? base.appBar ?? {};
  /** @type {AppJson[]} */
  const items = dashboard.activity.itemLinks.map(
    (/** @type {{ route: string, styleKey: string }} */ { route, styleKey }) =>
      route === dashboard.activity.route
        ? dashboard.styles[styleKey]
        : { ...byRoute.get(route).styles[styleKey], title: byRoute.get(route).activity.title },
  );
  const headerAt = items.findIndex((item) => item.type === 'GroupHeader');
  const header = items[headerAt];
  const columns = dashboard.activity.columnCount;
  const cell = PHONE_VIEWPORT.width / columns;
  const headerHeight =
    header.padding.top + header.padding.bottom + (header.titleStyle?.fontSize ?? 16) * 1.2;
  const rows = Math.ceil(
    (PHONE_VIEWPORT.height - dashboard.activity.appBarHeight - headerHeight) / cell,
  );
  /** @type {AppJson[]} */
  const tiles = [];
  for (const item of items.slice(headerAt + 1)) {
    if (item.type !== 'PageTile' || tiles.length >= rows * columns) break;
    tiles.push(item);
  }
  return {
    title: dashboard.activity.title,
    appBarHeight: dashboard.activity.appBarHeight,
    appBarColour: css(appBar.backgroundColor ?? json.colorScheme.primary),
    titleStyle: appBar.titleTextStyle,
    background: css(json.colorScheme.background),
    backgroundImage: dashboard.activity.backgroundImage,
    header,
    columns,
    tiles,
  };
}

/**
 * What the built shell gives the first screen, for the baseline to use alike: its preloads of
 * pictures and fonts, the font faces it preloads, each tile picture's `<picture>` markup and the
 * background's `image-set()`.
 * @param {string} html
 * @param {ReturnType<typeof firstScreen>} screen
 */
function shellParts(html, screen) {
  const preloads = (html.match(/<link rel="preload" as="(?:image|font)"[^>]*>/g) ?? []).join('\n');
  const fontFiles = [...preloads.matchAll(/as="font"[^>]*href="([^"]+)"/g)].map(
    (m) => /** @type {string} */ (m[1]),
  );
  const faces = (html.match(/@font-face\{[^}]*\}/g) ?? [])
    .filter((face) => fontFiles.some((file) => face.includes(file)))
    .join('\n');
  /** @param {string} key */
  const pictureOf = (key) => {
    for (const [markup] of html.matchAll(/<picture>[\s\S]*?<\/picture>/g)) {
      if (!markup.includes(`src="/${key}"`)) continue;
      const sources = markup.match(/<source\b[^>]*>/g) ?? [];
      return `<picture>${sources.join('')}<img src="/${key}" alt=""></picture>`;
    }
    return `<img src="/${key}" alt="">`;
  };
  const background = screen.backgroundImage
    ? (new RegExp(
        `image-set\\([^;]*?/${screen.backgroundImage.replace(/[.]/g, '\\.')}"\\)[^;]*?\\)(?=;|\\})`,
      ).exec(html)?.[0] ?? `url("/${screen.backgroundImage}")`)
    : undefined;
  return { preloads, faces, pictureOf, background };
}

/**
 * @param {ReturnType<typeof firstScreen>} screen
 * @param {ReturnType<typeof shellParts>} shell
 */
function baselineHtml(screen, shell) {
  /** @param {AppJson} style */
  const font = (style) =>
    style
      ? `font-family: ${style.fontFamily}, sans-serif; font-size: ${style.fontSize}px; font-weight: ${style.fontWeight}; color: ${css(style.color)};`
      : '';
  const { padding } = screen.header;
  const tiles = screen.tiles
    .map(
      (/** @type {AppJson} */ tile) =>
        `<div class="cell"><div class="card" style="margin: ${tile.margin.top}px ${tile.margin.right}px ${tile.margin.bottom}px ${tile.margin.left}px; border: ${tile.borderWidth}px solid ${css(tile.borderColour)}; border-radius: ${tile.cornerRadius}px">${shell.pictureOf(tile.image)}</div></div>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${screen.title}</title>
${shell.preloads}
<style>
${shell.faces}
body { margin: 0; min-height: 100dvh; background: ${screen.background}; ${shell.background ? `background-image: ${shell.background}; background-size: cover; background-position: center; background-repeat: no-repeat;` : ''} font-family: sans-serif; }
header { height: ${screen.appBarHeight}px; background: ${screen.appBarColour}; display: flex; align-items: center; padding: 0 16px; }
header h1 { margin: 0; ${font(screen.titleStyle)} }
h2 { margin: 0; padding: ${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px; ${font(screen.header.titleStyle)} }
.grid { display: grid; grid-template-columns: repeat(${screen.columns}, 1fr); }
.cell { aspect-ratio: 1; display: flex; }
.card { flex: 1; overflow: hidden; position: relative; }
.card img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; display: block; }
</style>
</head>
<body>
<header><h1>${screen.title}</h1></header>
<h2>${screen.header.title}</h2>
<div class="grid">
${tiles}
</div>
</body>
</html>
`;
}

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/**
 * The baseline page, and the build's files under it, behind a tiny static server.
 * @param {string} outDir
 */
async function serveBaseline(outDir) {
  const json = JSON.parse(readFileSync(APP.configFile, 'utf8'));
  const screen = firstScreen(json);
  const page = baselineHtml(
    screen,
    shellParts(readFileSync(join(outDir, 'index.html'), 'utf8'), screen),
  );
  const server = createServer((request, response) => {
    // A server's request always has its URL.
    const path = normalize(
      decodeURIComponent(new URL(/** @type {string} */ (request.url), 'http://x').pathname),
    );
    try {
      const body = path === '/' ? page : readFileSync(join(outDir, path));
      response.writeHead(200, {
        'content-type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  const port = await listenOnBenchPort(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    tiles: screen.tiles.length,
    stop: () => server.close(),
  };
}

/**
 * The picture a URL of the build shows: a size and format of it, or the original itself.
 * @param {string} url
 */
function pictureKey(url) {
  const path = decodeURIComponent(new URL(url).pathname).slice(1);
  return /^pictures\/(.+)\/\d+-[0-9a-f]{8}\.\w+$/.exec(path)?.[1] ?? path;
}

/**
 * One cold load in a fresh context: the last LCP entry and a few timings that explain it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ isApp: boolean }} options
 * @returns {Promise<Measurement>}
 */
async function measure(browser, url, { isApp }) {
  // The test ad network as it runs by default: its start-up delay is part of the app's.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (window !== window.top) return;
      /** @type {NonNullable<MarkedWindow['__benchMarks']>} */
      const marks = { longTasks: [], mounted: Number.NaN };
      /** @type {MarkedWindow} */ (window).__benchMarks = marks;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) marks.longTasks.push([task.startTime, task.duration]);
      }).observe({ type: 'longtask' });
      new MutationObserver((_records, observer) => {
        if (document.getElementById('root')?.firstChild) {
          marks.mounted = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'load' });
    if (isApp) {
      await waitForDashboard(page);
      // The live first frame is in the page, under the launch screen, and its tiles take taps.
      await page.waitForFunction(() => performance.getEntriesByName('app-live').length > 0);
    }
    // Pictures and late renders settle; LCP entries stop once nothing larger paints.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(
      () =>
        /** @type {Promise<Measurement>} */ (
          new Promise((resolveEntry) => {
            new PerformanceObserver((list) => {
              const entries = /** @type {LargestContentfulPaint[]} */ (list.getEntries());
              const last = entries[entries.length - 1];
              const resources = /** @type {PerformanceResourceTiming[]} */ (
                performance.getEntriesByType('resource')
              );
              const entryUrl = /** @type {HTMLScriptElement | null} */ (
                document.querySelector('script[type="module"][src]')
              )?.src;
              const entryScript = resources.find((r) => r.name === entryUrl);
              const chunks = resources.filter((r) => r.name.endsWith('.js') && r !== entryScript);
              const picture = last?.url ? resources.find((r) => r.name === last.url) : undefined;
              const fcp = performance.getEntriesByName('first-contentful-paint')[0];
              const marks = /** @type {MarkedWindow} */ (window).__benchMarks ?? {
                longTasks: [],
                mounted: Number.NaN,
              };
              const lcp = last?.startTime ?? Number.NaN;
              const before = marks.longTasks.filter(([start]) => start < lcp);
              // The pictures in the first screen's box: tiles as drawn, backgrounds from styles.
              /** @type {Set<string>} */
              const shown = new Set();
              for (const image of document.images) {
                const box = image.getBoundingClientRect();
                if (image.currentSrc && box.bottom > 0 && box.top < innerHeight && box.width > 0)
                  shown.add(image.currentSrc);
              }
              for (const r of resources)
                if (r.initiatorType === 'css' && /\.(?:avif|webp|jpe?g|png)$/.test(r.name))
                  shown.add(r.name);
              resolveEntry({
                pictures: [...shown].map((url) => ({
                  url,
                  bytes: resources.find((r) => r.name === url)?.encodedBodySize ?? Number.NaN,
                })),
                mounted: marks.mounted,
                live: performance.getEntriesByName('app-live')[0]?.startTime ?? Number.NaN,
                tasks: before.map(
                  ([start, duration]) => `${Math.round(duration)} ms at ${Math.round(start)}`,
                ),
                longTaskTime: before.reduce((sum, [, duration]) => sum + duration, 0),
                longestTask: before.reduce((max, [, duration]) => Math.max(max, duration), 0),
                lcp,
                element: last
                  ? `${last.element?.tagName ?? '?'} ${last.url ? last.url.replace(location.origin, '') : '(text)'}`
                  : 'none',
                fcp: fcp?.startTime ?? Number.NaN,
                scriptLoaded: entryScript?.responseEnd ?? Number.NaN,
                chunksBefore: chunks.filter((r) => r.responseEnd < lcp).length,
                pictureStart: picture?.startTime ?? Number.NaN,
                pictureEnd: picture?.responseEnd ?? Number.NaN,
              });
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          })
        ),
    );
  } finally {
    await context.close();
  }
}

/**
 * The first screen's pictures as the app fetched them, against the builder's files of them.
 * @param {readonly Measurement[]} appRuns
 */
function reportPictureBytes(appRuns) {
  const totals = appRuns.map((run) => run.pictures.reduce((sum, { bytes }) => sum + bytes, 0));
  const pictures = appRuns[0]?.pictures ?? [];
  const packaged = pictures.reduce((sum, { url }) => {
    const key = pictureKey(url);
    const file = join(APP.contentDir, relative('downloaded_assets', key));
    return sum + statSync(file).size;
  }, 0);
  const fetched = median(totals);
  console.log(
    `  first screen's pictures: ${pictures.length} (${pictures.map(({ url }) => url.slice(url.lastIndexOf('/') + 1)).join(', ')})`,
  );
  report({ figure: "First screen's pictures, fetched", value: fetched / 1024, unit: 'KiB' });
  report({ figure: "First screen's pictures, as packaged", value: packaged / 1024, unit: 'KiB' });
  report({
    figure: "First screen's pictures, fetched / as packaged",
    value: fetched / packaged,
    target: 0.5,
    digits: 2,
  });
}

await runBench(
  `LCP: cold start to the dashboard's largest paint (${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height} @${PHONE.deviceScaleFactor}, ${CPU_THROTTLING}x CPU)`,
  async () => {
    const outDir = prepareBuild();
    const app = await servePreview(outDir);
    const baseline = await serveBaseline(outDir);
    const browser = await launchChromium();
    try {
      /** @type {{ app: Measurement[], baseline: Measurement[] }} */
      const runs = { app: [], baseline: [] };
      for (let i = 0; i < RUNS; i++) {
        runs.app.push(await measure(browser, app.url, { isApp: true }));
        runs.baseline.push(await measure(browser, baseline.url, { isApp: false }));
      }
      /**
       * @param {readonly Measurement[]} list
       * @param {Timing} key
       */
      const med = (list, key) => median(list.map((run) => run[key]).filter(Number.isFinite));
      for (const [name, list] of Object.entries(runs)) {
        /** @param {Timing} key */
        const ms = (key) => `${fixed(med(list, key), 0)} ms`;
        /** @type {Map<string, number>} */
        const elements = new Map();
        for (const run of list) elements.set(run.element, (elements.get(run.element) ?? 0) + 1);
        console.log(
          `  ${name}: LCP element ${[...elements].map(([element, n]) => `${element} (${n}x)`).join(', ')}`,
        );
        const script =
          name === 'app'
            ? `entry script loaded ${ms('scriptLoaded')}, first render mounted ${ms('mounted')}, live ${ms('live')}, ${fixed(med(list, 'chunksBefore'), 0)} lazy chunks loaded before LCP, `
            : '';
        console.log(
          `    medians: ${script}FCP ${ms('fcp')}, LCP picture requested ${ms('pictureStart')} and loaded ${ms('pictureEnd')}; long tasks before LCP ${ms('longTaskTime')} (longest ${ms('longestTask')})`,
        );
        console.log(`    LCP per run: ${list.map((run) => fixed(run.lcp, 0)).join(', ')} ms`);
        const typical = [...list].sort((a, b) => a.lcp - b.lcp)[Math.floor(list.length / 2)];
        if (typical?.tasks.length)
          console.log(`    long tasks of the median run: ${typical.tasks.join(', ')}`);
      }
      console.log(`  baseline: app bar, header and ${baseline.tiles} tiles' pictures, no script`);
      for (const [name, key] of /** @type {const} */ ([
        ['FCP', 'fcp'],
        ['LCP', 'lcp'],
      ])) {
        const appValue = med(runs.app, key);
        const baseValue = med(runs.baseline, key);
        report({ figure: `${name} app (median)`, value: appValue, unit: 'ms', digits: 0 });
        report({ figure: `${name} baseline (median)`, value: baseValue, unit: 'ms', digits: 0 });
        report({
          figure: `${name} ratio app / baseline`,
          value: appValue / baseValue,
          target: 1.25,
          digits: 2,
        });
      }
      // Live: the first live frame is in the page, and a tile tap opens its page.
      report({ figure: 'App live (median)', value: med(runs.app, 'live'), unit: 'ms', digits: 0 });
      reportPictureBytes(runs.app);
    } finally {
      await browser.close();
      app.stop();
      baseline.stop();
    }
  },
);
