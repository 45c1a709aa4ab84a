// The dashboard's one script: the browser's time zone for the sign-in, the live figure, and the
// charts of an app's page. Pages work without it; it only adds to them.
// @ts-check

/** @typedef {typeof import('uplot')} UPlotClass */
/** @typedef {import('uplot').Options} UPlotOptions */

const LIVE_EVERY_MS = 5000;

const zoneField = document.querySelector('[data-time-zone]');
if (zoneField instanceof HTMLInputElement) {
  zoneField.value = Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const live = document.querySelector('[data-live]');
if (live instanceof HTMLElement) {
  const url = live.dataset.live ?? '';
  const update = async () => {
    if (document.visibilityState === 'hidden') return;
    try {
      const response = await fetch(url, { headers: { accept: 'application/json' } });
      if (!response.ok) return;
      const { pings } = /** @type {{ pings: number }} */ (await response.json());
      // Only a change is announced to a screen reader.
      if (live.textContent !== String(pings)) live.textContent = String(pings);
    } catch {
      // Offline for a moment: the next poll tries again.
    }
  };
  setInterval(() => void update(), LIVE_EVERY_MS);
}

/**
 * @typedef {object} Figures
 * @property {string} zone
 * @property {'hour' | 'day'} bucket
 * @property {{ id: string, title: string, series: string[], kind: 'line' | 'bars' }[]} charts
 * @property {Record<string, string>} titles
 * @property {number[]} starts
 * @property {Record<string, number[]>} series
 */

const DAY_S = 86_400;
const DAY_STEPS = [1, 2, 7, 14, 30].map((days) => days * DAY_S);

// Distinct in hue and lightness, each at 4.5:1 or more on white.
const COLOURS = ['#1a56db', '#b45309', '#047857', '#b91c1c'];

const figuresBlock = document.getElementById('figures');
/** @type {UPlotClass | undefined} */
const chartLibrary = /** @type {{ uPlot?: UPlotClass }} */ (/** @type {unknown} */ (window)).uPlot;
if (figuresBlock && chartLibrary) {
  const uPlot = chartLibrary;
  const figures = /** @type {Figures} */ (JSON.parse(figuresBlock.textContent ?? '{}'));
  const hourly = figures.bucket === 'hour';
  const dayLabel = uPlot.fmtDate('{D} {MMM}');
  const step = hourly ? 3600 : DAY_S;
  /** @type {{ chart: import('uplot'), box: HTMLElement }[]} */
  const drawn = [];
  for (const chart of figures.charts) {
    const box = document.querySelector(`[data-chart="${chart.id}"]`);
    if (!(box instanceof HTMLElement)) continue;
    const bars = chart.kind === 'bars' ? uPlot.paths.bars?.({ size: [0.6, 40] }) : undefined;
    /** @type {UPlotOptions} */
    const options = {
      width: box.clientWidth,
      height: 220,
      tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), figures.zone),
      scales: {
        x: {
          time: true,
          // Bars stand on their bucket's time: half a bucket each side keeps the first and last whole.
          ...(bars && { range: (_u, min, max) => [min - step / 2, max + step / 2] }),
        },
        y: { range: (_u, _min, max) => [0, Math.max(1, max)] },
      },
      axes: [
        {
          stroke: '#374151',
          grid: { stroke: '#e5e7eb' },
          // Daily figures get a tick per day or more, never one of an hour between them.
          ...(!hourly && {
            incrs: DAY_STEPS,
            values: (_u, ticks) =>
              ticks.map((t) => dayLabel(uPlot.tzDate(new Date(t * 1000), figures.zone))),
          }),
        },
        {
          stroke: '#374151',
          grid: { stroke: '#e5e7eb' },
          values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? String(t) : '')),
        },
      ],
      legend: { live: true },
      series: [
        {
          label: hourly ? 'Hour' : 'Day',
          value: hourly ? '{D} {MMM} {HH}:{mm}' : '{D} {MMM} {YYYY}',
        },
        ...chart.series.map((name, i) => ({
          label: figures.titles[name] ?? name,
          stroke: COLOURS[i % COLOURS.length] ?? '#1a56db',
          width: 2,
          ...(bars
            ? {
                paths: bars,
                points: { show: false },
                fill: `${COLOURS[i % COLOURS.length] ?? '#1a56db'}cc`,
              }
            : { points: { show: true, size: 5 } }),
        })),
      ],
    };
    const data = /** @type {import('uplot').AlignedData} */ ([
      figures.starts,
      ...chart.series.map((name) => figures.series[name] ?? []),
    ]);
    drawn.push({ chart: new uPlot(options, data, box), box });
  }
  // The legend's rows are read on hover; the chart itself is described by its container's label.
  for (const { box } of drawn) box.querySelector('.u-legend')?.setAttribute('aria-hidden', 'true');
  let resizing = 0;
  window.addEventListener('resize', () => {
    cancelAnimationFrame(resizing);
    resizing = requestAnimationFrame(() => {
      for (const { chart, box } of drawn) chart.setSize({ width: box.clientWidth, height: 220 });
    });
  });
}
