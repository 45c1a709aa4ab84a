/**
 * The dashboard's pages, rendered on the server: the frame, the sign-in, the apps, the removal's
 * confirmation. Scripts only add what needs them (charts, the live figure); every form works
 * without them.
 */
import type { AppInfo } from '../storage/storage';
import type { AppSummary } from './figures';
import { Html, html } from './html';
import { offsetText } from './zone';

export const BASE = '/dashboard';
export const STATIC = `${BASE}/static`;

/**
 * Messages by field id. The presence of a key is enough for appsPage to treat the submission as
 * failed, so a valid field must have no entry at all, not an empty string.
 */
export type FieldErrors = Readonly<Record<string, string>>;

/** What every signed-in page needs. */
export interface PageContext {
  readonly csrf: string;
  /**
   * Has to be a zone name the runtime knows: zoneNote hands it to Intl through offsetText, and
   * Intl throws a RangeError for an unknown one.
   */
  readonly zone: string;
  /**
   * Epoch milliseconds. The offset shown is the one in force at this instant, since a zone can
   * change its clocks during the year.
   */
  readonly now: number;
}

/**
 * The name is encoded so that a slash or question mark in it stays inside one path segment; `rest`
 * is appended unencoded and has to bring its own slash. appPath('a b', '/remove') gives
 * /dashboard/apps/a%20b/remove.
 */
export const appPath = (name: string, rest = ''): string =>
  `${BASE}/apps/${encodeURIComponent(name)}${rest}`;

/**
 * Wraps a page's body in the shared frame and returns the finished document as a string. The body
 * has to be Html already: a plain string would be escaped and show its tags as text. Without a
 * context the && yields undefined, which the template renders as nothing, so there is no sign-out
 * form.
 */
export function layout(options: {
  title: string;
  body: Html;
  context?: PageContext;
  /** Scripts and styles of this page only (the chart library). */
  head?: Html;
}): string {
  const { title, body, context, head } = options;
  // The outer template is an ordinary string and escapes nothing, so it adds only the doctype; the
  // title and the other values pass through the inner html template.
  return `<!doctype html>${
    html`<html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="light" />
        <title>${title} · Telemetry server</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href="${STATIC}/dashboard.css" />
        ${head}
        <script src="${STATIC}/dashboard.js" defer></script>
      </head>
      <body>
        <a class="skip" href="#main">Skip to content</a>
        <header class="top">
          <a class="brand" href="${BASE}/">Telemetry server</a>
          ${
            context &&
            html`<form method="post" action="${BASE}/sign-out" class="sign-out">
              <input type="hidden" name="_csrf" value="${context.csrf}" />
              <button type="submit" class="link-button">Sign out</button>
            </form>`
          }
        </header>
        <main id="main" tabindex="-1">${body}</main>
      </body>
    </html>`.text
  }`;
}

/**
 * Passes no context to layout, so the page has no sign-out form, and its own form carries
 * formToken in _form where the signed-in pages send _csrf.
 */
export function signInPage(options: {
  error?: string;
  formToken: string;
  retryMinutes?: number;
}): string {
  const { error, formToken, retryMinutes } = options;
  // A given retryMinutes wins over `error`, even when it is 0. The input's aria attributes depend
  // on this same message, so they can't point to an error paragraph that isn't rendered. 1 gives
  // "in 1 minute", 5 gives "in 5 minutes".
  const message =
    retryMinutes !== undefined
      ? `Too many sign-in attempts from your address. Try again in ${retryMinutes} minute${retryMinutes === 1 ? '' : 's'}.`
      : error;
  return layout({
    title: 'Sign in',
    body: html`<section class="card narrow" aria-labelledby="sign-in-title">
      <h1 id="sign-in-title">Sign in</h1>
      <p>
        The dashboard of this telemetry server: your apps' pings, impressions and remote settings.
      </p>
      ${message && html`<p class="error" role="alert" id="password-error">${message}</p>`}
      <form method="post" action="${BASE}/sign-in">
        <input type="hidden" name="_form" value="${formToken}" />
        <input type="hidden" name="timeZone" value="" data-time-zone />
        <div class="field">
          <label for="password">Password</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
            ${message ? html`aria-invalid="true" aria-describedby="password-error"` : ''}
          />
        </div>
        <button type="submit">Sign in</button>
      </form>
      <p class="hint">
        The password was printed when the server first started; set your own with
        <code>TELEMETRY_ADMIN_PASSWORD</code>.
      </p>
    </section>`,
  });
}

export function zoneNote(context: PageContext): Html {
  return html`<p class="zone">
    Times in <strong>${context.zone}</strong> (UTC${offsetText(context.now, context.zone)})
  </p>`;
}

/** The live figure: filled and kept up to date by the page's script. */
export function liveFigure(initial: number, appName?: string): Html {
  // A missing or empty name asks for all apps together. The name is encoded, so "a&b" becomes
  // ?app=a%26b and stays one parameter.
  const url = `${BASE}/live${appName ? `?app=${encodeURIComponent(appName)}` : ''}`;
  return html`<p class="live">
    <span class="live-dot" aria-hidden="true"></span>
    <span>Pings in the last minute${appName ? '' : ', all apps'}:</span>
    <strong data-live="${url}" aria-live="polite">${initial}</strong>
  </p>`;
}

/**
 * Text without an element around it: the caller supplies one, as appsPage does with a table cell.
 */
export const noPingsYet = (name: string): Html =>
  html`No pings yet: point <code>telemetry.serverUrl</code> of apps/${name}/app.json at this server`;

/** A small line of daily pings, drawn as SVG in the page itself. */
export function sparkline(values: readonly number[], name: string): Html {
  const width = 112;
  const height = 28;
  // At least 1, so that all-zero days don't divide 0 by 0 and an empty list doesn't leave the
  // maximum at -Infinity.
  const max = Math.max(1, ...values);
  // n points have n - 1 gaps: 14 values stand 112 / 13, about 8.6, apart. A single value would
  // divide by zero, so it takes the full width as its step and sits at x 0.
  const step = values.length > 1 ? width / (values.length - 1) : width;
  // SVG's y grows downwards, so the value is subtracted from the bottom. Two units stay free above
  // and below for the stroke: the largest value lands at y 2 and zero at y 26. [0, 5, 10] becomes
  // "0.0,26.0 56.0,14.0 112.0,2.0".
  const points = values
    .map(
      (value, i) =>
        `${(i * step).toFixed(1)},${(height - 2 - (value / max) * (height - 4)).toFixed(1)}`,
    )
    .join(' ');
  // The sum goes into the label, which gives a screen reader the drawing's content. The values
  // have to run from oldest to newest, as the last one is announced as today's.
  const total = values.reduce((sum, value) => sum + value, 0);
  return html`<svg
    class="spark"
    viewBox="0 0 ${width} ${height}"
    width="${width}"
    height="${height}"
    role="img"
    aria-label="${`Pings of ${name} per day over the last ${values.length} days: ${total} in all, ${values[values.length - 1] ?? 0} today`}"
  >
    <polyline
      points="${points}"
      fill="none"
      stroke="#1a56db"
      stroke-width="2"
      stroke-linejoin="round"
    />
  </svg>`;
}

/**
 * What was typed, so that a refused form can be shown again with its values. The signing key has
 * no place here, though `errors` can still hold a message under signingKey.
 */
export interface AddAppForm {
  readonly name: string;
  readonly appKey: string;
  readonly errors: FieldErrors;
}

const EMPTY_ADD_FORM: AddAppForm = { name: '', appKey: '', errors: {} };

/**
 * Ties a label, an input, a hint and an error together by one id, which is also the key looked up
 * in `errors`. The input comes from a callback because its describing ids and its validity are
 * worked out here; it has to use the same id, or the label no longer points to it.
 */
export function field(options: {
  id: string;
  label: string;
  hint: string;
  errors: FieldErrors;
  input: (describedBy: string, invalid: boolean) => Html;
}): Html {
  const { id, label, hint, errors, input } = options;
  const error = errors[id];
  // The error's id is listed only when its paragraph is rendered below: "name-hint" for a valid
  // field, "name-hint name-error" for a refused one.
  const describedBy = [`${id}-hint`, error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return html`<div class="field">
    <label for="${id}">${label}</label>
    ${input(describedBy, Boolean(error))}
    <p class="hint" id="${id}-hint">${hint}</p>
    ${error && html`<p class="error" id="${id}-error">${error}</p>`}
  </div>`;
}

/** A required text field of the add form; `extra` is this file's own attribute text. */
const textInput =
  (id: string, value: string, extra: string) => (describedBy: string, invalid: boolean) =>
    html`<input
      id="${id}"
      name="${id}"
      value="${value}"
      autocomplete="off"
      required
      aria-describedby="${describedBy}"
      ${new Html(extra)}
      ${invalid && html`aria-invalid="true"`}
    />`;

/**
 * `apps` decides which rows exist and in what order; `summaries` only supplies their figures,
 * looked up by app id. After a refused submission the same page is rendered with `form` set.
 */
export function appsPage(options: {
  context: PageContext;
  apps: readonly AppInfo[];
  summaries: ReadonlyMap<number, AppSummary>;
  livePings: number;
  form?: AddAppForm;
  notice?: string;
}): string {
  const { context, apps, summaries, livePings, form = EMPTY_ADD_FORM, notice } = options;
  const failed = Object.keys(form.errors).length > 0;
  // An app without a summary shows zeros, an empty trend cell and a second row with the noPingsYet
  // hint; a summary of zero pings brings no such row. That row's colspan has to match the number
  // of columns in the table head.
  const rows = apps.map((app) => {
    const summary = summaries.get(app.id);
    return html`<tr>
        <th scope="row"><a href="${appPath(app.name)}">${app.name}</a></th>
        <td class="num">${summary?.todayPings ?? 0}</td>
        <td class="num">${summary?.todayImpressions ?? 0}</td>
        <td class="trend">${summary && sparkline(summary.trend, app.name)}</td>
        <td>
          <a href="${appPath(app.name, '/remove')}" aria-label="${`Remove ${app.name}`}">Remove</a>
        </td>
      </tr>
      ${
        !summary &&
        html`<tr class="empty-note">
          <td colspan="5">${noPingsYet(app.name)}</td>
        </tr>`
      }`;
  });
  return layout({
    title: 'Apps',
    context,
    body: html`<div class="page-head">
        <h1>Apps</h1>
        ${liveFigure(livePings)}
      </div>
      ${notice && html`<p class="notice" role="status">${notice}</p>`} ${zoneNote(context)}
      ${
        apps.length === 0
          ? html`<section class="card empty" aria-labelledby="empty-title">
              <h2 id="empty-title">No apps yet</h2>
              <p>
                Add an app below with the values of its folder's <code>app.json</code>; then point
                its <code>telemetry.serverUrl</code> at this server.
              </p>
            </section>`
          : html`<div class="table-wrap" role="region" aria-label="Registered apps" tabindex="0">
              <table class="apps">
                <caption>
                  Registered apps, today's figures and their pings over ${14} days
                </caption>
                <thead>
                  <tr>
                    <th scope="col">App</th>
                    <th scope="col" class="num">Pings today</th>
                    <th scope="col" class="num">Impressions today</th>
                    <th scope="col" class="trend">Trend</th>
                    <th scope="col"><span class="visually-hidden">Actions</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${rows}
                </tbody>
              </table>
            </div>`
      }
      <section class="card" aria-labelledby="add-title">
        <h2 id="add-title">Add an app</h2>
        <p>
          The values of <code>apps/&lt;name&gt;/app.json</code>. The signing key is kept on this
          server to check the app's impression reports, and never shown again.
        </p>
        ${failed && html`<p class="error" role="alert">The app was not added: fix the values marked below.</p>`}
        <form method="post" action="${BASE}/apps" novalidate>
          <input type="hidden" name="_csrf" value="${context.csrf}" />
          ${field({
            id: 'name',
            label: 'Name',
            hint: 'The app folder\u2019s name: apps/<name>.',
            errors: form.errors,
            input: textInput('name', form.name, 'spellcheck="false"'),
          })}
          ${field({
            id: 'appKey',
            label: 'App key',
            hint: 'telemetry.appKey: a lower-case UUID.',
            errors: form.errors,
            input: textInput('appKey', form.appKey, 'spellcheck="false"'),
          })}
          ${field({
            id: 'signingKey',
            label: 'Signing key',
            hint: 'telemetry.signingKey: 8 lower-case hex digits. Accepted, never shown again.',
            errors: form.errors,
            // Never filled in again: the key goes one way only.
            input: textInput('signingKey', '', 'type="password"'),
          })}
          <button type="submit">Add app</button>
        </form>
      </section>`,
  });
}

/**
 * Only asks: the form posts, with the CSRF token, to the same path the apps table links to, while
 * Cancel is a plain link back to the app.
 */
export function removePage(context: PageContext, app: AppInfo): string {
  return layout({
    title: `Remove ${app.name}`,
    context,
    body: html`<nav class="crumbs" aria-label="Breadcrumb">
        <a href="${BASE}/">Apps</a> / <a href="${appPath(app.name)}">${app.name}</a>
      </nav>
      <section class="card narrow" aria-labelledby="remove-title">
        <h1 id="remove-title">Remove ${app.name}?</h1>
        <p>
          Its counts are deleted with it, and its pings are answered <code>{}</code> and counted as
          an unknown app's from then on. Adding it again starts its counts afresh.
        </p>
        <form method="post" action="${appPath(app.name, '/remove')}" class="actions">
          <input type="hidden" name="_csrf" value="${context.csrf}" />
          <button type="submit" class="danger">Remove ${app.name}</button>
          <a href="${appPath(app.name)}">Cancel</a>
        </form>
      </section>`,
  });
}

/** A page of one message: not found, refused, failed. */
export function messagePage(context: PageContext | undefined, title: string, text: string): string {
  // Spreading undefined adds nothing, so without a context the property is absent rather than set
  // to undefined, and the page has no sign-out form.
  return layout({
    title,
    ...(context && { context }),
    body: html`<section class="card narrow">
      <h1>${title}</h1>
      <p>${text}</p>
      <p><a href="${BASE}/">Back to the apps</a></p>
    </section>`,
  });
}
