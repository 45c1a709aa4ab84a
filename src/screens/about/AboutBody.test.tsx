// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../core/config/types';
import { about } from '../../core/fixtures/activities';
import { appTheme, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { AboutBody } from './AboutBody';

/**
 * Only the three fields that `AboutBody` reads are filled in. The cast hides that the rest are
 * absent, so a component that reads another field would get `undefined` here.
 */
const app = { appName: 'Ludovane', versionName: '1.0.0', builderVersion: '2.44.7' } as AppConfig;
const record = {
  ...about(),
  developerPageUrl: 'https://hub.example/hub/0123456789abcdef0123456789abcdef/',
};

async function renderAbout(config = record) {
  const view = await renderWithProviders(<AboutBody about={config} />, {
    appConfig: app,
    theme: appTheme,
  });
  return { ...view.fakes, host: view.host };
}

describe('AboutBody', () => {
  it('shows the versions, the name, a blank subtitle line and the description', async () => {
    const { host } = await renderAbout();
    // One selector for all three tags returns them in document order, so the comparison checks the
    // order on the page as well as the texts. The spacer `div`s do not match.
    const lines = [...host.querySelectorAll('p, h2, button')].map((e) => e.textContent);
    expect(lines).toEqual([
      'VERSION 2.44.7 / 1.0.0',
      'Ludovane',
      '\u00a0',
      "DEVELOPER'S PAGE (AD)",
      'About text',
    ]);
  });

  it('opens the developer page and leaves a launch failure to the app-wide handler', async () => {
    const { host, openExternalUrl, reportUncaughtError } = await renderAbout();
    const failure = new Error(`Could not launch ${record.developerPageUrl}`);
    openExternalUrl.mockRejectedValueOnce(failure);
    // The handler returns before the rejected promise reaches its `catch`, so the click goes
    // through `settle` before the calls are checked.
    await settle(() => host.querySelector('button')?.click());
    expect(openExternalUrl).toHaveBeenCalledWith(record.developerPageUrl);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });
});
