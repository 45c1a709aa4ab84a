/**
 * Registers the service worker that the production build writes (`sw.js` beside `index.html`),
 * which precaches the app and its packaged content so both open without a network.
 *
 * A new version installs in the background and waits until no page of the running version is
 * open, so a page never mixes old and new files; the next launch runs the new version.
 */
import type { Workbox } from 'workbox-window';
import { errorText, logDeveloper } from '../../lib/log';

export function registerServiceWorker(): void {
  // The dev server builds no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Registered once the first screen is up, so its client comes in a chunk of its own.
  void import('workbox-window').then(
    ({ Workbox }) => register(new Workbox(`${import.meta.env.BASE_URL}sw.js`)),
    (error: unknown) => {
      logDeveloper(`Service worker: registration failed: ${errorText(error)}`);
    },
  );
}

function register(workbox: Workbox): void {
  workbox.addEventListener('activated', (event) => {
    if (!event.isUpdate) logDeveloper('Service worker: the app is cached and works offline');
  });
  workbox.addEventListener('waiting', () => {
    logDeveloper('Service worker: a new version starts once every window of the app is closed');
  });
  workbox.register().catch((error: unknown) => {
    logDeveloper(`Service worker: registration failed: ${errorText(error)}`);
  });
}
