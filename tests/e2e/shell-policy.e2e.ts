/**
 * The app shell's content security policy: everything the app does runs under it, and a packaged
 * document's script cannot have the app's window run text as code.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  APP_URL,
  GENERATED,
  browserForFile,
  launchedUrls,
  openApp,
  waitForDashboard,
} from './harness';
import { webDocument } from './content-driver';
import { ESPRESSO, NO_FILL, appCases, openEspresso } from './shared';

const browser = browserForFile();
const withApp = appCases(browser);

/**
 * URL.host leaves out the scheme, credentials and path but keeps a port that isn't the default, so
 * it can be compared with the host of a request's URL.
 */
const TELEMETRY_HOST = new URL(GENERATED.telemetry.serverUrl).host;
const INGEST_HOST = new URL(GENERATED.errorReporting.dsn).host;

/**
 * Both lists are optional because they exist only after something happened: the recorder's script
 * creates __violations, and the first piece of refused code that did run would create __escaped.
 */
declare global {
  interface Window {
    __violations?: string[];
    __escaped?: string[];
  }
}

/** Records, in the app's window, every request its policy refused ("directive blocked-URI"). */
function recordViolations(context: BrowserContext) {
  // An init script runs before the page's own scripts, so refusals during the first load are
  // caught too.
  return context.addInitScript(() => {
    // Init scripts run in every frame. The documents in iframes stop here, so the list and its
    // listener belong to the app's window alone.
    if (window.top !== window) return;
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // For code without an address the blocked URI is a word such as "inline" or "eval", which
      // gives entries like "script-src-attr inline".
      window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => [...(window.__violations ?? [])]);

describe("the app shell's content security policy", () => {
  it('is the first thing in the head and lets everything the app does through', async () => {
    const app = await openApp(browser(), {
      testAds: NO_FILL,
      beforeLoad: (context) =>
        Promise.all([
          recordViolations(context),
          // Sampling keeps about one error in ten; a random draw of 0 keeps them all.
          context.addInitScript(() => (Math.random = () => 0)),
        ]),
    });
    try {
      const policy = await app.page
        .locator('head > meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("base-uri 'none'");

      await waitForDashboard(app.page);
      // The self-hosted faces of the dashboard's headers and app-bar title have loaded.
      await expect
        .poll(() =>
          app.page.evaluate(async () => {
            // fonts.ready waits for loads under way, and check() is false while a matching face is
            // still to load, hence the poll around both.
            await document.fonts.ready;
            return ['700 30px Lato', '700 24px Lato'].every((font) => document.fonts.check(font));
          }),
        )
        .toBe(true);
      await openEspresso(app);
      // The URL launcher's hidden frame for a mail link.
      await webDocument(app.page).getByRole('link', { name: 'Email us', exact: true }).click();
      await expect.poll(() => launchedUrls(app.page)).toHaveLength(1);
      await app.page.evaluate(() => {
        // Thrown from a timer, the error is uncaught in the page and reaches its error handlers.
        // Thrown straight from evaluate, it would only reject the test's own call.
        setTimeout(() => {
          throw new Error('Reported under the policy');
        }, 0);
      });
      // The requests go out in their own time, so the hosts are polled. Their order, repeats and
      // further hosts don't matter.
      await expect
        .poll(() => app.outside.map((request) => new URL(request.url()).host))
        .toEqual(expect.arrayContaining([TELEMETRY_HOST, INGEST_HOST]));
      await app.page.getByRole('button', { name: 'Back' }).click();
      await waitForDashboard(app.page);

      // Read last, because the list grows with everything done above; an earlier read would miss
      // the mail link's frame or the error report.
      expect(await violations(app.page)).toEqual([]);
      expect(app.logs.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("stops a document's script from running text as code in the app's window", async () => {
    // The const assertion keeps 'espresso' a literal type; widened to string it would not fit
    // startOn.
    const options = {
      testAds: NO_FILL,
      beforeLoad: recordViolations,
      startOn: 'espresso',
    } as const;
    await withApp(options, async (app) => {
      const thrown = await webDocument(app.page)
        .locator('body')
        .evaluate((body) => {
          // The callback runs in the packaged document's frame, so its window's parent is the
          // app's window. The cast adds eval and Function, which the Window type does not list.
          const shell = body.ownerDocument.defaultView?.parent as Window & {
            eval(text: string): unknown;
            Function: new (text: string) => () => unknown;
          };
          // Text that leaves a trace in the app's window if it runs: code('eval') gives
          // (window.__escaped ??= []).push('eval'), so a failure names the attempt that got
          // through.
          const code = (how: string) => `(window.__escaped ??= []).push('${how}')`;
          const attempts: Record<string, () => unknown> = {
            // A refused string timer does not throw; it shows only as a violation. eval and
            // Function below throw an EvalError at the call.
            timeout: () => shell.setTimeout(code('timeout')),
            interval: () => shell.setInterval(code('interval')),
            eval: () => shell.eval(code('eval')),
            Function: () => new shell.Function(code('Function'))(),
            'inline script': () => {
              const script = shell.document.createElement('script');
              script.textContent = code('inline script');
              shell.document.head.append(script);
            },
            'outside script': () => {
              const script = shell.document.createElement('script');
              // The policy has to stop this before anything is fetched, which the check of
              // app.outside below relies on.
              script.src = 'https://scripts.example/escape.js';
              shell.document.head.append(script);
            },
            'handler attribute': () => {
              shell.document.body.setAttribute('onclick', code('handler attribute'));
              shell.document.body.click();
            },
            'javascript: address': () => {
              const link = shell.document.createElement('a');
              link.href = `javascript:${code('javascript: address')}`;
              shell.document.body.append(link);
              link.click();
            },
          };
          const errors: string[] = [];
          for (const [name, attempt] of Object.entries(attempts)) {
            try {
              attempt();
            } catch (error) {
              // Each error is kept as text so that one refusal does not end the loop. The name is
              // used because an error made by the app's window is no instance of this frame's
              // Error class.
              errors.push(`${name}: ${(error as Error).name}`);
            }
          }
          return errors;
        });
      expect(thrown).toEqual(['eval: EvalError', 'Function: EvalError']);

      // Every attempt was refused and reported, none ran.
      await expect.poll(async () => (await violations(app.page)).length).toBeGreaterThanOrEqual(8);
      // Eight attempts are covered by four strings, since several attempts share a directive and a
      // blocked value; each string has to appear at least once.
      expect(await violations(app.page)).toEqual(
        expect.arrayContaining([
          'script-src eval',
          'script-src-elem inline',
          'script-src-elem https://scripts.example/escape.js',
          'script-src-attr inline',
        ]),
      );
      // undefined, not an empty list: the first code to run would have created it.
      expect(await app.page.evaluate(() => window.__escaped)).toBeUndefined();
      expect(app.outside.filter((request) => request.url().includes('scripts.example'))).toEqual(
        [],
      );
      // The clicked link must not have moved the app elsewhere, and the document that made the
      // attempts must still be showing.
      expect(new URL(app.page.url()).origin).toBe(new URL(APP_URL).origin);
      await webDocument(app.page)
        .getByRole('heading', { level: 1, name: ESPRESSO.title })
        .waitFor();
    });
  });
});
