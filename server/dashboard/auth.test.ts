/*
 * Checks password hashing, form tokens and the limit on failed sign-ins. The password tests share
 * one database opened before them, while the limiter runs on a clock that the test sets by hand.
 * Tokens are compared directly, with neither storage nor clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type TelemetryStorage } from '../storage/storage';
import { SignInLimiter, ensurePassword, formToken, hashPassword, passwordMatches } from './auth';

describe('the dashboard password', () => {
  let storage: TelemetryStorage;
  // The embedded database starts in well under a second, but much later with every worker busy.
  beforeAll(async () => {
    storage = await openStorage({});
  }, 60_000);
  afterAll(() => storage.close());

  it('is kept as a salted hash that only the password matches', async () => {
    const hash = await hashPassword('correct horse');
    expect(hash).not.toContain('correct horse');
    // A fresh random salt makes two hashes of one password differ.
    expect(await hashPassword('correct horse')).not.toBe(hash);
    for (const [given, matches] of [
      ['correct horse', true],
      ['Correct horse', false],
      ['correct horse ', false],
      ['', false],
    ] as const) {
      expect(await passwordMatches(given, hash), given).toBe(matches);
    }
    // A stored value of the wrong shape gives false instead of throwing.
    expect(await passwordMatches('x', 'not a hash')).toBe(false);
  });

  it('is made once when none is given, and replaced by the one given', async () => {
    // The steps build on each other: this first call needs a database without a password.
    const made = await ensurePassword(storage, undefined);
    // 15 random bytes are 120 bits, which base64url writes as 20 characters.
    expect(made).toMatch(/^[\w-]{20}$/);
    // Shown once: a later start makes none and keeps the first.
    expect(await ensurePassword(storage, undefined)).toBeUndefined();
    expect(await passwordMatches(made!, (await storage.dashboardPassword())!)).toBe(true);

    expect(await ensurePassword(storage, 'chosen one')).toBeUndefined();
    const chosen = (await storage.dashboardPassword())!;
    expect(await passwordMatches('chosen one', chosen)).toBe(true);
    expect(await passwordMatches(made!, chosen)).toBe(false);
    // The same one again leaves the hash, and with it the sessions.
    await ensurePassword(storage, 'chosen one');
    // Hashing again would use a new salt, so an equal string proves nothing was rewritten.
    expect(await storage.dashboardPassword()).toBe(chosen);
  });
});

describe('the form token', () => {
  it('is one per session and tells nothing of it', () => {
    expect(formToken('a')).toBe(formToken('a'));
    expect(formToken('a')).not.toBe(formToken('b'));
    expect(formToken('session-token')).not.toContain('session-token');
  });
});

describe('the sign-in limit', () => {
  it('refuses an address after its failures until the window has passed, and forgets it on success', () => {
    let now = 0;
    const limiter = new SignInLimiter({ max: 3, windowMs: 60_000 }, () => now);
    for (let i = 0; i < 3; i += 1) {
      expect(limiter.waitFor('a')).toBe(0);
      limiter.failed('a');
    }
    expect(limiter.waitFor('a')).toBe(60_000);
    expect(limiter.waitFor('b')).toBe(0);
    now = 59_000;
    expect(limiter.waitFor('a')).toBe(1_000);
    // The window ends exactly here: 0 + 60_000 - 60_000 leaves 0.
    now = 60_000;
    expect(limiter.waitFor('a')).toBe(0);

    // Four failures in all exceed the limit of 3, so the 0 at the end shows that the success
    // cleared the first two.
    limiter.failed('b');
    limiter.failed('b');
    limiter.succeeded('b');
    limiter.failed('b');
    limiter.failed('b');
    expect(limiter.waitFor('b')).toBe(0);
  });
});
