// Tile tap to the page's document painted, with no interstitial due (the test network fills
// nothing). Timed in the page with performance.now(): from the tap's pointerdown until the frame
// after the packaged document has loaded with its heading visible. Back to the dashboard between.
import {
  fixed,
  launchChromium,
  median,
  phoneContext,
  prepareBuild,
  quantile,
  report,
  runBench,
  servePreview,
  sleep,
  waitForDashboard,
} from './lib.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 20);

/**
 * Page-clock times of one tap, NaN until reached.
 * @typedef {{ down: number, inserted: number, navigated: number, contentLoaded: number, loaded: number, painted: number }} TapRun
 */
/** @typedef {Window & { __tapProbe: { runs: TapRun[] } }} ProbedWindow */

/** Installed once in the app's page: arms on every pointerdown, settles on the painted frame. */
function installProbe() {
  const visiblePage = () => document.querySelector('.nav-page:not([inert])');
  /** @type {ProbedWindow['__tapProbe']} */
  const probe = { runs: [] };
  /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__tapProbe = probe;
  addEventListener(
    'pointerdown',
    () => {
      const run = {
        down: performance.now(),
        inserted: Number.NaN,
        navigated: Number.NaN,
        contentLoaded: Number.NaN,
        loaded: Number.NaN,
        painted: Number.NaN,
      };
      probe.runs.push(run);
      const seen = new WeakSet();
      const poll = () => {
        const frame = visiblePage()?.querySelector('iframe');
        if (frame && !seen.has(frame)) {
          seen.add(frame);
          if (Number.isNaN(run.inserted)) run.inserted = performance.now();
          frame.addEventListener('load', () => {
            const win = frame.contentWindow;
            if (!win || frame.contentDocument?.URL === 'about:blank') return;
            run.loaded = performance.now();
            // The frame's clock starts with its navigation: place that on the page's clock.
            run.navigated = win.performance.timeOrigin - performance.timeOrigin;
            const timing = /** @type {PerformanceNavigationTiming | undefined} */ (
              win.performance.getEntriesByType('navigation')[0]
            );
            if (timing) run.contentLoaded = run.navigated + timing.domContentLoadedEventEnd;
          });
        }
        const doc = frame?.contentDocument;
        const heading = doc?.querySelector('h1');
        if (
          doc &&
          doc.URL !== 'about:blank' &&
          doc.readyState === 'complete' &&
          heading?.checkVisibility() &&
          frame.checkVisibility()
        ) {
          // This frame's rendering paints the document; a task queued now runs after it.
          setTimeout(() => {
            run.painted = performance.now();
          }, 0);
          return;
        }
        if (performance.now() - run.down < 10_000) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { capture: true },
  );
}

await runBench('Tile tap to the page painted (no interstitial due)', async () => {
  const outDir = prepareBuild();
  const server = await servePreview(outDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { testAds: { fill: 0 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForDashboard(page);
    await page.evaluate(installProbe);
    const dashboard = page.locator('.nav-page[data-route^="/dashboard_"]');
    // The first screen's tiles, in turn.
    const tiles = dashboard
      .locator('button[aria-label]')
      .filter({ has: page.locator('img[loading="eager"]') });
    const count = await tiles.count();
    if (count === 0) throw new Error('No tiles with pictures on the first screen');
    await sleep(1000);
    for (let i = 0; i < TAPS; i++) {
      await tiles.nth(i % count).tap();
      await page.waitForFunction(
        () =>
          !Number.isNaN(
            /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__tapProbe.runs.at(-1)
              ?.painted,
          ),
        undefined,
        {
          timeout: 15_000,
        },
      );
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
      await waitForDashboard(page);
      await sleep(300);
    }
    const runs = await page.evaluate(
      () => /** @type {ProbedWindow} */ (/** @type {unknown} */ (window)).__tapProbe.runs,
    );
    const times = runs.map((run) => run.painted - run.down);
    /**
     * @param {keyof TapRun} from
     * @param {keyof TapRun} to
     */
    const part = (from, to) =>
      median(runs.map((run) => run[to] - run[from]).filter(Number.isFinite));
    console.log(
      `  ${runs.length} taps over ${count} tiles; medians from the tap: page's frame inserted ${fixed(part('down', 'inserted'))} ms, ` +
        `document checked and frame navigating ${fixed(part('down', 'navigated'))} ms, DOMContentLoaded ${fixed(part('down', 'contentLoaded'))} ms, ` +
        `load ${fixed(part('down', 'loaded'))} ms, painted ${fixed(part('down', 'painted'))} ms`,
    );
    console.log(
      `  per tap: ${times.map((t) => fixed(t, 0)).join(', ')} ms; p90 ${fixed(quantile(times, 0.9))} ms`,
    );
    report({
      figure: 'Tile tap to page painted (median)',
      value: median(times),
      unit: 'ms',
      target: 100,
    });
  } finally {
    await browser.close();
    server.stop();
  }
});
