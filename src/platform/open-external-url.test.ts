/*
 * Checks that a URL is launched once the launcher says it can open it, and that a refusal rejects
 * with the URL in the message. Both cases use a fake port with a fixed `canLaunch` answer and a
 * spy for `launch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from './open-external-url';
import type { UrlLauncherPort } from './ports';

describe('openExternalUrl', () => {
  const launcher = (canLaunch: boolean) => {
    const launch = vi.fn((_url: string) => Promise.resolve(true));
    const port: UrlLauncherPort = { canLaunch: () => Promise.resolve(canLaunch), launch };
    return { port, launch };
  };

  it('opens what the launcher can open', async () => {
    const { port, launch } = launcher(true);
    await openExternalUrl('https://example.com/', port);
    expect(launch).toHaveBeenCalledWith('https://example.com/');
  });

  it('fails with "Could not launch" and the URL otherwise', async () => {
    const { port, launch } = launcher(false);
    await expect(openExternalUrl('foo:bar', port)).rejects.toThrow(
      new Error('Could not launch foo:bar'),
    );
    // The rejection alone would also pass if the URL had been launched before the error was
    // thrown.
    expect(launch).not.toHaveBeenCalled();
  });
});
