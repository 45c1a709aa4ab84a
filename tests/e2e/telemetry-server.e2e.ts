/**
 * The built app against the real telemetry server (server/), its telemetry host routed to it:
 * the launch ping, one verified report per interstitial impression, and a settings change taken
 * at the app's next ping.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTelemetryServer, type TelemetryServer } from '../../server/app';
import { openStorage, ZERO_COUNTS, type TelemetryStorage } from '../../server/storage/storage';
import { backAtOnce, opensAfterInterstitial, opensAtOnce, waitForBanner } from './ads-driver';
import { GENERATED, browserForFile, openApp, waitForDashboard } from './harness';
import { setVisibility } from './shared';
import { routeTelemetry } from './telemetry-host';

const browser = browserForFile();
const ALL_TIME = { from: new Date(0), to: new Date(Date.now() + 86_400_000) };

let storage: TelemetryStorage;
let server: TelemetryServer;
let serverOrigin: string;

beforeAll(async () => {
  storage = await openStorage({});
  server = await createTelemetryServer({ storage, options: { flushMs: 20 } });
  await server.admin.save({ name: 'ludovane', ...GENERATED.telemetry });
  serverOrigin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
  await storage.close();
});

async function counts() {
  await server.buffer.flush();
  const app = await server.admin.get('ludovane');
  return storage.totals(app.id, ALL_TIME);
}

describe('the app and its telemetry server', () => {
  it('pings at launch, reports an impression once, and takes a settings change at its next ping', async () => {
    // Every navigation may show an interstitial, so that only the switch can stop one.
    await server.admin.changeSettings('ludovane', { interstitialDelay: 0 });
    const app = await openApp(browser(), {
      beforeLoad: (context) => routeTelemetry(context, serverOrigin),
    });
    try {
      await waitForDashboard(app.page);
      await expect.poll(counts).toMatchObject({ pings: 1, launches: 1, returns: 0 });
      await expect.poll(() => app.logs.includes('{"interstitialDelay":0}')).toBe(true);

      await waitForBanner(app.page);
      await opensAfterInterstitial(app, 0);
      await expect.poll(counts).toEqual({ ...ZERO_COUNTS, pings: 1, launches: 1, impressions: 1 });

      await server.admin.changeSettings('ludovane', { isEnabled: false });
      // Hidden, then shown again: the app's return from the background, which pings at once.
      await setVisibility(app.page, 'hidden');
      await setVisibility(app.page, 'visible');
      await expect
        .poll(() => app.logs.includes('{"isEnabled":false,"interstitialDelay":0}'))
        .toBe(true);
      await backAtOnce(app);
      await opensAtOnce(app, 1);
      expect(await counts()).toEqual({
        ...ZERO_COUNTS,
        pings: 2,
        launches: 1,
        returns: 1,
        impressions: 1,
      });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
