// The launch screen's markup, styles and preloads as the shell carries them: text in, text out,
// for scripts/vite-plugin-launch-screen.mjs. Plain JS, so the Vite config loads no TypeScript.

/** @typedef {import('../src/app/launch-screen/render').LaunchScreen} LaunchScreen */
/** @typedef {Record<string, string>} LinkAttributes */

/**
 * The launch screens in the shell: the first screen, then each other route's (hidden unless the
 * decision script names its route), and the rules that choose one.
 * @param {LaunchScreen} rendered
 */
export function launchScreens(rendered) {
  const markup =
    `<div class="launch-first">${launchMarkup(rendered.html)}</div>` +
    rendered.routes
      .filter((route) => route.html !== null)
      .map(
        (route) =>
          `<div data-launch-route="${route.route}">${launchMarkup(/** @type {string} */ (route.html))}</div>`,
      )
      .join('');
  const css =
    '#launch>[data-launch-route]{display:none}html[data-launch-route] #launch>.launch-first{display:none}' +
    rendered.routes
      .filter((route) => route.html !== null)
      .map(
        (route) =>
          `html[data-launch-route="${route.route}"] #launch>[data-launch-route="${route.route}"]{display:block}`,
      )
      .join('');
  return { markup, css };
}

/**
 * The attributes of each `<link rel="preload">` of `html`, and `html` without them.
 * @param {string} html
 */
export function takePreloads(html) {
  /** @type {LinkAttributes[]} */
  const preloads = [];
  const rest = html.replace(/<link rel="preload"[^>]*>\s*/g, (tag) => {
    /** @type {LinkAttributes} */
    const attributes = {};
    for (const [, name, value] of tag.matchAll(/\s([\w-]+)(?:="([^"]*)")?/g))
      attributes[/** @type {string} */ (name)] = value ?? '';
    preloads.push(attributes);
    return '';
  });
  return { preloads, html: rest };
}

/**
 * The first frame's markup as the launch screen carries it: without the live app's page and
 * route markers, so nothing that looks for the app's pages finds the launch screen's.
 * @param {string} html
 */
export function launchMarkup(html) {
  return (
    html
      .replace(/ class="nav-page"/g, ' class="launch-page"')
      // Fetched by the decision script when the launch screen shows, and never behind a form.
      .replace(/ loading="eager"/g, ' loading="lazy"')
      .replace(/ data-(?:route|activity)="[^"]*"/g, '')
  );
}

/**
 * The shell's preloads of the first pictures, made to fetch what the launch screen's
 * `<picture>` elements choose: their first format's sources and sizes, so each picture is
 * fetched once, in the file the screen draws.
 * @param {string} html
 * @param {string} markup
 */
export function preloadChosenPictures(html, markup) {
  /**
   * @param {string} tag
   * @param {string} name
   */
  const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
  let result = html;
  // The group always takes part in a match.
  for (const [, inner = ''] of markup.matchAll(/<picture>([\s\S]*?)<\/picture>/g)) {
    const source = /<source\b[^>]*>/.exec(inner)?.[0];
    const img = /<img\b[^>]*>/.exec(inner)?.[0];
    const src = img && attribute(img, 'src');
    const srcset = source && attribute(source, 'srcset');
    if (!src || !srcset) continue;
    const type = attribute(source, 'type');
    const sizes = attribute(source, 'sizes');
    result = result.replace(
      new RegExp(`<link rel="preload" as="image" href="${escapeRegExp(src)}"([^>]*)>`),
      (_, /** @type {string} */ rest) =>
        `<link rel="preload" as="image" imagesrcset="${srcset}"` +
        `${sizes ? ` imagesizes="${sizes}"` : ''}${type ? ` type="${type}"` : ''}${rest}>`,
    );
  }
  return result;
}

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The telemetry server's first ping goes out while start-up runs, before a consent form shows:
 * its connection is opened while the page loads. The ping sends no credentials, hence
 * `crossorigin`.
 * @param {{ readonly enabled: boolean, readonly serverUrl: string }} telemetry
 * @returns {{ tag: string, attrs: Record<string, string>, injectTo: 'head' }[]}
 */
export function telemetryPreconnect(telemetry) {
  if (!telemetry.enabled) return [];
  let origin;
  try {
    // The client calls the server's bare host over HTTPS, whatever else the address says.
    origin = `https://${new URL(telemetry.serverUrl).hostname}`;
  } catch {
    return [];
  }
  return [
    { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' },
  ];
}

/** @param {number} argb */
export function argbCss(argb) {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

/**
 * The text faces the launch screen's markup and style rules name: each block of declarations
 * (a rule or a style attribute) with a font family gives that family at its weight (400 unless
 * it says), as `family-weight`.
 * @param {string} markup
 */
export function usedFaces(markup) {
  /** @type {Set<string>} */
  const faces = new Set();
  /** @param {string} text */
  const decode = (text) => text.replace(/&quot;/g, '"').replace(/&#x27;|&#39;/g, "'");
  const blocks = [
    ...[...markup.matchAll(/style="([^"]*)"/g)].map((match) =>
      decode(/** @type {string} */ (match[1])),
    ),
    ...[...markup.matchAll(/\{([^{}]*)\}/g)].map((match) => /** @type {string} */ (match[1])),
  ];
  for (const block of blocks) {
    const family = /font-family:\s*["']?([^"',;]+)/i.exec(block)?.[1]?.trim();
    if (!family) continue;
    const weight = /font-weight:\s*(\d+)/i.exec(block)?.[1] ?? '400';
    faces.add(faceKey(family, weight));
  }
  return faces;
}

/**
 * How a font face is named among the launch screen's faces and the built font files.
 * @param {string} family
 * @param {string | number} weight
 */
export const faceKey = (family, weight) => `${family.toLowerCase()}-${weight}`;
