// JS heap after 200 open-a-page-and-back cycles against after 10, each read after a forced
// garbage collection. When it grows, two heap snapshots 50 cycles apart name what accumulates.
import {
  fixed,
  launchChromium,
  median,
  phoneContext,
  prepareBuild,
  report,
  runBench,
  servePreview,
  sleep,
  waitForDashboard,
} from './lib.mjs';

const WARM_CYCLES = 10;
const CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 200);
const DIAGNOSIS_CYCLES = 50;
const MiB = 1024 * 1024;
const TARGET_MIB = 2;

/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * Opens tile `index` of the first screen, waits for its document, and goes back.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} tiles
 * @param {number} index
 */
async function cycle(page, tiles, index) {
  await tiles.nth(index).tap();
  const ready = await page.waitForFunction(() => {
    const frame = /** @type {HTMLIFrameElement | null} */ (
      document.querySelector('.nav-page:not([inert]) iframe')
    );
    const doc = frame?.contentDocument;
    // A boolean: an element handed back would be held by its handle and look like a leak.
    return Boolean(
      doc && doc.URL !== 'about:blank' && doc.readyState === 'complete' && doc.querySelector('h1'),
    );
  });
  await ready.dispose();
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
  await waitForDashboard(page);
}

/** @param {CDPSession} cdp */
async function usage(cdp) {
  /** @type {number[]} */
  const readings = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: median(readings), ...counters };
}

/**
 * Object counts by class name, and detached DOM nodes by class name, in one heap snapshot.
 * @param {CDPSession} cdp
 */
async function snapshotCounts(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  /** @type {Map<string, number>} */
  const byName = new Map();
  /** @type {Map<string, number>} */
  const detached = new Map();
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'object' && type !== 'closure' && type !== 'native') continue;
    const name =
      type === 'closure' ? `closure ${strings[nodes[i + nameAt]]}` : strings[nodes[i + nameAt]];
    byName.set(name, (byName.get(name) ?? 0) + 1);
    if ((detachedAt >= 0 && nodes[i + detachedAt] === 2) || name.startsWith('Detached ')) {
      const plain = name.replace(/^Detached /, '');
      detached.set(plain, (detached.get(plain) ?? 0) + 1);
    }
  }
  return { byName, detached };
}

/**
 * @param {ReadonlyMap<string, number>} before
 * @param {ReadonlyMap<string, number>} after
 * @param {number} minimum
 */
function growth(before, after, minimum) {
  return [...after]
    .map(([name, count]) => /** @type {const} */ ([name, count - (before.get(name) ?? 0)]))
    .filter(([, grown]) => grown >= minimum)
    .sort((a, b) => b[1] - a[1]);
}

await runBench(`Heap: ${CYCLES} page-open-and-back cycles against ${WARM_CYCLES}`, async () => {
  const outDir = prepareBuild();
  const server = await servePreview(outDir);
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    const context = await phoneContext(browser, { testAds: { fill: 0 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await waitForDashboard(page);
    const tiles = page
      .locator('.nav-page[data-route^="/dashboard_"] button[aria-label]')
      .filter({ has: page.locator('img[loading="eager"]') });
    const count = await tiles.count();
    if (count === 0) throw new Error('No tiles with pictures on the first screen');

    let done = 0;
    /** @param {number} total */
    const runTo = async (total) => {
      for (; done < total; done++) await cycle(page, tiles, done % count);
      await sleep(500);
    };
    await runTo(WARM_CYCLES);
    const warm = await usage(cdp);
    await runTo(CYCLES);
    const late = await usage(cdp);
    /** @param {{ documents: number, nodes: number, jsEventListeners: number }} u */
    const counters = (u) =>
      `${u.documents} documents, ${u.nodes} DOM nodes, ${u.jsEventListeners} listeners`;
    console.log(`  after ${WARM_CYCLES}: ${fixed(warm.heap / MiB, 2)} MiB; ${counters(warm)}`);
    console.log(`  after ${CYCLES}: ${fixed(late.heap / MiB, 2)} MiB; ${counters(late)}`);
    report({
      figure: `JS heap after ${WARM_CYCLES} cycles`,
      value: warm.heap / MiB,
      unit: 'MiB',
      digits: 2,
    });
    report({
      figure: `JS heap after ${CYCLES} cycles`,
      value: late.heap / MiB,
      unit: 'MiB',
      digits: 2,
    });
    const grown = (late.heap - warm.heap) / MiB;
    report({
      figure: `JS heap growth ${WARM_CYCLES} to ${CYCLES} cycles`,
      value: grown,
      unit: 'MiB',
      target: TARGET_MIB,
      digits: 2,
    });

    const domGrew =
      late.nodes - warm.nodes > 100 || late.jsEventListeners - warm.jsEventListeners > 50;
    if (grown > TARGET_MIB || domGrew || process.env.BENCH_HEAP_DIAGNOSE === '1') {
      console.log(
        `  Looking for what accumulates over ${DIAGNOSIS_CYCLES} more cycles (heap snapshots) ...`,
      );
      const before = await snapshotCounts(cdp);
      await runTo(done + DIAGNOSIS_CYCLES);
      const after = await snapshotCounts(cdp);
      // Something kept once per cycle grows by about the number of cycles or more.
      const objects = growth(before.byName, after.byName, DIAGNOSIS_CYCLES * 0.8).slice(0, 15);
      const detached = growth(before.detached, after.detached, 1).slice(0, 10);
      console.log(
        `  grew by ≥ ${DIAGNOSIS_CYCLES * 0.8} objects: ${objects.map(([n, c]) => `${n} +${c}`).join(', ') || 'none'}`,
      );
      console.log(
        `  detached DOM nodes grew: ${detached.map(([n, c]) => `${n} +${c}`).join(', ') || 'none'}`,
      );
    }
  } finally {
    await browser.close();
    server.stop();
  }
});
