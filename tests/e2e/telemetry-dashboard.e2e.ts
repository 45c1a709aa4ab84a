/**
 * The telemetry server's dashboard in Chromium: the sign-in and its limit, adding an app, the
 * built app's pings and signed impression seen in figures and charts, a settings change taken at
 * the app's next ping, changes refused without their form token, the signing key never sent
 * back, and axe and Lighthouse on its pages.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AxeResults } from 'axe-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createTelemetryServer, type TelemetryServer } from '../../server/app';
import { ensurePassword } from '../../server/dashboard/auth';
import { registerDashboard } from '../../server/dashboard/dashboard';
import { openStorage, type TelemetryStorage } from '../../server/storage/storage';
import { opensAfterInterstitial, opensAtOnce, waitForBanner, backAtOnce } from './ads-driver';
import {
  CHROMIUM,
  GENERATED,
  PHONE_VIEWPORT,
  browserForFile,
  openApp,
  waitForDashboard,
} from './harness';
import { freePort } from '../../scripts/serve.mjs';
import { setVisibility } from './shared';
import { routeTelemetry } from './telemetry-host';

/**
 * The value is a function that is called wherever a context is opened, so the browser is asked for
 * while hooks and tests run, not while the file loads.
 */
const browser = browserForFile();
const PASSWORD = 'correct horse battery';
/**
 * Every dashboard context is given this time zone, and the app page must name it, so the check
 * does not depend on the zone of the machine running the tests.
 */
const ZONE = 'America/New_York';
const LAPTOP = { width: 1366, height: 900 };
/**
 * The key pair the built app was generated with. The app is registered under the same pair,
 * otherwise its pings and signed impressions would not be matched to it; the signing key is also
 * the text searched for in the answers.
 */
const { appKey, signingKey } = GENERATED.telemetry;
/**
 * Read once and evaluated as text in each page. An inline script element would be refused, because
 * the dashboard's policy allows scripts from its own origin only.
 */
const AXE_SOURCE = readFileSync(
  fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url)),
  'utf8',
);

/** The dashboard's clock, moved on to let the sign-in limit pass. */
const clock = { offsetMs: 0, now: () => Date.now() + clock.offsetMs };
/**
 * Filled in by the hook below and shared by every test of the file, so a test that saves an app
 * must not disturb what a later one expects to find.
 */
let storage: TelemetryStorage;
let server: TelemetryServer;
let origin: string;
let dashboard: string;

// The order matters: the server is built on an open storage, the dashboard and its password are in
// place before it listens, and the origin is known only after listening, as port 0 lets the system
// pick one.
beforeAll(async () => {
  storage = await openStorage({});
  server = await createTelemetryServer({ storage, options: { flushMs: 20 } });
  // Three attempts in 60 seconds, counted on the movable clock. The sign-in test is written for
  // exactly these figures.
  await registerDashboard(server, { clock, attemptLimit: { max: 3, windowMs: 60_000 } });
  await ensurePassword(storage, PASSWORD);
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  dashboard = `${origin}/dashboard/`;
});
// The server goes first because it was created on this storage and may use it until it has closed.
afterAll(async () => {
  await server.close();
  await storage.close();
});

/**
 * Whoever opens a tab closes its context, which closes the page and drops its cookies too.
 */
interface DashboardTab {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every answer's body the tab received, to look for what must never be sent. */
  readonly bodies: string[];
}

/**
 * Each tab has a context of its own, so it starts signed out. The listener is attached before any
 * navigation, so the bodies include those of the first page.
 */
async function openTab(viewport = LAPTOP): Promise<DashboardTab> {
  const context = await browser().newContext({ viewport, timezoneId: ZONE });
  const page = await context.newPage();
  const bodies: string[] = [];
  page.on('response', (response) => {
    // Reading a body can fail, for a redirect such as the one after sign-in for example. The
    // second handler swallows that, as an unhandled rejection would fail the run. Bodies are added
    // as their reading ends, not in the order of the requests.
    void response.text().then(
      (body) => bodies.push(body),
      () => undefined,
    );
  });
  return { context, page, bodies };
}

/**
 * Gives back the answer to the form's POST without judging it, so that callers can expect 401, 429
 * or 303 from the same steps.
 */
async function signIn(page: Page, password = PASSWORD) {
  await page.goto(dashboard);
  await page.getByLabel('Password').fill(password);
  // The wait is set up before the click; started afterwards, it could miss a quick answer and hang
  // until its timeout.
  const [response] = await Promise.all([
    page.waitForResponse((answer) => answer.request().method() === 'POST'),
    page.getByRole('button', { name: 'Sign in' }).click(),
  ]);
  await page.waitForLoadState();
  return response;
}

/**
 * Signing in does not check its own result, so the heading of the apps page is awaited as proof
 * that the session works.
 */
async function signedInTab(viewport = LAPTOP): Promise<DashboardTab> {
  const tab = await openTab(viewport);
  await signIn(tab.page);
  await tab.page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
  return tab;
}

/** Every axe violation of the page, whatever its impact. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluating the source defines axe on the window. A navigation replaces the window, so this is
  // repeated for each page examined.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (...args: unknown[]) => Promise<AxeResults> };
    };
    // Only violations are asked for in full, which spares axe the details of the checks that
    // passed.
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // Plain strings cross from the page to the test and read well in a failed comparison: the
    // rule's id, then the first 100 characters of each offending element, joined by bars.
    return results.violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 100)).join(' | ')}`,
    );
  });
}

/** Pixels of the chart's canvas drawn in exactly this colour. */
async function pixelsOf(page: Page, chart: string, colour: string): Promise<number> {
  return page
    .locator(`[data-chart="${chart}"] canvas`)
    .evaluate((canvas: HTMLCanvasElement, hex) => {
      // The pixel data is one flat array with four bytes for each pixel: red, green, blue and
      // alpha.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // Skips the hash sign and reads two hex digits at a time: '#1a56db' gives 26, 86 and 219.
      const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Alpha is not compared. Pixels blended at a line's edge have another colour and are not
        // counted, so callers ask only whether the count is above zero.
        if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2]) count += 1;
      }
      return count;
    }, colour);
}

/** The colours of the charts' first and second series. */
const FIRST_SERIES = '#1a56db';
const SECOND_SERIES = '#b45309';

/**
 * Finds the box by its exact label, so that a longer text containing the name does not match, and
 * returns a locator, which looks the figure up afresh at each read, after a reload too.
 */
const totalOf = (page: Page, name: string) =>
  page
    .locator('.total')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.figure');

describe('the telemetry dashboard', () => {
  it('refuses a wrong password, then every attempt once the limit is hit, until it has passed', async () => {
    // A tab that is not signed in, as the test goes through the sign-in form itself.
    const { context, page } = await openTab();
    try {
      for (let i = 0; i < 3; i += 1) {
        expect((await signIn(page, 'wrong password')).status()).toBe(401);
        await expect.poll(() => page.getByRole('alert').textContent()).toBe('Wrong password.');
      }
      // The fourth attempt has the right password and is still refused: the limit comes before the
      // password once three attempts are used up.
      const limited = await signIn(page);
      expect(limited.status()).toBe(429);
      expect(await page.getByRole('alert').textContent()).toContain('Too many sign-in attempts');

      // One second more than the 60 second window, so the limit has passed without any real
      // waiting.
      clock.offsetMs += 61_000;
      const signedIn = await signIn(page);
      expect(signedIn.status()).toBe(303);
      await page.getByRole('heading', { name: 'Apps', level: 1 }).waitFor();
      // The reload gives the answer of the signed-in page itself, whose policy is then checked.
      const csp = (await page.reload())?.headers()['content-security-policy'] ?? '';
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-inline');

      const [session] = (await context.cookies()).filter((c) => c.name === 'telemetry_session');
      // The tests reach the server over plain HTTP on loopback, where the cookie is not marked
      // secure; script still cannot read it.
      expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false });
      // Reached by any other name than loopback, the cookies need TLS.
      const remote = await server.app.inject({
        url: '/dashboard/',
        headers: { host: 'telemetry.example' },
      });
      expect(String(remote.headers['set-cookie'])).toMatch(
        /HttpOnly; Secure; SameSite=Strict|Secure; HttpOnly; SameSite=Strict|; Secure/,
      );
      // The app's routes never take a session for anything.
      const ping = await page.request.get(`${origin}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`);
      // This request shares the signed-in context's cookies, and the ping's answer must still set
      // none.
      expect(ping.headers()['set-cookie']).toBeUndefined();
    } finally {
      // The clock belongs to the whole file, so it is put back even after a failure; later tests
      // would otherwise run 61 seconds ahead.
      clock.offsetMs = 0;
      await context.close();
    }
  });

  it("adds an app, shows the built app's pings and signed impression, and its app takes the interstitial switch at its next ping", async () => {
    const tab = await signedInTab();
    const { page } = tab;
    let app: Awaited<ReturnType<typeof openApp>> | undefined;
    try {
      // Needs an empty storage: tests that run before this one must remove the apps they save.
      await page.getByRole('heading', { name: 'No apps yet' }).waitFor();
      await page.getByLabel('Name').fill('ludovane');
      await page.getByLabel('App key').fill('not-a-uuid');
      await page.getByLabel('Signing key').fill(signingKey);
      await page.getByRole('button', { name: 'Add app' }).click();
      await expect
        .poll(() => page.locator('#appKey-error').textContent())
        .toBe('The app key must be a UUID in lower-case text form');
      // The refused form has saved nothing, and its signing key field comes back empty. That is
      // why the key is typed again below, while the name is kept from the first attempt.
      expect(await storage.listApps()).toEqual([]);
      expect(await page.getByLabel('Signing key').inputValue()).toBe('');

      await page.getByLabel('App key').fill(appKey);
      await page.getByLabel('Signing key').fill(signingKey);
      await page.getByRole('button', { name: 'Add app' }).click();
      await page.getByRole('status').filter({ hasText: 'Added ludovane.' }).waitFor();
      expect((await page.locator('.empty-note').textContent())?.trim()).toBe(
        'No pings yet: point telemetry.serverUrl of apps/ludovane/app.json at this server',
      );

      await page.getByRole('link', { name: 'ludovane', exact: true }).click();
      await page.getByRole('heading', { name: 'ludovane', level: 1 }).waitFor();
      expect(await page.locator('.zone').textContent()).toContain(ZONE);
      // Every navigation may show an interstitial, so that only the switch can stop one.
      await page.getByLabel('Minimum interval between interstitials (seconds)').fill('0');
      await page.getByRole('button', { name: 'Save settings' }).click();
      await page.getByRole('status').filter({ hasText: 'Settings saved' }).waitFor();
      // The locator is resolved at each read, so the same constant shows 0 now and 1 after the
      // built app's ping.
      const live = page.locator('[data-live]');
      expect(await live.textContent()).toBe('0');

      // The route is laid before the app loads, as its launch ping would otherwise go to the real
      // host name.
      app = await openApp(browser(), {
        beforeLoad: (context) => routeTelemetry(context, origin),
      });
      await waitForDashboard(app.page);
      // The live figure follows without a reload.
      await expect.poll(() => live.textContent(), { timeout: 15_000 }).toBe('1');
      await waitForBanner(app.page);
      await opensAfterInterstitial(app, 0);
      // Counts wait in a buffer before they are stored. Flushing here makes sure that the reloaded
      // page reads the ping and the impression.
      await server.buffer.flush();

      await page.reload();
      expect(await totalOf(page, 'Pings').textContent()).toBe('1');
      expect(await totalOf(page, 'Launches').textContent()).toBe('1');
      expect(await totalOf(page, 'Verified impressions').textContent()).toBe('1');
      // Polled by its callers, since the page's script draws the charts at a moment of its own.
      const drawn = async () => ({
        // Pings and launches are equal here: the launches' line lies over the pings'.
        launches: (await pixelsOf(page, 'activity', SECOND_SERIES)) > 0,
        impressions: (await pixelsOf(page, 'impressions', FIRST_SERIES)) > 0,
      });
      const noneMissing = { launches: true, impressions: true };
      await expect.poll(drawn).toEqual(noneMissing);
      await page.getByRole('link', { name: '24 hours' }).click();
      // Waits until the new range is marked as current; the colours could otherwise be found on
      // the charts of the page being left.
      await page.locator('.ranges [aria-current="page"]').filter({ hasText: '24 hours' }).waitFor();
      await expect.poll(drawn).toEqual(noneMissing);
      // The download is awaited from before the click, and its path is given only once the file is
      // complete.
      const download = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Download CSV' }).click(),
      ]).then(([started]) => started.path());
      const csv = readFileSync(download, 'utf8').trim().split('\n');
      // A heading line and one row for each of the 24 hours.
      expect(csv).toHaveLength(25);
      expect(csv[0]).toMatch(/^start,pings,launches,returns,impressions,/);
      // Exactly one hour holds the whole visit: 1 ping, 1 launch, 0 returns and 1 impression, in
      // the order of the heading's columns.
      expect(csv.filter((line) => /^[^,]+,1,1,0,1,/.test(line))).toHaveLength(1);
      expect(csv.join('\n')).not.toContain(signingKey);

      await page.getByLabel('Off', { exact: true }).check();
      await page.getByRole('button', { name: 'Save settings' }).click();
      await page.getByRole('status').filter({ hasText: 'Settings saved' }).waitFor();
      expect(await page.locator('#settings-changed').textContent()).toContain('Last changed');
      // Hiding and showing the app counts as a return from the background, which sends the ping
      // that fetches the changed settings.
      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      // The app logs the settings it was given. The zero delay saved earlier is still there beside
      // the new switch, so only the switch can hold back the next interstitial.
      await expect
        .poll(() => app?.logs.includes('{"isEnabled":false,"interstitialDelay":0}'))
        .toBe(true);
      await backAtOnce(app);
      await opensAtOnce(app, 1);
      expect(app.errors).toEqual([]);

      // The tab's bodies cover the dashboard only, since the built app runs in another context; a
      // ping is therefore fetched here to examine its answer as well.
      const answers = [
        ...tab.bodies,
        await (await page.request.get(`${origin}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=2`)).text(),
      ];
      expect(answers.filter((body) => body.includes(signingKey))).toEqual([]);
      // Shows that bodies were really recorded: with an empty list, the search for the key would
      // pass without having looked at anything.
      expect(answers.join('\n')).toContain('Verified impressions');
    } finally {
      await app?.close();
      await tab.context.close();
    }
  });

  it('names a wrong setting beside its field and saves nothing', async () => {
    // Saved directly rather than through the form, as this test is about the settings and not
    // about adding an app.
    await server.admin.save({
      name: 'checked',
      appKey: '0f0e0d0c-0b0a-4090-8070-605040302010',
      signingKey: '0a0b0c0d',
    });
    const { context, page } = await signedInTab();
    try {
      await page.goto(`${dashboard}apps/checked`);
      // Two different mistakes in one form: a text that is no number, and a minimum of 3000 above
      // a maximum of 1000. Both must be named in the same answer.
      await page.getByLabel('Minimum interval between interstitials (seconds)').fill('soon');
      await page.getByLabel('Splash delay, minimum (ms)').fill('3000');
      await page.getByLabel('Splash delay, maximum (ms)').fill('1000');
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect
        .poll(() => page.locator('#interval-error').textContent())
        .toBe('A number of seconds, such as 120 or 1.5, or empty');
      expect(await page.locator('#splashMax-error').textContent()).toMatch(/minimum|maximum/);
      expect(await page.locator('#interval').getAttribute('aria-invalid')).toBe('true');
      // The settings are still as empty as when the app was saved, so neither wrong field was
      // stored, even in part.
      expect((await storage.appByName('checked'))?.settings).toEqual({});
    } finally {
      await context.close();
      await server.admin.remove('checked');
    }
  });

  it('refuses a change without its form token, with a wrong one, or from another origin', async () => {
    await server.admin.save({
      name: 'guarded',
      appKey: '1f0e0d0c-0b0a-4090-8070-605040302010',
      signingKey: '1a0b0c0d',
    });
    const { context, page } = await signedInTab();
    try {
      await page.goto(`${dashboard}apps/guarded`);
      // The page may hold several forms with a token, and reading a value from a locator that
      // matches more than one element fails, hence the first.
      const token = await page.locator('input[name="_csrf"]').first().inputValue();
      // Would visibly turn the app off if it were taken, so empty settings afterwards prove the
      // refusal. Fields left empty store nothing, which the last expectation relies on.
      const change = { isEnabled: 'off', interval: '', splashMin: '', splashMax: '' };
      const cases = [
        { name: 'no token', form: change, headers: {} },
        { name: 'a wrong token', form: { ...change, _csrf: `${token}x` }, headers: {} },
        {
          name: 'another origin',
          form: { ...change, _csrf: token },
          headers: { origin: 'https://elsewhere.example' },
        },
      ];
      for (const { name, form, headers } of cases) {
        // Sent with the session cookie of the signed-in tab, so a 403 does not come from being
        // signed out. Redirects are not followed, as the page behind a 303 would hide the status.
        const answer = await page.request.post(`${dashboard}apps/guarded/settings`, {
          form,
          headers,
          maxRedirects: 0,
        });
        expect(answer.status(), name).toBe(403);
      }
      const removal = await page.request.post(`${dashboard}apps/guarded/remove`, {
        form: {},
        maxRedirects: 0,
      });
      expect(removal.status()).toBe(403);
      expect((await storage.appByName('guarded'))?.settings).toEqual({});

      // The same change with its token is taken: the refusals were for the token alone.
      const taken = await page.request.post(`${dashboard}apps/guarded/settings`, {
        form: { ...change, _csrf: token },
        maxRedirects: 0,
      });
      expect(taken.status()).toBe(303);
      expect((await storage.appByName('guarded'))?.settings).toEqual({ isEnabled: false });
    } finally {
      await context.close();
      await server.admin.remove('guarded');
    }
  });

  describe('its pages', () => {
    beforeAll(async () => {
      await server.admin.save({
        name: 'quiet',
        appKey: '2f0e0d0c-0b0a-4090-8070-605040302010',
        signingKey: '2a0b0c0d',
      });
      const { app: busy } = await server.admin.save({
        name: 'busy',
        appKey: '3f0e0d0c-0b0a-4090-8070-605040302010',
        signingKey: '3a0b0c0d',
      });
      // Rounded down to the start of the current hour, since counts are kept by the hour.
      const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
      // 48 hours of counts, 40 hours apart: the oldest lies 47 × 40 = 1880 hours back, about 78
      // days, so the 90 day range shows them all and the 24 hour range only the newest. That one
      // has 3 pings, 1 launch, no impression and 1 bad signature.
      await storage.write({
        counts: Array.from({ length: 48 }, (_, i) => ({
          appId: busy.id,
          hour: new Date(hour - i * 3_600_000 * 40),
          pings: 3 + (i % 5),
          launches: 1 + (i % 3),
          impressions: i % 2,
          badSignature: i % 7 === 0 ? 1 : 0,
        })),
        minutePings: [],
        reports: [],
      });
    });
    afterAll(async () => {
      await server.admin.remove('quiet');
      await server.admin.remove('busy');
    });

    it('have no axe violation, at laptop and phone widths', async () => {
      for (const viewport of [LAPTOP, PHONE_VIEWPORT]) {
        const signedOut = await openTab(viewport);
        await signedOut.page.goto(dashboard);
        // Results are gathered by page name and compared once at the end, so one failure lists
        // every page with violations at that width.
        const found: Record<string, string[]> = { 'sign-in': await axeViolations(signedOut.page) };
        await signedOut.context.close();

        const { context, page } = await signedInTab(viewport);
        // Takes a navigation or a form sent by hand, waits for the page to load and keeps its
        // violations under the given name.
        const visit = async (name: string, go: () => Promise<unknown>) => {
          await go();
          await page.waitForLoadState();
          found[name] = await axeViolations(page);
        };
        await visit('apps', () => page.goto(dashboard));
        await visit('add-app errors', async () => {
          await page.getByLabel('Name').fill('bad name!');
          await page.getByRole('button', { name: 'Add app' }).click();
          await page.locator('#name-error').waitFor();
        });
        for (const range of ['24h', '90d']) {
          await visit(`app ${range}`, () => page.goto(`${dashboard}apps/busy?range=${range}`));
        }
        await visit('app without pings', () => page.goto(`${dashboard}apps/quiet`));
        // Carries on from the visit before it, on the page of the app without pings. A minimum
        // without a maximum brings up the error.
        await visit('settings errors', async () => {
          await page.getByLabel('Splash delay, minimum (ms)').fill('5');
          await page.getByRole('button', { name: 'Save settings' }).click();
          await page.locator('#splashMax-error').waitFor();
        });
        // Only opens the confirmation page. The app itself stays for the second width and is
        // removed by the hook.
        await visit('remove', () => page.goto(`${dashboard}apps/quiet/remove`));
        await visit('not found', () => page.goto(`${dashboard}apps/nothing-here`));
        expect(found, `${viewport.width} px`).toEqual(
          Object.fromEntries(Object.keys(found).map((name) => [name, []])),
        );
        await context.close();
      }
    });

    it('reach every control of the app page from the keyboard alone, in reading order', async () => {
      const { context, page } = await signedInTab(PHONE_VIEWPORT);
      try {
        await page.goto(`${dashboard}apps/busy`);
        const reached: string[] = [];
        // Stops at the last control of interest. The limit of 40 presses ends the loop if the
        // focus never gets there, and the order check then fails.
        for (let i = 0; i < 40 && !reached.includes('Save settings'); i += 1) {
          await page.keyboard.press('Tab');
          reached.push(
            await page.evaluate(() => {
              const focused = document.activeElement as HTMLElement | null;
              if (!focused) return '';
              // Each control shows where the focus is.
              if (getComputedStyle(focused).outlineStyle === 'none') return 'no outline';
              // The name comes from the aria-label, else from an input's first label, else from
              // the element's own text.
              return (
                focused.getAttribute('aria-label') ??
                (focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent : null) ??
                focused.textContent ??
                ''
              ).trim();
            }),
          );
        }
        expect(reached.slice(0, 3)).toEqual(['Skip to content', 'Telemetry server', 'Sign out']);
        const order = [
          'Apps',
          '24 hours',
          '90 days',
          'Download CSV',
          'Minimum interval between interstitials (seconds)',
          'Save settings',
        ].map((name) => reached.indexOf(name));
        // A name that was never reached has index -1 and fails, as each position must be greater
        // than the one before it and the first greater than -1. Other controls may lie between
        // those listed.
        expect(order.every((at, i) => at > (order[i - 1] ?? -1))).toBe(true);
        expect(reached).not.toContain('no outline');
      } finally {
        await context.close();
      }
    });

    // Lighthouse drives a Chrome of its own, so the session is handed over as a cookie header.
    // Closing the tab's context drops the browser's copy of the cookie, not the server's session.
    it("score 100 in Lighthouse's accessibility audit, the app page", async () => {
      const { context } = await signedInTab();
      const session = (await context.cookies()).find((c) => c.name === 'telemetry_session');
      await context.close();
      const { launch } = await import('chrome-launcher');
      const { default: lighthouse } = await import('lighthouse');
      // Chromium will not start its sandbox as root, so it is switched off for that user alone; on
      // platforms without getuid the flag is left out.
      const chrome = await launch({
        chromePath: CHROMIUM.executablePath,
        // Past the two servers of the test run, in this run's own range.
        port: await freePort(Number(process.env.E2E_PORT ?? 4310) + 2),
        logLevel: 'silent',
        chromeFlags: [
          ...CHROMIUM.args,
          '--headless=new',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      });
      try {
        const result = await lighthouse(`${dashboard}apps/busy`, {
          port: chrome.port,
          onlyCategories: ['accessibility'],
          extraHeaders: { Cookie: `telemetry_session=${session?.value ?? ''}` },
          logLevel: 'error',
        });
        const category = result?.lhr.categories.accessibility;
        // Audits that do not apply have a null score and are not counted as failed.
        const failed = Object.values(result?.lhr.audits ?? {})
          .filter((audit) => audit.score === 0)
          .map((audit) => audit.id);
        // Lighthouse scores run from 0 to 1, so 1 is the 100 of the title. Comparing both values
        // together makes a failure name the audits behind it.
        expect({ score: category?.score, failed }).toEqual({ score: 1, failed: [] });
      } finally {
        chrome.kill();
      }
    }, 120_000);
  });
});
