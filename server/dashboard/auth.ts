/**
 * The dashboard's sign-in: one password kept as its scrypt hash, sessions kept by a hash of their
 * cookie's token, a form token derived from the session for every change, and a limit on
 * sign-in attempts per address.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { TelemetryStorage } from '../storage/storage';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

// scrypt's common interactive cost: about 50 ms per sign-in here.
const COST = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function passwordMatches(password: string, hash: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = hash.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const given = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return timingSafeEqual(given, expected);
}

/**
 * Makes sure a password is set: the one of TELEMETRY_ADMIN_PASSWORD when given (a different one
 * replaces the stored hash, ending every session), else the stored one, else a new one made here.
 * Returns the new password when this process made it, so it can be shown once.
 */
export async function ensurePassword(
  storage: TelemetryStorage,
  given: string | undefined,
): Promise<string | undefined> {
  const stored = await storage.dashboardPassword();
  if (given) {
    if (!stored || !(await passwordMatches(given, stored))) {
      await storage.setDashboardPassword(await hashPassword(given), false);
    }
    return undefined;
  }
  if (stored) return undefined;
  const made = randomBytes(15).toString('base64url');
  // Another process starting at once may have set one first: then that one stands.
  return (await storage.setDashboardPassword(await hashPassword(made), true)) ? made : undefined;
}

/** A new session token for the cookie; only its hash is stored. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const sessionId = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

/** The form token of a session: only its holder can know it, and no table needs to keep it. */
export const formToken = (token: string): string =>
  createHmac('sha256', token).update('dashboard form').digest('base64url');

export interface AttemptLimit {
  /** Failed sign-ins allowed per address and window. */
  readonly max: number;
  readonly windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMIT: AttemptLimit = { max: 5, windowMs: 15 * 60_000 };

/** Failed sign-ins per client address; a success clears the address. Per process. */
export class SignInLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: AttemptLimit,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may now. */
  waitFor(address: string): number {
    const entry = this.failures.get(address);
    if (!entry) return 0;
    const left = entry.since + this.limit.windowMs - this.now();
    if (left <= 0) {
      this.failures.delete(address);
      return 0;
    }
    return entry.count >= this.limit.max ? left : 0;
  }

  failed(address: string): void {
    this.waitFor(address);
    const entry = this.failures.get(address);
    if (entry) entry.count += 1;
    else this.failures.set(address, { count: 1, since: this.now() });
    // A flood of addresses must not grow the map without end.
    if (this.failures.size > 10_000) {
      for (const [key, value] of this.failures) {
        if (value.since + this.limit.windowMs <= this.now()) this.failures.delete(key);
      }
    }
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }
}
