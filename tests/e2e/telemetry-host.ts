/** The built app's telemetry host answered by a local telemetry server. */
import type { BrowserContext } from 'playwright-core';
import { GENERATED } from './harness';

const TELEMETRY_HOST = new URL(GENERATED.telemetry.serverUrl).host;

/** The app's requests to its telemetry host go to the server at `origin`, answers and all. */
export async function routeTelemetry(context: BrowserContext, origin: string): Promise<void> {
  await context.route(
    (url) => url.host === TELEMETRY_HOST,
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
}
