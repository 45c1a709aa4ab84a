// Lighthouse in mobile mode (its default: phone screen, simulated slow 4G and 4x CPU) against
// the production build served locally, outside hosts answered locally: a returning launch
// (consent answered beforehand) and a first launch (the consent form), each a median of runs.
//
// Consent: Lighthouse starts from a fresh profile and resets the origin's storage. Each returning
// run gets a copy of a profile in which the consent answer was stored beforehand (from a page of
// the same origin that loads no app code, so nothing of the app is cached), and runs with
// `disableStorageReset`; the copy keeps every run's cache cold. A first-launch run gets an empty
// profile.
// Outside hosts (telemetry, error reporting) resolve to a local HTTPS stub with a throwaway
// certificate, as the browser tests answer them, so their absence does not log console errors.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CHROMIUM_FLAGS,
  CONSENT_KEY,
  PREFERENCES_PREFIX,
  ROOT,
  benchPort,
  chromiumPath,
  fixed,
  listenOnBenchPort,
  median,
  prepareBuild,
  report,
  runBench,
  servePreview,
} from './lib.mjs';

/** @typedef {NonNullable<Awaited<ReturnType<typeof import('lighthouse').default>>>} RunnerResult */
/** @typedef {RunnerResult['lhr']} LighthouseResult */
/**
 * The scores per category, the metrics' medians and the last run's report.
 * @typedef {object} Runs
 * @property {Record<string, number[]>} scores
 * @property {Record<string, number[]>} metrics
 * @property {LighthouseResult | undefined} last
 * @property {RunnerResult['report'] | undefined} lastReport
 */

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = [
  { id: 'performance', title: 'Lighthouse performance' },
  { id: 'accessibility', title: 'Lighthouse accessibility' },
  { id: 'best-practices', title: 'Lighthouse best practices' },
];

const isRoot = process.getuid?.() === 0;
const headlessFlags = ['--headless=new', ...(isRoot ? ['--no-sandbox'] : [])];

/**
 * A local HTTPS server answering every request with `{}`, or null without openssl.
 * @param {string} dir
 */
async function outsideHostStub(dir) {
  const key = join(dir, 'stub-key.pem');
  const cert = join(dir, 'stub-cert.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=outside.example',
    ],
    { stdio: 'ignore' },
  );
  if (made.status !== 0) return null;
  const server = createServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      });
      response.end(request.method === 'OPTIONS' ? '' : '{}');
    },
  );
  const port = await listenOnBenchPort(server);
  return { port, stop: () => server.close() };
}

/**
 * A profile with the consent answer stored for the app's origin.
 * @param {string} dir
 * @param {string} appUrl
 */
async function seededProfile(dir, appUrl) {
  const { chromium } = await import('playwright-core');
  const profile = join(dir, 'profile-template');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // A document of the origin that loads none of the app.
  await page.goto(`${appUrl}/assets/app_sys_vintaro_error_page.html`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    /** @type {const} */ ([PREFERENCES_PREFIX + CONSENT_KEY, 'granted']),
  );
  await context.close();
  return profile;
}

/**
 * @param {LighthouseResult} lhr
 * @param {string} categoryId One of CATEGORIES, so the result has it.
 */
function failingAudits(lhr, categoryId) {
  const category = /** @type {LighthouseResult['categories'][string]} */ (
    lhr.categories[categoryId]
  );
  return category.auditRefs
    .filter((ref) => ref.weight > 0 || categoryId === 'performance')
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(
      ({ audit }) =>
        audit &&
        audit.score !== null &&
        audit.score < (audit.scoreDisplayMode === 'metricSavings' ? 1 : 0.9) &&
        audit.scoreDisplayMode !== 'notApplicable' &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'manual',
    )
    .map(({ audit }) => /** @type {NonNullable<typeof audit>} */ (audit))
    .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
}

/**
 * Lighthouse `RUNS` times from copies of `template` (a profile folder, or none for a fresh one);
 * the scores per category, the metrics' medians and the last run's report.
 * @param {string} url
 * @param {string | null} template
 * @param {{ dir: string, stub: { port: number } | null, name: string }} options
 * @returns {Promise<Runs>}
 */
async function lighthouseRuns(url, template, { dir, stub, name }) {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  /** @type {Record<string, number[]>} */
  const scores = Object.fromEntries(CATEGORIES.map(({ id }) => [id, []]));
  /** @type {Record<string, number[]>} */
  const metrics = Object.fromEntries(METRICS.map((id) => [id, []]));
  /** @type {LighthouseResult | undefined} */
  let last;
  /** @type {RunnerResult['report'] | undefined} */
  let lastReport;
  for (let run = 0; run < RUNS; run++) {
    const profile = join(dir, `profile-${name}-${run}`);
    if (template) cpSync(template, profile, { recursive: true });
    else mkdirSync(profile, { recursive: true });
    const chrome = await launch({
      chromePath: chromiumPath(),
      userDataDir: profile,
      port: await benchPort(),
      logLevel: 'silent',
      chromeFlags: [
        ...headlessFlags,
        ...CHROMIUM_FLAGS,
        ...(stub
          ? [
              `--host-resolver-rules=MAP *.example 127.0.0.1:${stub.port}`,
              '--ignore-certificate-errors',
            ]
          : []),
      ],
    });
    try {
      const result = await lighthouse(
        `${url}/`,
        {
          port: chrome.port,
          output: 'html',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map(({ id }) => id),
          disableStorageReset: true,
        },
        undefined,
      );
      if (!result) throw new Error('Lighthouse returned no result');
      last = result.lhr;
      lastReport = result.report;
      if (last.runtimeError)
        console.log(`  run ${run + 1}: ${last.runtimeError.code} ${last.runtimeError.message}`);
      for (const { id } of CATEGORIES)
        scores[id]?.push((last.categories[id]?.score ?? Number.NaN) * 100);
      for (const id of METRICS) metrics[id]?.push(last.audits[id]?.numericValue ?? Number.NaN);
    } finally {
      chrome.kill();
    }
  }
  return { scores, metrics, last, lastReport };
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Prints one scenario's figures: `targets` by category id, the LCP target in seconds.
 * @param {string} label
 * @param {Runs} runs
 * @param {{ serverUrl: string, targets: Readonly<Record<string, number>>, lcpTarget?: number, file: string }} options
 */
function reportRuns(
  label,
  { scores, metrics, last, lastReport },
  { serverUrl, targets, lcpTarget, file },
) {
  console.log(
    `  ${label}: ${RUNS} runs, Lighthouse ${last?.lighthouseVersion} on ${last?.environment?.hostUserAgent?.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`,
  );
  console.log(
    `    medians: ${METRICS.map((id) => {
      const value = median(metrics[id] ?? []);
      const shown =
        id === 'cumulative-layout-shift' ? fixed(value, 3) : `${fixed(value / 1000, 2)} s`;
      return `${last?.audits[id]?.title ?? id} ${shown}`;
    }).join(', ')}`,
  );
  if (typeof lastReport === 'string') {
    mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
    writeFileSync(join(ROOT, 'bench-results', file), lastReport);
    console.log(`    last report: bench-results/${file}`);
  }
  for (const { id, title } of CATEGORIES) {
    const target = targets[id];
    if (target === undefined) continue;
    const perRun = scores[id] ?? [];
    console.log(`    ${title} per run: ${perRun.map((s) => s.toFixed(0)).join(', ')}`);
    const met = report({
      figure: `${title}, ${label}`,
      value: median(perRun),
      target,
      better: 'higher',
      digits: 0,
    });
    if (met === false && last) {
      for (const line of failingAudits(last, id)) console.log(`      failing: ${line}`);
      if (id === 'performance') {
        /** @param {number} value */
        const ms = (value) => `${Math.round(value)} ms`;
        // The rows these two audits' tables have.
        /** @param {string} id */
        const rows = (id) =>
          /** @type {{ items?: unknown[] } | undefined} */ (last.audits[id]?.details)?.items ?? [];
        const boot = /** @type {{ url: string, scripting: number }[]} */ (rows('bootup-time'));
        const work = /** @type {{ groupLabel: string, duration: number }[]} */ (
          rows('mainthread-work-breakdown')
        );
        console.log(
          `      main-thread work: ${work.map((item) => `${item.groupLabel} ${ms(item.duration)}`).join(', ')}`,
        );
        console.log(
          `      script execution by file: ${boot
            .slice(0, 3)
            .map((item) => `${item.url.replace(serverUrl, '')} ${ms(item.scripting)}`)
            .join(', ')}`,
        );
      }
    }
  }
  report({
    figure: `Lighthouse LCP, ${label}`,
    value: median(metrics['largest-contentful-paint'] ?? []) / 1000,
    unit: 's',
    target: lcpTarget,
    digits: 2,
  });
}

await runBench('Lighthouse (mobile)', async () => {
  const outDir = prepareBuild();
  const server = await servePreview(outDir);
  const dir = mkdtempSync(join(tmpdir(), 'ludovane-lighthouse-'));
  const stub = await outsideHostStub(dir);
  try {
    if (!stub)
      console.log('  (openssl missing: outside hosts are unreachable, which logs console errors)');
    const context = { dir, stub };
    // A returning launch: the consent answer stored, so the launch screen shows the first screen.
    const returning = await lighthouseRuns(server.url, await seededProfile(dir, server.url), {
      ...context,
      name: 'returning',
    });
    reportRuns('returning launch', returning, {
      serverUrl: server.url,
      targets: { performance: 98, accessibility: 100, 'best-practices': 95 },
      lcpTarget: 2,
      file: 'lighthouse.html',
    });
    // A first launch: nothing stored, so the consent form comes first.
    const first = await lighthouseRuns(server.url, null, { ...context, name: 'first' });
    reportRuns('first launch (consent form)', first, {
      serverUrl: server.url,
      targets: { performance: 95 },
      file: 'lighthouse-first-launch.html',
    });
  } finally {
    stub?.stop();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
