/**
 * The two requests as the app sends them: their parameters, checked strictly, and the event
 * report's signature. The wire format itself lives with the app's client, so both ends share it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { CryptoPort } from '../src/platform/ports';
import { PROTOCOL_VERSION, eventSignature } from '../src/telemetry/telemetry-wire';

/** Far above the app's own queries (under 200 characters), far below anything that hurts. */
export const MAX_QUERY_CHARS = 1024;

const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FLAG = /^[01]$/;
// Twenty digits hold any millisecond time; longer ones are not times.
const MILLIS = /^\d{1,20}$/;
const NAME = /^[a-z0-9_-]{1,32}$/;
// The app's signature is 27 characters of lower-cased base64url; upper case is the same text.
const SIGNATURE = /^[A-Za-z0-9_-]{27}$/;

export interface PingRequest {
  readonly appKey: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
}

export interface EventRequest {
  readonly appKey: string;
  readonly network: string;
  readonly event: string;
  readonly t: string;
  /** Lower-cased, as the app computes it. */
  readonly signature: string;
}

export class MalformedRequest extends Error {}

const VERSION = /^\d{1,4}$/;
const PING_FORMS = { _v: VERSION, a: APP_KEY, l: FLAG, f: FLAG, _cb: MILLIS };
const EVENT_FORMS = { _v: VERSION, a: APP_KEY, n: NAME, e: NAME, t: MILLIS, _s: SIGNATURE };

/** Each named parameter exactly once and in its form, no other parameter; throws otherwise. */
function parameters<Name extends string>(
  query: string,
  forms: Readonly<Record<Name, RegExp>>,
): Record<Name, string> {
  if (query.length > MAX_QUERY_CHARS) throw new MalformedRequest('query too long');
  const values: Partial<Record<string, string>> = {};
  for (const [name, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(forms, name)) throw new MalformedRequest(`unknown parameter ${name}`);
    if (values[name] !== undefined) throw new MalformedRequest(`repeated parameter ${name}`);
    values[name] = value;
  }
  for (const [name, form] of Object.entries<RegExp>(forms)) {
    const value = values[name];
    if (value === undefined) throw new MalformedRequest(`missing parameter ${name}`);
    if (!form.test(value)) throw new MalformedRequest(`malformed parameter ${name}`);
  }
  if (values._v !== PROTOCOL_VERSION) throw new MalformedRequest('unsupported protocol version');
  return values as Record<Name, string>;
}

/** The query of a request URL, without its "?". */
export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export function parsePing(query: string): PingRequest {
  const values = parameters(query, PING_FORMS);
  return { appKey: values.a, launch: values.l === '1', fromBackground: values.f === '1' };
}

export function parseEvent(query: string): EventRequest {
  const values = parameters(query, EVENT_FORMS);
  return {
    appKey: values.a,
    network: values.n,
    event: values.e,
    t: values.t,
    signature: values._s.toLowerCase(),
  };
}

export const nodeCrypto: CryptoPort = {
  hmacSha1: (key, message) =>
    Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest())),
};

/** Compared in constant time, so that how long it takes tells nothing of where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the report carries the signature its app's key makes, compared in constant time. */
export async function signatureMatches(report: EventRequest, signingKey: string): Promise<boolean> {
  const expected = await eventSignature(
    nodeCrypto,
    signingKey,
    report.appKey,
    report.t,
    report.network,
    report.event,
  );
  return sameText(report.signature, expected);
}

/**
 * How far a report's time may be from the server's. Phones set their clocks from the network,
 * within seconds; an hour either way still takes a phone whose owner set it by hand, and bounds
 * how long each counted report must be remembered to know a replay.
 */
export const STALE_WINDOW_MS = 60 * 60 * 1000;

export function isStale(t: string, now: number, windowMs = STALE_WINDOW_MS): boolean {
  return Math.abs(Number(t) - now) > windowMs;
}
