/*
 * Checks the app shell's build plugins from both ends: the identity derived from a configuration,
 * and what the page transforms do with it. Some tests read the generated app.json, so their
 * expected name, colours and hosts must change with that file; the rest use small hand-made
 * configurations. Paths are relative to the working directory, so the tests must run from the
 * project root. The page transforms are called directly, without Vite, through a helper that first
 * hands them a resolved config.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  appHtmlShell,
  appIdentity,
  inlineScriptHashes,
  readAppIdentity,
  shellPolicy,
} from './vite-plugin-app-shell.mjs';

const generated = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as Record<
  string,
  unknown
>;

const scheme = { brightness: 'light', primary: '0xFF112233', background: '0xFFFAFAFA' };
const appTheme = { derivation: 'app', appBar: { backgroundColor: '0xFF445566' } };
/**
 * The route matches initialRoute, so this activity is the one whose theme decides the colour. The
 * spread comes after it, so a case that passed its own route would replace it and the activity
 * would no longer be found.
 */
const withFirstScreen = (activity: Record<string, unknown>, themes: Record<string, unknown>) => ({
  appName: 'Demo',
  initialRoute: '/first',
  appTheme: 'appTheme',
  colorScheme: scheme,
  themes,
  activities: [{ activity: { route: '/first', ...activity } }],
});

describe('the app identity', () => {
  it("takes the generated app's name, about text and the dashboard's app-bar colour", () => {
    const identity = readAppIdentity();
    expect(identity).toMatchObject({
      name: 'Ludovane',
      themeColor: '#ff563b',
      backgroundColor: '#f7f6f4',
    });
    expect(identity.description).toMatch(/^We provide important information/);
    // Equal only while the default path of readAppIdentity is this same file.
    expect(appIdentity(generated)).toEqual(readAppIdentity('apps/ludovane/app.json'));
  });

  // The rows follow the lookup order: the first screen's theme, then its base chain, then appTheme
  // when the activity names no theme, then the scheme's primary colour because the brightness is
  // light. In the last row alpha is 0x80, 128/255 or about 0.502, so black over #fafafa leaves 250
  // × 0.498 ≈ 124.5 in each channel, rounded to 125, which is 7d.
  it.each([
    [
      'its own app bar',
      { theme: 'dash' },
      { dash: { appBar: { backgroundColor: '0xFF0A0B0C' } } },
      '#0a0b0c',
    ],
    [
      'the app bar of its base theme',
      { theme: 'page' },
      { page: { base: 'appTheme' }, appTheme },
      '#445566',
    ],
    ['the app theme without a theme of its own', {}, { appTheme }, '#445566'],
    [
      'the primary colour without any app-bar colour',
      {},
      { appTheme: { derivation: 'app' } },
      '#112233',
    ],
    [
      'a half-transparent bar over the background',
      { theme: 'dash' },
      { dash: { appBar: { backgroundColor: '0x80000000' } } },
      '#7d7d7d',
    ],
  ])('takes the theme colour from %s', (_, activity, themes, themeColor) => {
    expect(appIdentity(withFirstScreen(activity, themes))).toMatchObject({
      themeColor,
      backgroundColor: '#fafafa',
      description: 'Demo',
    });
  });

  it('falls back to neutral values for a configuration it cannot read', () => {
    // The read error is swallowed and an empty object goes through appIdentity, so each field
    // shows its fallback; the description falls back to the name, here itself the fallback 'App'.
    expect(readAppIdentity('no/such/file.json')).toEqual({
      name: 'App',
      description: 'App',
      themeColor: '#3f51b5',
      backgroundColor: '#ffffff',
      firstPictures: [],
      outsideOrigins: [],
    });
  });

  it('names the first tile pictures of a dashboard shown first', () => {
    const json = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as unknown;
    const firstPictures = appIdentity(json).firstPictures ?? [];
    // Two is the default count in firstScreenPictures; the length check also keeps the loop below
    // from passing on an empty list.
    expect(firstPictures).toHaveLength(2);
    for (const picture of firstPictures) {
      expect(picture).toMatch(/^downloaded_assets\/custompage_\d+_[0-9a-f]+\/file_\d{13}\.jpg$/);
    }
  });
});

type HtmlHook = { handler: (html: string) => string | { html: string; tags: unknown[] } };

/** The shell's page transforms as a build (or the dev server) runs them, in their order. */
function shellTransforms(identity: Parameters<typeof appHtmlShell>[0], command = 'build') {
  // Relies on the array order of appHtmlShell: the placeholder plugin first, the policy plugin
  // second.
  const [fill, policy] = appHtmlShell(identity);
  // Both plugins share the base and command captured by this hook, which only the first one has.
  // It must run before either transform, or the policy would treat a 'serve' run as a build.
  (fill?.configResolved as unknown as (config: object) => void)({ base: '/', command });
  return {
    fill: (html: string) => (fill?.transformIndexHtml as HtmlHook).handler(html),
    policy: (html: string) => (policy?.transformIndexHtml as HtmlHook).handler(html) as string,
  };
}

const identity = {
  name: 'Tom & "Jerry"',
  description: 'About <it>',
  themeColor: '#abcdef',
  backgroundColor: '#ffffff',
  outsideOrigins: ['https://telemetry.example'],
};

describe('the HTML shell', () => {
  const fill = (html: string) => {
    const filled = shellTransforms(identity).fill(html);
    // The transform returns the page together with the tags Vite is to inject; only the page text
    // is compared here.
    return typeof filled === 'string' ? filled : filled.html;
  };

  it('fills the placeholders, escaped for HTML', () => {
    // The lone "100%" must survive: only names of the form %APP_...% count as placeholders.
    expect(
      fill(
        '<title>%APP_NAME%</title><meta content="%APP_DESCRIPTION%"><b>%APP_THEME_COLOR%</b> 100%',
      ),
    ).toBe(
      '<title>Tom &amp; &quot;Jerry&quot;</title><meta content="About &lt;it&gt;"><b>#abcdef</b> 100%',
    );
  });

  it('fails on a placeholder it does not know', () => {
    expect(() => fill('<title>%APP_TITLE%</title>')).toThrow(
      'index.html: unknown placeholder %APP_TITLE%',
    );
  });
});

describe("the shell's content security policy", () => {
  it('lets the app connect to its telemetry host over https and to its error-reporting host', () => {
    const json = {
      ...generated,
      telemetry: { serverUrl: 'http://telemetry.example:8080/api?x=1' },
      errorReporting: { dsn: `https://${'a'.repeat(32)}@ingest.example:8443/42` },
    };
    // Telemetry is reduced to https and the bare host, so the http scheme, port 8080, path and
    // query all go. The error-reporting address keeps its scheme and port 8443 but loses the user
    // part and the path, as URL.origin does.
    expect(appIdentity(json).outsideOrigins).toEqual([
      'https://telemetry.example',
      'https://ingest.example:8443',
    ]);
    expect(readAppIdentity().outsideOrigins).toEqual([
      'https://telemetry.appbuilder.example',
      'https://ingest.faultwatch.example',
    ]);
  });

  it.each([
    ['telemetry switched off', { serverUrl: 'https://telemetry.example', enabled: false }, 'x'],
    ['no addresses', { serverUrl: '', enabled: true }, ''],
  ])('lets the app connect to no host it does not call: %s', (_, telemetry, dsn) => {
    // The 'x' in the first row only switches the address on; its text is not used.
    const json = {
      ...generated,
      telemetry,
      errorReporting: { dsn: dsn && `https://${'a'.repeat(32)}@ingest.example/42` },
    };
    expect(appIdentity(json).outsideOrigins).toEqual(dsn ? ['https://ingest.example'] : []);
  });

  it('allows scripts from the app and hashed inline ones only, and nothing that runs text', () => {
    const policy = shellPolicy({
      outsideOrigins: ['https://telemetry.example'],
      scriptHashes: ['sha256-abc='],
    });
    const directives = new Map(
      policy.split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-abc='"],
      'connect-src': ["'self'", 'https://telemetry.example'],
      'frame-src': ["'self'", 'mailto:', 'tel:', 'sms:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    // The lookahead accepts https: only when a host follows, so a bare scheme, which would admit
    // any https host, fails just as a wildcard does.
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|\*|https:(?!\/\/)/);
    // Checked on this directive alone, because style-src does carry 'unsafe-inline'.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('hashes the inline scripts of the page, not the ones it loads from a file', () => {
    const body = 'window.ready = true;';
    // Of the three scripts only the middle one yields a hash: the first has a src and the last has
    // no body. The hash covers the exact text between the tags, so even a change of whitespace
    // alters it.
    expect(
      inlineScriptHashes(
        `<script type="module" src="/assets/index.js"></script><script>${body}</script><script></script>`,
      ),
    ).toEqual([`sha256-${createHash('sha256').update(body).digest('base64')}`]);
  });

  it('puts the policy right after the charset of a built page, and none on the dev server', () => {
    const page = '<head>\n    <meta charset="UTF-8" />\n    <script>go()</script>\n  </head>';
    const built = shellTransforms(identity).policy(page);
    const meta =
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(
        built,
      );
    // The policy text can be compared unescaped because it holds no ampersand or double quote; its
    // sources are quoted with single quotes.
    expect(meta?.[1]).toBe(
      shellPolicy({
        outsideOrigins: identity.outsideOrigins,
        scriptHashes: inlineScriptHashes(page),
      }),
    );
    expect(shellTransforms(identity, 'serve').policy(page)).toBe(page);
  });
});
