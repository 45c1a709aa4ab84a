/*
 * Checks that a telemetry address is cut down to its origin, that other machines, other protocols
 * and text that is no URL are refused, and that the build folder's suffix decides whether the
 * origin is taken.
 */
import { describe, expect, it } from 'vitest';
import { localTelemetryOrigin, trialTelemetryOrigin } from './local-telemetry.mjs';

describe('the local telemetry trial', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/some/path?x=1', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('takes %s as %s', (given, origin) => {
    expect(localTelemetryOrigin(given)).toBe(origin);
  });

  it.each([
    'https://telemetry.example',
    'http://192.168.1.5:8787',
    'ftp://127.0.0.1',
    '127.0.0.1:8787',
  ])('refuses %s, which is not a server on this machine', (given) => {
    expect(() => localTelemetryOrigin(given)).toThrow(/--telemetry takes/);
  });

  it('reaches only the trial build, never the app’s usual build folder', () => {
    expect(trialTelemetryOrigin('http://127.0.0.1:8787', '/x/dist/ludovane-local-telemetry')).toBe(
      'http://127.0.0.1:8787',
    );
    expect(trialTelemetryOrigin('', '/x/dist/ludovane')).toBeNull();
    expect(() => trialTelemetryOrigin('http://127.0.0.1:8787', '/x/dist/ludovane')).toThrow(
      /npm start -- --telemetry/,
    );
  });
});
