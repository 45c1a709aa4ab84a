// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_KEYS } from '../src/platform/ports';
import { createWebPreferences } from '../src/platform/web/preferences';
import { preloadChosenPictures, takePreloads, telemetryPreconnect } from './launch-screen-html.mjs';
import { STORED_CONSENT_KEY, launchDecisionScript } from './vite-plugin-launch-screen.mjs';

/** Runs the shell's inline script on this page and says whether the first screen shows. */
function decides(hasAdUnits: boolean): boolean {
  // Tests share one document, so a "screen" left by an earlier decision could make this one look
  // as if it had shown the launch screen.
  document.documentElement.removeAttribute('data-launch');
  // As the page runs it: a plain script in the page's own global scope.
  runInThisContext(launchDecisionScript(hasAdUnits));
  return document.documentElement.getAttribute('data-launch') === 'screen';
}

// The tests share the page's storage and prototypes. Without this, a stored "granted" would reach
// the rows that expect no answer, and the throwing getItem would break later reads.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the launch screen decision', () => {
  it('reads the consent answer where the web preferences keep it', async () => {
    // Written through the real preferences code rather than localStorage, so the test fails if the
    // key built into the script drifts from where the answer is kept.
    await createWebPreferences().set(PREFERENCE_KEYS.consentChoice, 'denied');
    expect(localStorage.getItem(STORED_CONSENT_KEY)).toBe('denied');
    // A refusal is an answer too: no form is to come, so the screen shows.
    expect(decides(true)).toBe(true);
  });

  // Without ad units the script gets a null consent key, so the first row shows the screen with
  // nothing stored. With them, "maybe" counts the same as no answer.
  it.each([
    ['no ad unit, nothing stored', false, null, true],
    ['a stored "granted"', true, 'granted', true],
    ['nothing stored', true, null, false],
    ['a stored value that is no answer', true, 'maybe', false],
  ])('decides for %s', (_, hasAdUnits, stored, shows) => {
    // A null row must leave the key absent; setItem would store the text "null".
    if (stored !== null) localStorage.setItem(STORED_CONSENT_KEY, stored);
    expect(decides(hasAdUnits)).toBe(shows);
  });

  // An address below a route, such as chapter2.html, picks the route itself. An address that
  // matches neither route given to the script leaves the attribute unset, which reads as null.
  it.each([
    ['#/custompage_1_a', '/custompage_1_a'],
    ['#/custompage_1_a/chapter2.html', '/custompage_1_a'],
    ['#/custompage_9_z', null],
    ['#top', null],
    ['', null],
  ])('at the address %j picks the launch screen of %s', (hash, route) => {
    location.hash = hash;
    document.documentElement.removeAttribute('data-launch-route');
    runInThisContext(launchDecisionScript(false, ['/custompage_1_a', '/about']));
    expect(document.documentElement.getAttribute('data-launch-route')).toBe(route);
    // afterEach does not reset the address, and later tests would decide by it.
    location.hash = '';
  });

  // Ad units are on in both rows, so the stored answer alone picks the list: "granted" takes
  // preloads, null takes formPreloads.
  it.each([
    ['granted', ['preload /a.avif', 'preload /lato.woff2']],
    [null, ['modulepreload /assets/consent-form.js', 'preload /roboto.woff2']],
  ])('with %s stored fetches only what shows first: %j', (stored, fetched) => {
    if (stored !== null) localStorage.setItem(STORED_CONSENT_KEY, stored);
    document.head.innerHTML = '';
    runInThisContext(
      launchDecisionScript(true, [], {
        preloads: [
          { rel: 'preload', as: 'image', imagesrcset: '/a.avif 100w', fetchpriority: 'high' },
          { rel: 'preload', as: 'font', href: '/lato.woff2', crossorigin: '' },
        ],
        formPreloads: [
          { rel: 'modulepreload', href: '/assets/consent-form.js' },
          { rel: 'preload', as: 'font', href: '/roboto.woff2', crossorigin: '' },
        ],
      }),
    );
    const links = [...document.head.querySelectorAll('link')];
    // The picture link has no href, so its label comes from the first imagesrcset address:
    // "/a.avif 100w" gives "/a.avif".
    expect(
      links.map(
        (l) => `${l.rel} ${l.getAttribute('href') ?? l.getAttribute('imagesrcset')?.split(' ')[0]}`,
      ),
    ).toEqual(fetched);
  });

  // The stored answer rules out the form, so only the matching route can hold the preloads back.
  it("at a page's address leaves the first screen's pictures and faces alone", () => {
    localStorage.setItem(STORED_CONSENT_KEY, 'granted');
    location.hash = '#/custompage_1_a';
    document.head.innerHTML = '';
    runInThisContext(
      launchDecisionScript(true, ['/custompage_1_a'], {
        preloads: [{ rel: 'preload', as: 'font', href: '/lato.woff2', crossorigin: '' }],
      }),
    );
    // Reset before the assertion, so a failure does not leave the address to later tests.
    location.hash = '';
    document.documentElement.removeAttribute('data-launch-route');
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });

  it("takes the shell's preloads out, attributes and all", () => {
    const { preloads, html } = takePreloads(
      '<head><link rel="preload" as="font" type="font/woff2" href="/f.woff2" crossorigin>\n' +
        '<meta charset="UTF-8"></head>',
    );
    // The bare crossorigin attribute comes back as an empty string, and the line break after the
    // link leaves the page with it.
    expect(preloads).toEqual([
      { rel: 'preload', as: 'font', type: 'font/woff2', href: '/f.woff2', crossorigin: '' },
    ]);
    expect(html).toBe('<head><meta charset="UTF-8"></head>');
  });

  it('shows the plain background when storage is refused', () => {
    // The script has to catch this itself: an exception escaping runInThisContext would fail the
    // test before the assertion.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(decides(true)).toBe(false);
  });
});

describe("the first pictures' preloads", () => {
  const shell =
    '<head><link rel="preload" as="image" href="/a.jpg" fetchpriority="high">' +
    '<link rel="preload" as="image" href="/b.jpg" fetchpriority="high"></head>';

  // The shell's /a.jpg is matched to the img of the same address, and the first source, AVIF,
  // replaces its href; the WebP source gets no preload.
  it("fetch what the launch screen's pictures choose, and leave a picture without sources alone", () => {
    const markup =
      '<picture><source type="image/avif" srcSet="/a-1.avif 100w, /a-2.avif 200w" sizes="50vw"/>' +
      '<source type="image/webp" srcSet="/a-1.webp 100w" sizes="50vw"/><img src="/a.jpg"/></picture>' +
      '<picture><img src="/b.jpg"/></picture>';
    expect(preloadChosenPictures(shell, markup)).toBe(
      '<head><link rel="preload" as="image" imagesrcset="/a-1.avif 100w, /a-2.avif 200w" ' +
        'imagesizes="50vw" type="image/avif" fetchpriority="high">' +
        '<link rel="preload" as="image" href="/b.jpg" fetchpriority="high"></head>',
    );
  });
});

describe('the telemetry preconnect', () => {
  // Disabled telemetry and an address that does not parse both give no tag, the latter without
  // throwing.
  it.each([
    [
      { enabled: true, serverUrl: 'https://telemetry.example:8443/v3?x=1' },
      ['https://telemetry.example'],
    ],
    [{ enabled: false, serverUrl: 'https://telemetry.example' }, []],
    [{ enabled: true, serverUrl: 'not a url' }, []],
  ])('for %j opens %j', (telemetry, origins) => {
    expect(telemetryPreconnect(telemetry).map((tag) => tag.attrs['href'])).toEqual(origins);
  });
});
