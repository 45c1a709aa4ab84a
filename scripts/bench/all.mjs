// `npm run bench`: one build, then every benchmark in turn, then a table of the figures against
// their targets (also written to bench-results/summary.json). Always exits with 0.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP, ROOT, fixed, prepareBuild } from './lib.mjs';

/**
 * Passed as the first argument to Node itself, so the TypeScript benchmarks start through the same
 * `process.execPath` as the plain ones.
 */
const tsx = join(ROOT, 'node_modules/tsx/dist/cli.mjs');
/** @type {readonly [name: string, args: readonly string[]][]} */
const BENCHES = [
  ['search', [tsx, 'scripts/bench/search.ts']],
  ['bundle', ['scripts/bench/bundle.mjs']],
  ['lcp', ['scripts/bench/lcp.mjs']],
  ['tile-tap', ['scripts/bench/tile-tap.mjs']],
  ['heap', ['scripts/bench/heap.mjs']],
  ['lighthouse', ['scripts/bench/lighthouse.mjs']],
  ['telemetry-server', [tsx, 'scripts/bench/telemetry-server.ts']],
  ['telemetry-dashboard', [tsx, 'scripts/bench/telemetry-dashboard.ts']],
];

const resultsDir = join(ROOT, 'bench-results');
mkdirSync(resultsDir, { recursive: true });
const resultsFile = join(resultsDir, 'figures.jsonl');
// Must happen before the first benchmark starts, or figures of an earlier run would show up in
// this table; `force` lets a missing file pass.
rmSync(resultsFile, { force: true });

let outDir;
try {
  outDir = prepareBuild();
} catch (error) {
  console.log(`The build failed, so nothing was measured: ${String(error)}`);
  process.exit(0);
}

const started = Date.now();
for (const [name, args] of BENCHES) {
  // Blocks until the child ends, so no two benchmarks compete for the machine while they measure.
  const result = spawnSync(process.execPath, [...args, APP.dir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SKIP_BUILD: '1', BENCH_DIST: outDir, BENCH_RESULTS: resultsFile },
  });
  // `status` is null when a signal ended the child, so the signal's name is shown instead. The
  // loop goes on either way.
  if (result.status !== 0) console.log(`  (${name} exited with ${result.status ?? result.signal})`);
}

/**
 * The file has one JSON object per line. `filter(Boolean)` drops the empty piece after a final
 * newline, on which `JSON.parse` would throw.
 */
const figures = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
/**
 * A value of 128.4 with unit KiB and target 130 becomes `128.4 KiB` and `≤ 130 KiB`; lower counts
 * as better unless the figure says `higher`.
 */
const rows = figures.map((f) => [
  f.figure,
  f.value === null ? 'not measured' : `${f.value}${f.unit ? ` ${f.unit}` : ''}`,
  f.target === undefined || f.target === null
    ? ''
    : `${f.better === 'higher' ? '≥' : '≤'} ${f.target}${f.unit ? ` ${f.unit}` : ''}`,
  f.met === undefined || f.met === null ? '' : f.met ? 'yes' : 'NO',
]);
const header = ['Figure', 'Value', 'Target', 'Met?'];
/**
 * With no rows the title's length alone sets the width.
 */
const widths = header.map((title, i) =>
  Math.max(title.length, ...rows.map((row) => /** @type {string} */ (row[i]).length)),
);
/** @param {readonly string[]} cells */
const line = (cells) =>
  `| ${cells.map((cell, i) => cell.padEnd(/** @type {number} */ (widths[i]))).join(' | ')} |`;
console.log(`\n== Summary (${fixed((Date.now() - started) / 1000, 0)} s) ==`);
console.log(line(header));
// Two more dashes than the width cover the spaces `line` puts around a cell: `Met?`, 4 wide, gets
// 6.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
writeFileSync(join(resultsDir, 'summary.json'), `${JSON.stringify(figures, null, 2)}\n`);
process.exit(0);
