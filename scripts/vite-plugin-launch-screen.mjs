// The launch screen: at build time the first screen of the app is rendered into index.html, with
// its styles inlined and its first pictures and fonts preloaded (by the decision script, where it
// shows), so the page paints it before any other script has run.
// A small inline script decides before the first paint whether it shows: only when no consent
// form will come (an answer is stored, or no ad unit is configured); otherwise the launch screen
// is the plain background, and nothing of the app stands behind the form. An address naming
// another screen shows that screen's launch screen instead: a content page's or the about page's
// frame, the plain background for another dashboard.
// Plain JS, so the Vite config loads no TypeScript; the scripts it inlines are TypeScript
// modules of the app (src/app/launch-screen/inline/), bundled and minified here.
import path from 'node:path';
import { buildSync } from 'esbuild';
import { withAppModules } from './app-modules.mjs';
import {
  argbCss,
  faceKey,
  launchScreens,
  preloadChosenPictures,
  takePreloads,
  telemetryPreconnect,
  usedFaces,
} from './launch-screen-html.mjs';
import { CONSENT_KEY, PREFERENCES_PREFIX } from './browser-setup.mjs';

/** @typedef {import('../src/lib/pictures').PictureManifest} PictureManifest */
/** @typedef {import('../src/app/launch-screen/render').LaunchScreen} LaunchScreen */
/** @typedef {Record<string, string>} LinkAttributes */

/** Where the web consent adapter keeps the answer, as the preferences plugin stores it. */
export const STORED_CONSENT_KEY = PREFERENCES_PREFIX + CONSENT_KEY;

/** The launch screen's inline scripts, TypeScript modules of the app's source. */
const INLINE_SCRIPTS = path.join(import.meta.dirname, '../src/app/launch-screen/inline');
/** The browsers the app's own code is built for (`build.target` in vite.config.ts). */
const INLINE_TARGET = 'es2022';

/**
 * A plain script that calls `name` of the inline module `module` with `input`: the module
 * bundled and minified, as the shell inlines it.
 * @param {string} module
 * @param {string} name
 * @param {unknown} input
 */
function inlineCall(module, name, input) {
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { ${name} } from './${module}';\n${name}(${JSON.stringify(input)});`,
      resolveDir: INLINE_SCRIPTS,
      sourcefile: `${module}-call.ts`,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: INLINE_TARGET,
    legalComments: 'none',
    write: false,
  });
  return /** @type {{ text: string }} */ (outputFiles[0]).text.trim();
}

/**
 * The decision script (`inline/decide.ts`): marks the page when the launch screen may show, and
 * with the route of the address when it names one of `routes` (the routes other than the initial
 * one). Where it shows the first screen it fetches what that shows first (`preloads`: the
 * attributes of `<link>` elements) and keeps a tap for the live app; behind a consent form it
 * fetches what the form shows instead (`formPreloads`: its code and faces), so none of the launch
 * screen's pictures and faces takes the connection from the form.
 * @param {boolean} hasAdUnits
 * @param {readonly string[]} [routes]
 * @param {{ readonly preloads?: readonly Readonly<LinkAttributes>[], readonly formPreloads?: readonly Readonly<LinkAttributes>[] }} [options]
 */
export function launchDecisionScript(
  hasAdUnits,
  routes = [],
  { preloads = [], formPreloads = [] } = {},
) {
  /** @type {import('../src/app/launch-screen/inline/decide').LaunchDecision} */
  const decision = {
    consentKey: hasAdUnits ? STORED_CONSENT_KEY : null,
    routes,
    preloads,
    formPreloads,
  };
  return inlineCall('decide', 'decideLaunch', decision);
}

/**
 * The module starter (`inline/start-entry.ts`): adds the module script `src` once the page has
 * painted and, where the launch screen shows, its first pictures and faces are in.
 * @param {string} src
 */
export function startAfterFirstPictures(src) {
  return inlineCall('start-entry', 'startEntryAfterFirstPictures', src);
}

const LAUNCH_CSS =
  '#launch{position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none}' +
  'html:not([data-launch=screen]) #launch{display:none}';

/**
 * Renders `src/app/launch-screen/render.tsx` with the app's configuration (as the build resolves
 * it, so another configuration gets its own launch screen) and writes it into index.html, its
 * pictures in the sizes and formats `pictures()` says the build wrote.
 * The shell's content security policy names the inline script by the hash of what is inlined
 * (`scripts/vite-plugin-app-shell.mjs` hashes the finished page's inline scripts).
 * @param {{ readonly alias?: readonly import('vite').Alias[], readonly pictures?: () => PictureManifest }} [options]
 * @returns {import('vite').Plugin}
 */
export function launchScreen({ alias = [], pictures = () => ({}) } = {}) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'app-launch-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { appConfig, hasAdUnits, rendered, formFaces } = await renderWithVite(
          config,
          alias,
          pictures(),
        );
        // The entry script is fetched and run only after the launch screen's first paint and
        // pictures: fetched at once, it would take the connection's bandwidth from them.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html: no entry script for the launch screen to start');
        const routes = rendered.routes.map((route) => route.route);
        const screens = launchScreens(rendered);
        const { css, fontPreloads } = inlineStyles(ctx.bundle ?? {}, config.base);
        const { preloads, html: withoutPreloads } = takePreloads(
          preloadChosenPictures(html, rendered.html),
        );
        const form = chunkOf(ctx.bundle ?? {}, config.base, CONSENT_FORM_MODULE);
        const script =
          launchDecisionScript(hasAdUnits, routes, {
            preloads: [...preloads, ...fontPreloads(usedFaces(rendered.html + rendered.styles))],
            formPreloads: form
              ? [{ rel: 'modulepreload', href: form }, ...fontPreloads(new Set(formFaces))]
              : [],
          }) + startAfterFirstPictures(/** @type {string} */ (entry[1]));
        const filled = withoutPreloads
          .replace(entry[0], '')
          .replace(/<link rel="stylesheet"[^>]*href="[^"]*\.css"[^>]*>\s*/g, '')
          // Emotion's own style elements go in as it wrote them.
          .replace('</head>', `${rendered.styles}</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="launch" inert aria-hidden="true">${screens.markup}</div><div id="root"></div>`,
          );
        const background = appConfig.appTheme.colorScheme.background;
        return {
          html: filled,
          tags: [
            { tag: 'script', children: script, injectTo: 'head' },
            ...telemetryPreconnect(appConfig.telemetry),
            {
              tag: 'style',
              children: `html{background:${argbCss(background)}}${LAUNCH_CSS}${screens.css}${css}`,
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

/** The web consent adapter's form, which comes in a chunk of its own. */
const CONSENT_FORM_MODULE = '/src/platform/web/consent/consent-form.ts';

/**
 * The URL of the chunk whose module is `module` (a path from the root), if the build has one.
 * @param {NonNullable<import('vite').IndexHtmlTransformContext['bundle']>} bundle
 * @param {string} base
 * @param {string} module
 */
function chunkOf(bundle, base, module) {
  const chunk = Object.values(bundle).find(
    (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(module),
  );
  return chunk ? base + chunk.fileName : undefined;
}

/**
 * The built stylesheets, to inline, and the preloads of the font files of given faces (as
 * `family-weight`).
 * @param {NonNullable<import('vite').IndexHtmlTransformContext['bundle']>} bundle
 * @param {string} base
 */
function inlineStyles(bundle, base) {
  let css = '';
  /** @type {Map<string, string>} */
  const fonts = new Map();
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset') continue;
    if (file.fileName.endsWith('.css')) css += String(file.source);
    const face = /\/([a-z]+)-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(file.fileName);
    if (face) fonts.set(faceKey(face[1] ?? '', face[2] ?? ''), base + file.fileName);
  }
  /**
   * @param {ReadonlySet<string>} faces
   * @returns {LinkAttributes[]}
   */
  const fontPreloads = (faces) =>
    [...fonts]
      .filter(([face]) => faces.has(face))
      .map(([, href]) => ({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href,
        crossorigin: '',
      }));
  return { css, fontPreloads };
}

/**
 * @param {import('vite').ResolvedConfig} config
 * @param {readonly import('vite').Alias[]} alias
 * @param {PictureManifest} pictures
 * @returns {Promise<{ appConfig: import('../src/core/config/types').AppConfig, hasAdUnits: boolean, rendered: LaunchScreen, formFaces: string[] }>}
 */
function renderWithVite(config, alias, pictures) {
  return withAppModules(config, alias, async (load) => {
    const { appConfig } = /** @type {typeof import('../src/core/config/app-config')} */ (
      await load('/src/core/config/app-config.ts')
    );
    const { renderLaunchScreen } = /** @type {typeof import('../src/app/launch-screen/render')} */ (
      await load('/src/app/launch-screen/render.tsx')
    );
    const { CONSENT_FORM_FACES } =
      /** @type {typeof import('../src/platform/web/consent/consent-form')} */ (
        await load(CONSENT_FORM_MODULE)
      );
    const app = appConfig();
    const hasAdUnits =
      app.otherAdUnits.length + app.bannerUnits.length + app.interstitialUnits.length > 0;
    return {
      appConfig: app,
      hasAdUnits,
      rendered: renderLaunchScreen(app, config.base, pictures),
      formFaces: CONSENT_FORM_FACES.map((face) => faceKey(face.family, face.weight)),
    };
  });
}
