// The local trial of a telemetry server: `npm start -- --telemetry http://127.0.0.1:8787` sends
// the started app's pings and reports to a server on this machine, over plain http, instead of
// https://<host of telemetry.serverUrl>. Only a local start sets it, into a build folder of its
// own, and only a loopback address is taken, so no build that leaves the machine can carry it.

/** What `npm start` hands the build in its environment. */
export const LOCAL_TELEMETRY_ENV = 'LOCAL_TELEMETRY_ORIGIN';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin of a loopback telemetry URL (scheme, host and port, nothing else).
 * @param {string} text
 * @returns {string}
 */
export function localTelemetryOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--telemetry takes a URL such as http://127.0.0.1:8787, not "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || !LOOPBACK.has(url.hostname)) {
    throw new Error(
      `--telemetry takes a server on this machine (127.0.0.1, localhost or [::1]), not "${text}"`,
    );
  }
  return url.origin;
}

/** The trial build's folder, beside the app's usual one. */
export const TRIAL_SUFFIX = '-local-telemetry';

/**
 * The origin a build takes from `npm start -- --telemetry`, or null. Refuses it for any build
 * folder but the trial's, so a release build cannot carry it by a variable left set.
 * @param {string | undefined} value
 * @param {string} outDir
 * @returns {string | null}
 */
export function trialTelemetryOrigin(value, outDir) {
  if (!value) return null;
  if (!outDir.endsWith(TRIAL_SUFFIX)) {
    throw new Error(`${LOCAL_TELEMETRY_ENV} is for \`npm start -- --telemetry\` only`);
  }
  return localTelemetryOrigin(value);
}
