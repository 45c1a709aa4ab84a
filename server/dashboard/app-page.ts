/** One app's page: totals, charts, the table of the same figures, and its remote settings. */
import { settingsAnswer } from '../settings';
import type { AppInfo } from '../storage/storage';
import { COLUMNS, RANGES, type AppFigures, type RangeName } from './figures';
import { html, jsonBlock, type Html } from './html';
import {
  BASE,
  STATIC,
  appPath,
  field,
  layout,
  liveFigure,
  noPingsYet,
  zoneNote,
  type FieldErrors,
  type PageContext,
} from './pages';
import type { SettingsFormValues } from './settings-form';
import { label } from './zone';

/**
 * What the settings form shows: the text of its fields and the errors by field. The values are
 * kept apart from the app's stored settings, so a refused form can be shown again as it was filled
 * in.
 */
export interface SettingsFormState {
  readonly values: SettingsFormValues;
  readonly errors: FieldErrors;
}

/** The charts: what each draws, from which columns of the figures. */
export const CHARTS = [
  {
    id: 'activity',
    title: 'Pings, launches and returns',
    series: ['pings', 'launches', 'returns'],
    kind: 'line',
  },
  { id: 'impressions', title: 'Verified impressions', series: ['impressions'], kind: 'bars' },
  {
    id: 'rejected',
    title: 'Rejected reports by cause',
    series: ['badSignature', 'stale', 'replay', 'unknownApp'],
    kind: 'line',
  },
] as const;

/**
 * Adds up the three causes of rejection counted for this app, so 2 bad signatures, 1 stale and 3
 * replays show as 6 with the parts in the note. Reports of unknown keys stay out of that sum,
 * because they are counted over all apps.
 */
function totalsList(figures: AppFigures): Html {
  const { totals } = figures;
  const rejected = totals.badSignature + totals.stale + totals.replay;
  // The optional third element is the muted note after the figure.
  const items: [string, number, string?][] = [
    ['Pings', totals.pings],
    ['Launches', totals.launches],
    ['Returns from the background', totals.returns],
    ['Verified impressions', totals.impressions],
    [
      'Rejected reports',
      rejected,
      `bad signature ${totals.badSignature}, stale ${totals.stale}, replay ${totals.replay}`,
    ],
    ['Reports of unknown app keys', totals.unknownApp, 'all apps'],
  ];
  return html`<dl class="totals">
    ${items.map(
      ([name, value, note]) =>
        html`<div class="total">
          <dt>${name}</dt>
          <dd>
            <span class="figure">${value}</span>${note && html`<span class="muted"> ${note}</span>`}
          </dd>
        </div>`,
    )}
  </dl>`;
}

/**
 * Shows the same buckets as the charts, one row each, with the columns of COLUMNS in both head and
 * body so that the cells stay under their titles.
 */
function table(figures: AppFigures): Html {
  const hourly = figures.bucket === 'hour';
  // The buckets are copied first because reverse works in place, and appPage reads the same array
  // for the chart data, whose times and values must keep their order.
  const rows = [...figures.buckets].reverse().map(
    (bucket) =>
      html`<tr>
        <th scope="row">${label(bucket.start, figures.zone, hourly)}</th>
        ${COLUMNS.map((column) => html`<td class="num">${bucket[column.name]}</td>`)}
      </tr>`,
  );
  // The tabindex lets the keyboard reach the wrapper, so a table wider than the page can be
  // scrolled without a mouse. The caption gives the region its name, so its id must match
  // aria-labelledby.
  return html`<div class="table-wrap" role="region" aria-labelledby="table-title" tabindex="0">
    <table class="figures">
      <caption id="table-title">
        Counts per ${hourly ? 'hour' : 'day'}, newest first (${figures.zone})
      </caption>
      <thead>
        <tr>
          <th scope="col">${hourly ? 'Hour' : 'Day'}</th>
          ${COLUMNS.map((column) => html`<th scope="col" class="num">${column.title}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
  </div>`;
}

/**
 * Puts a chart into words for its aria-label, since a role of "img" hides the drawing's inner
 * content from screen readers. It gives the totals of the range, not the single buckets, and
 * points to the table for those. A series without a column title falls back to its own name.
 */
function chartSummary(figures: AppFigures, chart: (typeof CHARTS)[number]): string {
  const per = figures.bucket === 'hour' ? 'hour' : 'day';
  const parts = chart.series.map((name) => {
    const title = COLUMNS.find((column) => column.name === name)?.title ?? name;
    return `${title.toLowerCase()} ${figures.totals[name]}`;
  });
  return `${chart.title} per ${per} over the last ${RANGES[figures.range].label}: ${parts.join(', ')} in all. The table below holds every figure.`;
}

/**
 * Fills the fields from `form` but takes the line about the last change and the answer to pings
 * from `app`. After a refused save the two differ: the fields hold what was typed, the line what
 * is still in force.
 */
function settingsSection(context: PageContext, app: AppInfo, form: SettingsFormState): Html {
  const { values, errors } = form;
  // One error in any field is enough for the message that nothing was saved.
  const failed = Object.keys(errors).length > 0;
  const changed = app.settingsChangedAt
    ? `Last changed ${label(app.settingsChangedAt.getTime(), context.zone, true)} (${context.zone}).`
    : 'Never changed: the app uses its own values.';
  // The radio whose value equals the form's is checked. "unset" is a choice of its own, because a
  // group with nothing checked would send no isEnabled field at all.
  const radio = (value: string, text: string) =>
    html`<label class="choice"
      ><input
        type="radio"
        name="isEnabled"
        value="${value}"
        ${values.isEnabled === value && html`checked`}
      />
      ${text}</label
    >`;
  // Works in two calls: the first fixes what the input is, and the function it returns is handed
  // to `field`, which supplies the ids of the describing texts and whether the value is invalid.
  // The input is a text field with a numeric keypad hint rather than type="number", so a mistyped
  // value is still sent and can be shown back.
  const number =
    (id: string, name: string, value: string, unit: string) =>
    (describedBy: string, invalid: boolean) =>
      html`<span class="with-unit"
        ><input
          id="${id}"
          name="${name}"
          value="${value}"
          inputmode="decimal"
          autocomplete="off"
          aria-describedby="${describedBy}"
          ${invalid && html`aria-invalid="true"`}
        /><span aria-hidden="true">${unit}</span></span
      >`;
  // The form has novalidate, so the browser does not hold it back and the errors come from the
  // server. The hidden _csrf field must go with each save. The interval is typed in seconds here,
  // while the command line's `--interval` takes milliseconds. The ids ending in -hint and -error
  // are what the aria-describedby attributes refer to, so they must change together.
  return html`<section class="card" aria-labelledby="settings-title">
    <h2 id="settings-title">Remote settings</h2>
    <p>
      Apps take a change at their next ping: at launch, on return from the background, or within 30
      minutes. Empty fields leave the app its own value.
    </p>
    ${failed && html`<p class="error" role="alert">Nothing was saved: fix the values marked below.</p>`}
    <form method="post" action="${appPath(app.name, '/settings')}" novalidate>
      <input type="hidden" name="_csrf" value="${context.csrf}" />
      <fieldset
        class="field"
        aria-describedby="isEnabled-hint${errors.isEnabled ? ' isEnabled-error' : ''}"
      >
        <legend>Interstitial ads</legend>
        <div class="choices">
          ${radio('on', 'On')}${radio('off', 'Off')}${radio('unset', 'The app\u2019s own (on)')}
        </div>
        <p class="hint" id="isEnabled-hint">
          Whether the app shows full-screen ads between pages at all.
        </p>
        ${errors.isEnabled && html`<p class="error" id="isEnabled-error">${errors.isEnabled}</p>`}
      </fieldset>
      ${field({
        id: 'interval',
        label: 'Minimum interval between interstitials (seconds)',
        hint: 'Least time from one interstitial to the next; sent to the app in milliseconds.',
        errors,
        input: number('interval', 'interval', values.interval, 's'),
      })}
      <div class="pair">
        ${field({
          id: 'splashMin',
          label: 'Splash delay, minimum (ms)',
          hint: 'Shortest random delay the app draws at each ping.',
          errors,
          input: number('splashMin', 'splashMin', values.splashMin, 'ms'),
        })}
        ${field({
          id: 'splashMax',
          label: 'Splash delay, maximum (ms)',
          hint: 'Longest; set both or neither.',
          errors,
          input: number('splashMax', 'splashMax', values.splashMax, 'ms'),
        })}
      </div>
      <p class="hint" id="settings-changed">
        ${changed} Pings are answered <code>${settingsAnswer(app.settings)}</code>.
      </p>
      <button type="submit">Save settings</button>
    </form>
  </section>`;
}

/**
 * Builds the whole page as a string from what the caller has already loaded; it reads no storage
 * itself. `figures` feeds the totals, the charts, the table and the CSV link, so they all cover
 * the same range.
 */
export function appPage(options: {
  context: PageContext;
  app: AppInfo;
  figures: AppFigures;
  livePings: number;
  settings: SettingsFormState;
  notice?: string;
}): string {
  const { context, app, figures, livePings, settings, notice } = options;
  // One link per entry of RANGES, in their order there; the range being shown is marked for styles
  // and screen readers alike.
  const ranges = (Object.keys(RANGES) as RangeName[]).map(
    (range) =>
      html`<a
        href="${appPath(app.name, `?range=${range}`)}"
        ${range === figures.range && html`aria-current="page"`}
        >${RANGES[range].label}</a
      >`,
  );
  // Rejected reports do not count here: an app that has only those still gets the note about
  // missing pings. The note is added to the page and replaces nothing.
  const empty = figures.totals.pings === 0 && figures.totals.impressions === 0;
  // The chart data is embedded as JSON in the #figures script element. `starts` and each array in
  // `series` run over the same buckets, so index i means the same hour or day in all of them.
  // uPlot takes times in seconds, hence the division: a start of 1_700_000_000_000 ms becomes
  // 1_700_000_000. Each chart's data-chart attribute equals the id of its entry in the embedded
  // `charts`.
  return layout({
    title: app.name,
    context,
    head: html`<link rel="stylesheet" href="${STATIC}/uPlot.min.css" />
      <script src="${STATIC}/uPlot.iife.min.js" defer></script>`,
    body: html`<nav class="crumbs" aria-label="Breadcrumb">
        <a href="${BASE}/">Apps</a> / <span aria-current="page">${app.name}</span>
      </nav>
      <div class="page-head">
        <h1>${app.name}</h1>
        ${liveFigure(livePings, app.name)}
      </div>
      <p class="muted">App key <code>${app.appKey}</code></p>
      ${notice && html`<p class="notice" role="status">${notice}</p>`}
      <nav class="ranges" aria-label="Range">${ranges}</nav>
      ${zoneNote(context)} ${empty && html`<p class="card empty">${noPingsYet(app.name)}</p>`}
      ${totalsList(figures)}
      <div class="charts">
        ${CHARTS.map(
          (chart) =>
            html`<figure class="card chart-card">
              <figcaption>${chart.title} per ${figures.bucket}</figcaption>
              <div
                class="chart"
                data-chart="${chart.id}"
                role="img"
                aria-label="${chartSummary(figures, chart)}"
              ></div>
            </figure>`,
        )}
      </div>
      <script type="application/json" id="figures">
        ${jsonBlock({
          zone: figures.zone,
          bucket: figures.bucket,
          charts: CHARTS,
          titles: Object.fromEntries(COLUMNS.map((column) => [column.name, column.title])),
          starts: figures.buckets.map((bucket) => bucket.start / 1000),
          series: Object.fromEntries(
            COLUMNS.map((column) => [
              column.name,
              figures.buckets.map((bucket) => bucket[column.name]),
            ]),
          ),
        })}
      </script>
      <section class="card" aria-labelledby="table-heading">
        <div class="section-head">
          <h2 id="table-heading">Figures</h2>
          <a
            class="button secondary"
            href="${appPath(app.name, `/counts.csv?range=${figures.range}`)}"
            download
            >Download CSV</a
          >
        </div>
        ${table(figures)}
      </section>
      ${settingsSection(context, app, settings)}
      <p><a href="${appPath(app.name, '/remove')}" class="danger-link">Remove ${app.name}…</a></p>`,
  });
}
