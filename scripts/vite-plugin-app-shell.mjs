// The app's identity for the HTML shell and the web app manifest, and the shell's content
// security policy, read from the generated configuration when the build starts, so the template
// itself holds no app-specific value.
// Plain JS, so the Vite config loads no TypeScript.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const NEUTRAL = { background: '#ffffff', primary: '#3f51b5' };

/**
 * The parsed configuration before it is checked: every read here has its fallback.
 * @typedef {any} UncheckedConfig
 */

/**
 * @typedef {object} AppIdentity
 * @property {string} name
 * @property {string} description
 * @property {string} themeColor `#rrggbb`
 * @property {string} backgroundColor `#rrggbb`
 * @property {readonly string[]} [firstPictures] Asset keys of the first tile pictures when the
 *   first screen is a dashboard.
 * @property {readonly string[]} [outsideOrigins] Origins the app connects to besides its own
 *   (telemetry, error reporting).
 */

/**
 * `0xAARRGGBB` as `#rrggbb`, a translucent colour blended over `under` (`#rrggbb`).
 * @param {unknown} argb
 * @param {string} [under]
 */
export function cssColor(argb, under = '#ffffff') {
  const value = Number.parseInt(String(argb).replace(/^0x/i, ''), 16);
  if (!Number.isFinite(value)) return undefined;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const base = Number.parseInt(under.slice(1), 16);
  /** @param {number} shift */
  const channel = (shift) => {
    const own = (value >>> shift) & 0xff;
    const below = (base >>> shift) & 0xff;
    return Math.round(own * alpha + below * (1 - alpha));
  };
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The app-bar colour a theme record shows, following a page or dashboard theme to its base.
 * @param {UncheckedConfig} themes
 * @param {string} name
 * @returns {unknown}
 */
function appBarColor(themes, name, seen = new Set()) {
  const record = Object.hasOwn(themes, name) ? themes[name] : undefined;
  if (record === undefined || seen.has(name)) return undefined;
  seen.add(name);
  const own = record.appBar?.backgroundColor;
  if (own !== undefined || typeof record.base !== 'string') return own;
  return appBarColor(themes, record.base, seen);
}

/**
 * Name, description, colours and outside hosts of the app in `json` (the parsed
 * configuration). Lenient: a missing value falls back to a neutral one, since the configuration
 * check reports what is wrong with the file.
 * @param {unknown} parsed
 * @returns {AppIdentity}
 */
export function appIdentity(parsed) {
  /** @type {UncheckedConfig} */
  const json = parsed;
  const scheme = json.colorScheme ?? {};
  const themes = json.themes ?? {};
  /** @type {UncheckedConfig[]} */
  const activities = (json.activities ?? []).map(
    (/** @type {UncheckedConfig} */ entry) => entry.activity ?? {},
  );
  const first = activities.find((activity) => activity.route === json.initialRoute);
  const about = activities.find((activity) => activity.kind === 'AboutConfig');
  const name = typeof json.appName === 'string' && json.appName !== '' ? json.appName : 'App';

  const backgroundColor = cssColor(scheme.background) ?? NEUTRAL.background;
  // Without an app-bar colour of its own, the bar takes the theme's primary colour.
  const primary = scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
  const barColor = appBarColor(themes, first?.theme ?? json.appTheme) ?? primary;
  const themeColor = cssColor(barColor, backgroundColor) ?? NEUTRAL.primary;

  const aboutText = typeof about?.description === 'string' ? about.description.trim() : '';
  return {
    name,
    description: aboutText || name,
    themeColor,
    backgroundColor,
    firstPictures: firstScreenPictures(json, first),
    outsideOrigins: outsideOrigins(json),
  };
}

/**
 * The origins the app itself talks to besides its own: the telemetry server (always over https
 * to the bare host, whatever else `serverUrl` says) unless it is switched off, and the
 * error-reporting ingest host.
 * @param {UncheckedConfig} json
 * @returns {string[]}
 */
function outsideOrigins(json) {
  /**
   * @param {string} text
   * @param {boolean} bareHttps
   */
  const origin = (text, bareHttps) => {
    try {
      const url = new URL(text);
      if (url.hostname === '') return undefined;
      return bareHttps ? `https://${url.hostname}` : url.origin;
    } catch {
      return undefined;
    }
  };
  const origins = /** @type {string[]} */ (
    [
      json.telemetry?.enabled === false ? undefined : origin(json.telemetry?.serverUrl, true),
      origin(json.errorReporting?.dsn, false),
    ].filter((value) => value !== undefined && value !== 'null')
  );
  return [...new Set(origins)];
}

/**
 * The first tile pictures of a dashboard shown first: the page asks for them before its script
 * has run, so the largest picture of the first screen is not held back by start-up.
 * @param {UncheckedConfig} json
 * @param {UncheckedConfig} first
 */
function firstScreenPictures(json, first, count = 2) {
  if (first?.kind !== 'DashboardConfig' || !Array.isArray(first.itemLinks)) return [];
  /** @type {UncheckedConfig[]} */
  const entries = json.activities ?? [];
  /** @type {string[]} */
  const pictures = [];
  for (const link of first.itemLinks) {
    const entry = entries.find((candidate) => candidate.activity?.route === link.route);
    const image = entry?.styles?.[link.styleKey]?.image;
    if (typeof image === 'string' && link.route !== first.route) pictures.push(image);
    if (pictures.length === count) break;
  }
  return pictures;
}

/** The identity of the app configured in `file` (the whole app when the file cannot be read). */
export function readAppIdentity(file = 'apps/ludovane/app.json') {
  let json = {};
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // The configuration check names the file and its fault when the build starts.
  }
  return appIdentity(json ?? {});
}

/** @type {Readonly<Record<string, string>>} */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

/**
 * The content security policy of the app shell. Packaged documents run in a same-origin frame
 * with the app's rights; the policy keeps what they can reach through the app's window narrow:
 * scripts only from the app's own files (an inline script needs its hash), no string evaluation,
 * no plugins, no `<base>`, connections only to the app and `outsideOrigins`, frames only from
 * the app. Styles may be inline: Emotion writes them at run time. The URL launcher hands
 * mailto:, tel: and sms: to the platform from a hidden frame.
 * @param {{ readonly outsideOrigins?: readonly string[], readonly scriptHashes?: readonly string[] }} [input]
 *   `scriptHashes`: `sha256-<base64>` of each inline script the page may run.
 */
export function shellPolicy({ outsideOrigins = [], scriptHashes = [] } = {}) {
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'"],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...outsideOrigins],
    'frame-src': ["'self'", 'mailto:', 'tel:', 'sms:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * `sha256-...` of every inline script of `html`, the form a policy names it by.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const hashes = [];
  // Both groups always take part in a match.
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * The shell's first script: when the page is opened in another folder than the one the build was
 * made for (`base`), nothing of the app can load (its files are named from `base`), so it says
 * so, in the page and the console, instead of leaving the launch screen up. A plain script, run
 * before anything else, that needs nothing from the network.
 * @param {string} base
 */
export function baseCheckScript(base) {
  const text = JSON.stringify(base);
  return `(function(){var b=${text},p=location.pathname,d=p.slice(0,p.lastIndexOf("/")+1);if(d===b)return;var m="This app was built for "+(b==="/"?"the site root (\\"/\\")":"\\""+b+"\\"")+" but is opened at \\""+d+"\\", so it cannot load its files. Build it for this folder: npm run build -- <app> --base "+d;console.error(m);document.addEventListener("DOMContentLoaded",function(){var e=document.createElement("p");e.setAttribute("role","alert");e.style.cssText="margin:32px 16px;font:16px/1.5 sans-serif";e.textContent=m;document.body.replaceChildren(e);});})();`;
}

/**
 * Fills the placeholders of `index.html` (`%APP_NAME%`, `%APP_DESCRIPTION%`,
 * `%APP_THEME_COLOR%`) with the app's identity; a placeholder it does not know fails the build.
 * @param {AppIdentity} identity
 * @returns {import('vite').Plugin[]}
 */
export function appHtmlShell(identity) {
  /** @type {Readonly<Record<string, string>>} */
  const values = {
    APP_NAME: identity.name,
    APP_DESCRIPTION: identity.description,
    APP_THEME_COLOR: identity.themeColor,
  };
  let base = '/';
  let build = true;
  return [
    {
      name: 'app-html-shell',
      configResolved(config) {
        base = config.base;
        build = config.command === 'build';
      },
      transformIndexHtml: {
        // Before Vite's own %ENV% replacement, which would leave unknown names in place.
        order: 'pre',
        handler(html) {
          const filled = html.replace(/%(APP_[A-Z_]+)%/g, (text, key) => {
            if (!Object.hasOwn(values, key))
              throw new Error(`index.html: unknown placeholder ${text}`);
            return escapeHtml(/** @type {string} */ (values[key]));
          });
          /** @type {import('vite').HtmlTagDescriptor[]} */
          const tags = (identity.firstPictures ?? []).map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: base + href, fetchpriority: 'high' },
            injectTo: 'head',
          }));
          // Only an absolute base names the one folder the build works in.
          if (build && base.startsWith('/')) {
            tags.unshift({ tag: 'script', children: baseCheckScript(base), injectTo: 'head' });
          }
          return { html: filled, tags };
        },
      },
    },
    {
      name: 'app-html-shell-policy',
      // After every other plugin's page transform, so that each inline script it added is
      // hashed. The dev server's own inline scripts and socket are left without a policy.
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (!build) return html;
          const policy = shellPolicy({
            outsideOrigins: identity.outsideOrigins ?? [],
            scriptHashes: inlineScriptHashes(html),
          });
          const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
          // Right after the charset, before anything it governs: a policy given by a meta
          // element covers only what follows it.
          const charset = /<meta charset=[^>]*>/i;
          return charset.test(html)
            ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
            : html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
        },
      },
    },
  ];
}
