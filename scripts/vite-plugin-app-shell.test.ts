import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appHtmlShell, appIdentity, readAppIdentity } from './vite-plugin-app-shell.mjs';

const generated = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as Record<
  string,
  unknown
>;

const scheme = { brightness: 'light', primary: '0xFF112233', background: '0xFFFAFAFA' };
const appTheme = { derivation: 'app', appBar: { backgroundColor: '0xFF445566' } };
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
    expect(appIdentity(generated)).toEqual(readAppIdentity('apps/ludovane/app.json'));
  });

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
    expect(readAppIdentity('no/such/file.json')).toEqual({
      name: 'App',
      description: 'App',
      themeColor: '#3f51b5',
      backgroundColor: '#ffffff',
      firstPictures: [],
    });
  });

  it('names the first tile pictures of a dashboard shown first', () => {
    const json = JSON.parse(readFileSync('apps/ludovane/app.json', 'utf8')) as unknown;
    const firstPictures = appIdentity(json).firstPictures ?? [];
    expect(firstPictures).toHaveLength(2);
    for (const picture of firstPictures) {
      expect(picture).toMatch(/^downloaded_assets\/custompage_\d+_[0-9a-f]+\/file_\d{13}\.jpg$/);
    }
  });
});

describe('the HTML shell', () => {
  const fill = (html: string, name = 'Tom & "Jerry"') => {
    const plugin = appHtmlShell({
      name,
      description: 'About <it>',
      themeColor: '#abcdef',
      backgroundColor: '#ffffff',
    });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string) => { html: string; tags: unknown[] };
    };
    return hook.handler(html).html;
  };

  it('fills the placeholders, escaped for HTML', () => {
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
