// Shared pieces of the benchmarks: the build they measure, a server for it, Chromium set up as
// the browser tests set it up (../browser-setup.mjs), statistics and the figures handed to the summary of `npm run bench`.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { appArgument, resolveApp } from '../app-folder.mjs';
import { findChromium, chromiumMissingMessage } from '../find-chromium.mjs';
import {
  CHROMIUM_FLAGS,
  CONSENT_KEY,
  PHONE_VIEWPORT,
  PREFERENCES_PREFIX,
} from '../browser-setup.mjs';
import { freePort, startPreview } from '../serve.mjs';

export { CHROMIUM_FLAGS, CONSENT_KEY, PHONE_VIEWPORT, PREFERENCES_PREFIX };

export const ROOT = resolve(import.meta.dirname, '../..');

/** The browser tests' phone, as a phone's browser shows it. */
export const PHONE = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** The app measured: `npm run bench -- <app folder>` (Ludovane by default). */
export const APP = resolveApp(appArgument(process.argv.slice(2)));

// ---------------------------------------------------------------------------------------------
// The build

/**
 * Builds the app's production bundle into a folder of the benchmarks' own, so a build another
 * process makes in dist/ meanwhile cannot swap files under a measurement. `BENCH_SKIP_BUILD=1`
 * measures the folder in `BENCH_DIST` (set by `all.mjs` after its one build) or the app's output
 * folder as it is.
 */
export function prepareBuild() {
  if (process.env.BENCH_SKIP_BUILD === '1') return process.env.BENCH_DIST ?? APP.outDir;
  // A folder per run: two benchmark runs at once must not build over each other.
  const outDir = temporaryDir('ludovane-bench-dist-');
  console.log(`Building the production bundle into ${outDir} ...`);
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_DIR: APP.dir } },
  );
  if (result.status !== 0) throw new Error(`vite build exited with ${result.status}`);
  return outDir;
}

/**
 * A fresh temporary folder, removed when the process exits (with the source maps a build keeps beside it).
 * @param {string} prefix
 */
export function temporaryDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.on('exit', () => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}-sourcemaps`, { recursive: true, force: true });
  });
  return dir;
}

/** A free port, from `BENCH_PORT` on (50 of them) where that is set. */
export const benchPort = () => freePort(Number(process.env.BENCH_PORT) || undefined);

/**
 * `server.listen` on a free port of the benchmarks' own.
 * @param {import('node:net').Server} server
 */
export async function listenOnBenchPort(server) {
  const port = await benchPort();
  await /** @type {Promise<void>} */ (
    new Promise((resolveListen) => server.listen(port, '127.0.0.1', resolveListen))
  );
  return port;
}

/**
 * `vite preview` of `outDir` on a free port, as `npm start` serves the app.
 * @param {string} outDir
 */
export async function servePreview(outDir) {
  return startPreview(await benchPort(), outDir);
}

// ---------------------------------------------------------------------------------------------
// Chromium

export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error(chromiumMissingMessage);
  return path;
}

/** @param {readonly string[]} [extraArgs] */
export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/**
 * A fresh phone context (cold cache, no service worker) with consent settled, outside hosts
 * answered locally, and `localStorage` seeded before the app's first script.
 * @param {import('playwright-core').Browser} browser
 * @param {{ testAds?: unknown, storage?: Readonly<Record<string, string>> }} [options]
 */
export async function phoneContext(browser, { testAds, storage = {} } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await answerOutsideHosts(context);
  /** @type {Record<string, string>} */
  const seeded = { [PREFERENCES_PREFIX + CONSENT_KEY]: 'granted', ...storage };
  if (testAds) seeded.testAds = JSON.stringify(testAds);
  await context.addInitScript((entries) => {
    // Only in the top document: packaged pages share the origin's storage.
    if (window !== window.top || sessionStorage.getItem('__benchSeeded')) return;
    sessionStorage.setItem('__benchSeeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seeded);
  return context;
}

const CORS = { 'access-control-allow-origin': '*' };

/** @param {import('playwright-core').BrowserContext} context */
export async function answerOutsideHosts(context) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: '{}' }),
  );
}

/**
 * Waits until the dashboard shows its first group header.
 * @param {import('playwright-core').Page} page
 */
export async function waitForDashboard(page) {
  await page
    .locator('[data-route^="/dashboard_"]')
    .getByRole('heading', { name: 'Collections' })
    .waitFor({ timeout: 30_000 });
}

// ---------------------------------------------------------------------------------------------
// Figures

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolveSleep) => setTimeout(resolveSleep, ms));

/**
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  const low = /** @type {number} */ (sorted[below]);
  const high = /** @type {number} */ (sorted[above]);
  return low + (high - low) * (position - below);
}

/** @param {readonly number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * @param {number} value
 * @param {number} [digits]
 */
export const fixed = (value, digits = 1) =>
  Number.isFinite(value) ? value.toFixed(digits) : String(value);

/**
 * Prints one figure with its target and hands it to the summary (`BENCH_RESULTS`, a file of JSON
 * lines, set by `all.mjs`). `better` says which side of the target meets it.
 * @param {Figure} figure
 */
export function report({ figure, value, unit = '', target, better = 'lower', digits = 1 }) {
  const met =
    target === undefined || !Number.isFinite(value)
      ? undefined
      : better === 'lower'
        ? value <= target
        : value >= target;
  const shown = `${fixed(value, digits)}${unit ? ` ${unit}` : ''}`;
  const goal =
    target === undefined
      ? ''
      : `  (target ${better === 'lower' ? '≤' : '≥'} ${target}${unit ? ` ${unit}` : ''}: ${met ? 'met' : 'NOT met'})`;
  console.log(`  ${figure}: ${shown}${goal}`);
  if (process.env.BENCH_RESULTS) {
    appendFileSync(
      process.env.BENCH_RESULTS,
      `${JSON.stringify({ figure, value: Number.isFinite(value) ? Number(fixed(value, digits)) : null, unit, target, better, met })}\n`,
    );
  }
  return met;
}

/**
 * @typedef {object} Figure
 * @property {string} figure
 * @property {number} value
 * @property {string} [unit]
 * @property {number | undefined} [target]
 * @property {'lower' | 'higher'} [better]
 * @property {number} [digits]
 */

/**
 * Runs a benchmark's body; a failure is printed, recorded as a missing figure, never thrown.
 * @param {string} name
 * @param {() => Promise<void>} body
 */
export async function runBench(name, body) {
  console.log(`\n== ${name} ==`);
  try {
    await body();
  } catch (error) {
    console.log(
      `  ${name} could not be measured: ${error instanceof Error ? error.stack : String(error)}`,
    );
    if (process.env.BENCH_RESULTS) {
      appendFileSync(
        process.env.BENCH_RESULTS,
        `${JSON.stringify({ figure: name, value: null, unit: '', target: undefined, met: false, error: String(error) })}\n`,
      );
    }
  }
  // Benchmarks measure and print; they never fail a build.
  process.exitCode = 0;
}
