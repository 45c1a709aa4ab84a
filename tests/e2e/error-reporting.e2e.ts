import { describe, expect, it } from 'vitest';
import { GENERATED, browserForFile, openApp, waitForDashboard, type AppDriver } from './harness';

const browser = browserForFile();

const INGEST_HOST = new URL(GENERATED.errorReporting.dsn).host;

interface ReportedEvent {
  readonly release?: string;
  readonly user?: Record<string, unknown>;
  readonly tags?: Record<string, unknown>;
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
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
        setTimeout(() => {
          throw new Error(text);
        }, 0);
      }, message);

      await expect.poll(() => reported(app, message).length).toBe(1);
      const [{ event, envelope } = { event: {}, envelope: '' }] = reported(app, message);
      expect(event.release).toBe('com.Qorvex.ludovane+1.0.0+1006@2.44.7');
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
});
