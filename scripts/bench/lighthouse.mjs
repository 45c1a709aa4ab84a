// Lighthouse in mobile mode (its default: phone screen, simulated slow 4G and 4x CPU) against
// the production build served locally, consent settled, outside hosts answered locally.
//
// Consent: Lighthouse starts from a fresh profile and resets the origin's storage. Each run gets
// a copy of a profile in which the consent answer was stored beforehand (from a page of the same
// origin that loads no app code, so nothing of the app is cached), and runs with
// `disableStorageReset`; the copy keeps every run's cache cold.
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
  chromiumPath,
  median,
  prepareBuild,
  report,
  runBench,
  servePreview,
} from './lib.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = [
  { id: 'performance', title: 'Lighthouse performance', target: 95 },
  { id: 'accessibility', title: 'Lighthouse accessibility', target: 100 },
  { id: 'best-practices', title: 'Lighthouse best practices', target: 95 },
];

const isRoot = process.getuid?.() === 0;
const headlessFlags = ['--headless=new', ...(isRoot ? ['--no-sandbox'] : [])];

/** A local HTTPS server answering every request with `{}`, or null without openssl. */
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
  await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  return { port: server.address().port, stop: () => server.close() };
}

/** A profile with the consent answer stored for the app's origin. */
async function seededProfile(dir, appUrl) {
  const { chromium } = await import('playwright-core');
  const profile = join(dir, 'profile-template');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // A document of the origin that loads none of the app.
  await page.goto(`${appUrl}/assets/app_sys_vintaro_error_page.html`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [PREFERENCES_PREFIX + CONSENT_KEY, 'granted'],
  );
  await context.close();
  return profile;
}

function failingAudits(lhr, categoryId) {
  const category = lhr.categories[categoryId];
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
    .map(({ audit }) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
}

await runBench('Lighthouse (mobile)', async () => {
  const outDir = prepareBuild();
  const server = await servePreview(outDir);
  const dir = mkdtempSync(join(tmpdir(), 'ludovane-lighthouse-'));
  const stub = await outsideHostStub(dir);
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  try {
    if (!stub)
      console.log('  (openssl missing: outside hosts are unreachable, which logs console errors)');
    const template = await seededProfile(dir, server.url);
    const scores = Object.fromEntries(CATEGORIES.map(({ id }) => [id, []]));
    let last;
    let lastReport;
    for (let run = 0; run < RUNS; run++) {
      const profile = join(dir, `profile-${run}`);
      cpSync(template, profile, { recursive: true });
      const chrome = await launch({
        chromePath: chromiumPath(),
        userDataDir: profile,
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
          `${server.url}/`,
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
          scores[id].push((last.categories[id]?.score ?? Number.NaN) * 100);
      } finally {
        chrome.kill();
      }
    }
    console.log(
      `  ${RUNS} runs, Lighthouse ${last?.lighthouseVersion} on ${last?.environment?.hostUserAgent?.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}; consent stored beforehand`,
    );
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      `  last run's metrics: ${metrics.map((id) => `${last.audits[id]?.title} ${last.audits[id]?.displayValue ?? '-'}`).join(', ')}`,
    );
    if (typeof lastReport === 'string') {
      mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
      writeFileSync(join(ROOT, 'bench-results/lighthouse.html'), lastReport);
      console.log('  last report: bench-results/lighthouse.html');
    }
    for (const { id, title, target } of CATEGORIES) {
      const score = median(scores[id]);
      console.log(`  ${title} per run: ${scores[id].map((s) => s.toFixed(0)).join(', ')}`);
      const met = report({ figure: title, value: score, target, better: 'higher', digits: 0 });
      if (met === false && last) {
        for (const line of failingAudits(last, id)) console.log(`      failing: ${line}`);
        if (id === 'performance') {
          const ms = (value) => `${Math.round(value)} ms`;
          const boot = last.audits['bootup-time']?.details?.items ?? [];
          const work = last.audits['mainthread-work-breakdown']?.details?.items ?? [];
          console.log(
            `      main-thread work: ${work.map((item) => `${item.groupLabel} ${ms(item.duration)}`).join(', ')}`,
          );
          console.log(
            `      script execution by file: ${boot
              .slice(0, 3)
              .map((item) => `${item.url.replace(server.url, '')} ${ms(item.scripting)}`)
              .join(', ')}`,
          );
        }
      }
    }
  } finally {
    stub?.stop();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
