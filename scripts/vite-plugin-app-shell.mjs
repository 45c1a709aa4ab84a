// The app's identity for the HTML shell and the web app manifest, read from the generated
// configuration when the build starts, so the template itself holds no app-specific value.
// Plain JS, so the Vite config loads no TypeScript.
import { readFileSync } from 'node:fs';

const NEUTRAL = { background: '#ffffff', primary: '#3f51b5' };

/** `0xAARRGGBB` as `#rrggbb`, a translucent colour blended over `under` (`#rrggbb`). */
export function cssColor(argb, under = '#ffffff') {
  const value = Number.parseInt(String(argb).replace(/^0x/i, ''), 16);
  if (!Number.isFinite(value)) return undefined;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const base = Number.parseInt(under.slice(1), 16);
  const channel = (shift) => {
    const own = (value >>> shift) & 0xff;
    const below = (base >>> shift) & 0xff;
    return Math.round(own * alpha + below * (1 - alpha));
  };
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** The app-bar colour a theme record shows, following a page or dashboard theme to its base. */
function appBarColor(themes, name, seen = new Set()) {
  const record = Object.hasOwn(themes, name) ? themes[name] : undefined;
  if (record === undefined || seen.has(name)) return undefined;
  seen.add(name);
  const own = record.appBar?.backgroundColor;
  if (own !== undefined || typeof record.base !== 'string') return own;
  return appBarColor(themes, record.base, seen);
}

/**
 * Name, description and colours of the app in `json` (the parsed configuration). Lenient: a
 * missing value falls back to a neutral one, since the configuration check reports what is
 * wrong with the file.
 */
export function appIdentity(json) {
  const scheme = json.colorScheme ?? {};
  const themes = json.themes ?? {};
  const activities = (json.activities ?? []).map((entry) => entry.activity ?? {});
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
  };
}

/**
 * The first tile pictures of a dashboard shown first: the page asks for them before its script
 * has run, so the largest picture of the first screen is not held back by start-up.
 */
function firstScreenPictures(json, first, count = 2) {
  if (first?.kind !== 'DashboardConfig' || !Array.isArray(first.itemLinks)) return [];
  const entries = json.activities ?? [];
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

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Fills the placeholders of `index.html` (`%APP_NAME%`, `%APP_DESCRIPTION%`,
 * `%APP_THEME_COLOR%`) with the app's identity; a placeholder it does not know fails the build.
 */
export function appHtmlShell(identity) {
  const values = {
    APP_NAME: identity.name,
    APP_DESCRIPTION: identity.description,
    APP_THEME_COLOR: identity.themeColor,
  };
  let base = '/';
  return {
    name: 'app-html-shell',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // Before Vite's own %ENV% replacement, which would leave unknown names in place.
      order: 'pre',
      handler(html) {
        const filled = html.replace(/%(APP_[A-Z_]+)%/g, (text, key) => {
          if (!Object.hasOwn(values, key))
            throw new Error(`index.html: unknown placeholder ${text}`);
          return escapeHtml(values[key]);
        });
        const tags = (identity.firstPictures ?? []).map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: base + href, fetchpriority: 'high' },
          injectTo: 'head',
        }));
        return { html: filled, tags };
      },
    },
  };
}
