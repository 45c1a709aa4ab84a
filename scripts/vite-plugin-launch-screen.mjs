// The launch screen: at build time the first screen of the app is rendered into index.html, with
// its styles inlined and its fonts preloaded, so the page paints it before any script has run.
// A small inline script decides before the first paint whether it shows: only when no consent
// form will come (an answer is stored, or no ad unit is configured); otherwise the launch screen
// is the plain background, and nothing of the app stands behind the form.
// Plain JS, so the Vite config loads no TypeScript.
import { createServer } from 'vite';

/** Where the web consent adapter keeps the answer, as the preferences plugin stores it. */
export const STORED_CONSENT_KEY = 'CapacitorStorage.consent_choice';

/** The decision script: marks the page when the launch screen may show the first screen. */
export function launchDecisionScript(hasAdUnits) {
  const stored = `localStorage.getItem(${JSON.stringify(STORED_CONSENT_KEY)})`;
  const shows = hasAdUnits
    ? `(function(){try{return ${stored}!==null}catch(e){return false}})()`
    : 'true';
  // A tap that lands on the launch screen (it is inert, so the page itself takes it) is kept
  // for the live app, which carries it out when it takes over.
  const keepTap =
    "addEventListener('click',function(e){var d=document;" +
    "if(d.getElementById('launch')&&(e.target===d.body||e.target===d.documentElement))" +
    'window.__launchTap={x:e.clientX,y:e.clientY}},true)';
  return `if(${shows}){document.documentElement.setAttribute('data-launch','screen');${keepTap}}`;
}

const LAUNCH_CSS =
  '#launch{position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none}' +
  'html:not([data-launch=screen]) #launch{display:none}';

/**
 * Renders `src/app/launch-screen/render.tsx` with the app's configuration (as the build resolves
 * it, so another configuration gets its own launch screen) and writes it into index.html.
 * The shell's content security policy names the inline script by its hash.
 */
export function launchScreen({ alias = [] } = {}) {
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
        const { appConfig, hasAdUnits, rendered } = await renderWithVite(config, alias);
        const script = launchDecisionScript(hasAdUnits);
        const { css, fonts } = inlineStyles(ctx.bundle ?? {}, config.base);
        const filled = html
          .replace(/<link rel="stylesheet"[^>]*href="[^"]*\.css"[^>]*>\s*/g, '')
          // Emotion's own style elements go in as it wrote them.
          .replace('</head>', `${rendered.styles}</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="launch" inert aria-hidden="true">${rendered.html}</div><div id="root"></div>`,
          );
        const background = appConfig.appTheme.colorScheme.background;
        return {
          html: filled,
          tags: [
            { tag: 'script', children: script, injectTo: 'head' },
            ...fonts.map((href) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
              injectTo: 'head',
            })),
            {
              tag: 'style',
              children: `html{background:${argbCss(background)}}${LAUNCH_CSS}${css}`,
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

function argbCss(argb) {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

/** The built stylesheets, to inline, and the font files they use first (regular and medium). */
function inlineStyles(bundle, base) {
  let css = '';
  const fonts = [];
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset') continue;
    if (file.fileName.endsWith('.css')) css += String(file.source);
    if (/roboto-latin-(400|500)-normal.*\.woff2$/.test(file.fileName))
      fonts.push(base + file.fileName);
  }
  return { css, fonts };
}

async function renderWithVite(config, alias) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { appConfig } = await server.ssrLoadModule('/src/app/config/load.ts');
    const { renderLaunchScreen } = await server.ssrLoadModule('/src/app/launch-screen/render.tsx');
    const app = appConfig();
    const hasAdUnits =
      app.otherAdUnits.length + app.bannerUnits.length + app.interstitialUnits.length > 0;
    return { appConfig: app, hasAdUnits, rendered: renderLaunchScreen(app, config.base) };
  } finally {
    await server.close();
  }
}
