// The phone and the Chromium that the browser tests and the benchmarks both drive, so that a
// figure and a test speak of the same screen, and where the web app keeps its stored consent
// (which the launch screen's inline script reads too).

/** The phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = Object.freeze({ width: 412, height: 915 });

/** No background traffic that would compete with the page. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/**
 * What the preferences plugin puts before each key in localStorage on the web
 * (its group, see node_modules/@capacitor/preferences/dist/esm/web.js).
 */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The key the web consent adapter keeps its answer under (`PREFERENCE_KEYS.consentChoice`). */
export const CONSENT_KEY = 'consent_choice';
