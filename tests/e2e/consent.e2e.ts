/*
 * Checks the consent form of a first run: it holds back the app until it is answered, its answer
 * is kept in local storage, and its code is fetched only when it is needed. Tests start with
 * consent 'fresh' to get the form, answer it and wait for the dashboard; a 'settled' start skips
 * it. Reloading the page stands for a second launch, and the app's collected log lines run on
 * across the reload. Two replacements for the browser's storage cover the case where an answer
 * cannot be kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CONSENT_KEY,
  PREFERENCES_PREFIX,
  browserForFile,
  openApp,
  waitForDashboard,
} from './harness';
import { appCases } from './shared';
import { waitForBanner } from './ads-driver';

const browser = browserForFile();
const withApp = appCases(browser);

/**
 * Looked up from the whole page, not from the top page, because no app page exists while the form
 * stands.
 */
function consentForm(page: Page) {
  return page.getByRole('dialog', { name: 'Ads and your data' });
}

describe('the consent form on a first run', () => {
  it('stands alone until it is answered: no app screen behind it', async () => {
    await withApp({ consent: 'fresh' }, async (app) => {
      await consentForm(app.page).waitFor();
      // Long enough for the ads SDK to initialise and the first screen to appear, were it not held.
      await app.page.waitForTimeout(1500);
      expect(await app.page.locator('.nav-page').count()).toBe(0);
      expect(await consentForm(app.page).getByRole('button').allTextContents()).toEqual([
        'Do not consent',
        'Consent',
      ]);
      expect(app.errors).toEqual([]);
    });
  });

  // The button to press, and the value that must then be in storage.
  it.each([
    ['Consent', 'granted'],
    ['Do not consent', 'denied'],
  ])(
    '"%s" leads to the dashboard, and the choice (%s) is kept across a reload',
    async (button, stored) => {
      await withApp({ consent: 'fresh' }, async (app) => {
        await consentForm(app.page).waitFor();
        expect(await app.page.locator('.nav-page').count()).toBe(0);
        // Without exact, "Consent" would also match "Do not consent", since names match as
        // substrings whatever their case, and the click would fail on two matches.
        await consentForm(app.page).getByRole('button', { name: button, exact: true }).click();
        await waitForDashboard(app.page);
        expect(await consentForm(app.page).count()).toBe(0);
        // This line is the same for both answers; the stored value below is what tells them apart.
        expect(app.logs).toContain('GDPR dialog value is true');
        expect(
          await app.page.evaluate(
            (key) => localStorage.getItem(key),
            PREFERENCES_PREFIX + CONSENT_KEY,
          ),
        ).toBe(stored);

        // Marks where the first run's log ends. That run has logged its own dialog line, so only
        // the lines from here on can show that the reload did not ask.
        const before = app.logs.length;
        await app.page.reload();
        await waitForDashboard(app.page);
        expect(await consentForm(app.page).count()).toBe(0);
        // The kept choice settles the question without asking for the form at all.
        expect(
          app.logs.slice(before).filter((line) => line.startsWith('GDPR dialog value')),
        ).toEqual([]);
        expect(app.errors).toEqual([]);
      });
    },
  );
});

/** Storage as a browser refuses it (blocked site data, some private modes) or as when full. */
const BROKEN_STORAGE = {
  // Any use of localStorage throws, even just reaching for the object, so neither reads nor writes
  // get through.
  refused: () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  },
  // Reads still work and only writes throw. The method sits on the prototype, so sessionStorage is
  // affected in the same way.
  full: () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  },
};

describe('the consent form where the answer cannot be kept', () => {
  it.each(['refused', 'full'] as const)(
    'with storage %s it is asked before ads show, at every launch',
    async (storage) => {
      await withApp(
        {
          consent: 'fresh',
          // After the harness has seeded what it seeds.
          beforeLoad: (context) => context.addInitScript(BROKEN_STORAGE[storage]),
        },
        async (app) => {
          // The second launch is a reload of the same page. Init scripts run again on every load,
          // so storage is broken both times and the form has to come back.
          for (const launch of [1, 2]) {
            if (launch === 2) await app.page.reload();
            await consentForm(app.page).waitFor();
            expect(await app.page.locator('.nav-page').count()).toBe(0);
            // Checked before the answer; the banner awaited after it shows that an ad does come in
            // this set-up once consent is given.
            expect(await app.page.getByLabel('Test ad').count()).toBe(0);
            await consentForm(app.page)
              .getByRole('button', { name: 'Consent', exact: true })
              .click();
            await waitForDashboard(app.page);
            await waitForBanner(app.page);
          }
          expect(app.logs.filter((line) => line === 'GDPR dialog value is true')).toHaveLength(2);
          expect(app.errors).toEqual([]);
        },
      );
    },
  );
});

describe("the consent form's code", () => {
  it("on a fresh run comes before React's renderer, which is fetched once the form has painted", async () => {
    await withApp({ consent: 'fresh' }, async (app) => {
      await consentForm(app.page).waitFor();
      // Returning null keeps the wait going until both the renderer's request and the first paint
      // are on record. Both times count from the start of the same page load, so they can be
      // compared.
      const renderer = await app.page.waitForFunction(() => {
        const chunk = performance
          .getEntriesByType('resource')
          .find((entry) => /\/assets\/client-[\w-]+\.js$/.test(entry.name));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return chunk && paint ? { fetched: chunk.startTime, painted: paint.startTime } : null;
      });
      // Should the value be missing, 0 against 1 makes the comparison fail instead of passing by
      // accident.
      const { fetched, painted } = (await renderer.jsonValue()) ?? { fetched: 0, painted: 1 };
      expect(fetched).toBeGreaterThanOrEqual(painted);
      await consentForm(app.page).getByRole('button', { name: 'Consent', exact: true }).click();
      await waitForDashboard(app.page);
      expect(app.errors).toEqual([]);
    });
  });

  it.each([
    ['fresh', true],
    ['settled', false],
  ] as const)('on a %s run is fetched: %s', async (consent, fetched) => {
    const scripts: string[] = [];
    const app = await openApp(browser(), {
      consent,
      // The listener is attached before the app loads, so the scripts of the very first load are
      // seen as well.
      beforeLoad: (context) => {
        context.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
        return Promise.resolve();
      },
    });
    try {
      if (consent === 'fresh') {
        await consentForm(app.page).waitFor();
        await consentForm(app.page).getByRole('button', { name: 'Consent', exact: true }).click();
      }
      await waitForDashboard(app.page);
      // Everything the app fetches once it is up has come by then.
      await app.page.waitForLoadState('networkidle');
      // Checked both ways: the form's chunk must be among the scripts on a fresh run and must be
      // absent on a settled one.
      expect(scripts.some((path) => /\/consent-form-[\w-]+\.js$/.test(path))).toBe(fetched);
    } finally {
      await app.close();
    }
  });
});
