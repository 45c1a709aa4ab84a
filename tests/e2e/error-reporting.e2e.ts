/*
 * Checks what the app sends to its error-reporting host when an error goes uncaught in the page.
 * The requests that leave the app are filtered by host, their envelopes are split into error
 * events, and the events are matched by the message each test throws. One test reads the event's
 * identity fields and searches the raw envelope for secrets. The other takes the event's stack
 * frames and release, and maps them back to a source line through the source maps on disk, so
 * those must come from the same build as the app being served.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';
import { resolveApp } from '../../scripts/app-folder.mjs';
import { mapsFolder } from '../../scripts/vite-plugin-source-maps.mjs';
import { GENERATED, browserForFile, openApp, waitForDashboard, type AppDriver } from './harness';
import { ESPRESSO, NO_FILL, appCases } from './shared';

const browser = browserForFile();
const withApp = appCases(browser);

/**
 * The DSN is a URL, and its host, with a port if it has one, is what outgoing requests are
 * compared with.
 */
const INGEST_HOST = new URL(GENERATED.errorReporting.dsn).host;

interface Frame {
  readonly filename?: string;
  readonly lineno?: number;
  readonly colno?: number;
}

/**
 * Holds just the fields the tests read. They are optional because the parsed JSON is cast to this
 * type without being checked.
 */
interface ReportedEvent {
  readonly release?: string;
  readonly user?: Record<string, unknown>;
  readonly tags?: Record<string, unknown>;
  readonly exception?: {
    readonly values?: readonly {
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly Frame[] };
    }[];
  };
}

/** Bodies of the envelopes posted to the error-reporting host, in order. */
function envelopes(app: AppDriver): string[] {
  return app.outside
    .filter((request) => new URL(request.url()).host === INGEST_HOST && request.method() === 'POST')
    .map((request) => request.postData() ?? '');
}

/** Error events of an envelope: newline-separated JSON, each item's header before its payload. */
function errorEvents(envelope: string): ReportedEvent[] {
  const lines = envelope.split('\n').filter((line) => line.trim() !== '');
  const events: ReportedEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1] ?? '{}') as ReportedEvent);
  }
  return events;
}

function reported(app: AppDriver, message: string): { event: ReportedEvent; envelope: string }[] {
  // The message must match exactly. The raw envelope is returned with each event so that a caller
  // can search everything that was sent, not just the parsed event.
  return envelopes(app).flatMap((envelope) =>
    errorEvents(envelope)
      .filter((event) => event.exception?.values?.some((value) => value.value === message))
      .map((event) => ({ event, envelope })),
  );
}

describe('error reporting', () => {
  it('an uncaught error reaches the error-reporting host with the release, user and tags, and no secret', async () => {
    const app = await openApp(browser(), {
      // Sampling keeps about one error in ten; a random draw of 0 keeps them all.
      beforeLoad: (context) => context.addInitScript(() => (Math.random = () => 0)),
    });
    try {
      await waitForDashboard(app.page);
      const message = 'Tile renderer gave up';
      await app.page.evaluate((text) => {
        // Thrown directly, the error would reject the evaluate call and fail the test. From a
        // timer it goes uncaught in the page, which is the case to be reported.
        setTimeout(() => {
          throw new Error(text);
        }, 0);
      }, message);

      await expect.poll(() => reported(app, message).length).toBe(1);
      const [{ event, envelope } = { event: {}, envelope: '' }] = reported(app, message);
      // The release is made of the same app id, version, version code and builder version that the
      // tags below carry one by one.
      expect(event.release).toBe('com.Qorvex.ludovane+1.0.0+1006@2.44.7');
      // An exact comparison: the user may carry nothing but the id. The tags are matched loosely,
      // so further ones are allowed.
      expect(event.user).toEqual({ id: '866370' });
      expect(event.tags).toMatchObject({
        builderVersion: '2.44.7',
        appId: 'com.Qorvex.ludovane',
        appVersion: '1.0.0',
        versionCode: '1006',
      });
      for (const secret of [
        GENERATED.telemetry.signingKey,
        GENERATED.analyticsKeyAndroid,
        GENERATED.analyticsKeyIos,
      ]) {
        expect(envelope).not.toContain(secret);
      }
      // The app goes on: the user is not shown the error.
      await waitForDashboard(app.page);
    } finally {
      await app.close();
    }
  });

  it("an uncaught error in the app's code shows its original file and line through the release's source maps", async () => {
    await withApp(
      {
        testAds: NO_FILL,
        beforeLoad: (context) => context.addInitScript(() => (Math.random = () => 0)),
      },
      async (app) => {
        // The history is broken only once the dashboard is up, so calls made while the app starts
        // are not affected.
        await waitForDashboard(app.page);
        const message = 'History refused the entry';
        // The app's own call of the history fails when a tile opens its page.
        await app.page.evaluate((text) => {
          history.pushState = () => {
            throw new Error(text);
          };
        }, message);
        await app.page.getByRole('button', { name: ESPRESSO.title }).click();

        await expect.poll(() => reported(app, message).length).toBe(1);
        const [{ event } = { event: {} as ReportedEvent }] = reported(app, message);
        const frames = event.exception?.values?.[0]?.stacktrace?.frames ?? [];
        // The folder is chosen by the release named in the event itself, so a wrong release would
        // find no matching maps.
        const maps = mapsFolder(resolveApp().outDir, event.release ?? '');
        // Innermost last: each frame in a built file, mapped back; the first in the app's sources.
        const original = [...frames]
          .reverse()
          .filter((each) => each.filename?.includes('/assets/'))
          .map((each) => {
            const file = new URL(each.filename ?? '').pathname;
            // Every built frame is mapped before one is picked, so each of their files needs a map
            // here or the read throws.
            const map = new TraceMap(readFileSync(join(maps, `${file}.map`), 'utf8'));
            // The library counts lines from 1 but columns from 0, while the event counts both from
            // 1: column 1 becomes 0.
            return originalPositionFor(map, {
              line: each.lineno ?? 0,
              column: (each.colno ?? 1) - 1,
            });
          })
          .find((position) => position.source?.startsWith('src/')) ?? { source: null, line: null };
        const source = readFileSync(
          new URL(`../../${original.source ?? ''}`, import.meta.url),
          'utf8',
        );
        // The app's own call of the history, as its source has it.
        expect(original.source).toMatch(/^src\/.+\.tsx?$/);
        expect(source.split('\n')[(original.line ?? 0) - 1]).toMatch(/history\.pushState\(/);
      },
    );
  });
});
