/*
 * Checks how the two telemetry requests are parsed and how a report's signature and age are
 * judged. Queries are mostly made with the app client's own buildQuery, so a wire format changed
 * on one side only fails here. PING and EVENT are complete, valid parameter sets; a case spreads
 * one of them, overrides what it is about, and expects either a parsed result or an error whose
 * message names the parameter.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery } from '../src/telemetry/telemetry-wire';
import {
  isStale,
  MAX_QUERY_CHARS,
  parseEvent,
  parsePing,
  signatureMatches,
  STALE_WINDOW_MS,
} from './protocol';

const APP_KEY = 'c67c5784-c4b2-4efc-a756-b653a27e6c62';
const SIGNING_KEY = 'e2df07ab';
/**
 * Part of the signed text, as APP_KEY is: after a change to either, SIGNATURE must be computed
 * anew or the two cases that expect a match fail.
 */
const T = '1798739170364';
// HMAC-SHA1 of "APPKEY:T:admob:i" keyed by the 8 characters, base64url without "=", lower-cased.
const SIGNATURE = '48cxvkak2z8meyldamw6amzxnms';

const PING = { _v: '3', a: APP_KEY, l: '1', f: '0', _cb: T };
const EVENT = { _v: '3', a: APP_KEY, n: 'admob', e: 'i', t: T, _s: SIGNATURE };
const query = (parameters: Record<string, string>) => buildQuery(Object.entries(parameters));

describe('the signature check', () => {
  // The result differs from its input whatever the last character is: "a" becomes "b", all else
  // becomes "a". The length stays 27, so the report still parses and the comparison itself has to
  // refuse it.
  const flipLast = (text: string) => text.slice(0, -1) + (text.endsWith('a') ? 'b' : 'a');
  it.each([
    ['the worked form', {}, SIGNING_KEY, true],
    ['the same signature in upper case', { _s: SIGNATURE.toUpperCase() }, SIGNING_KEY, true],
    ['one character of the signature changed', { _s: flipLast(SIGNATURE) }, SIGNING_KEY, false],
    ['another time than the one signed', { t: String(Number(T) + 1) }, SIGNING_KEY, false],
    ['another event code than the one signed', { e: 'b' }, SIGNING_KEY, false],
    ['the wrong key', {}, 'e2df07ac', false],
  ])('%s: %s', async (_case, change, key, valid) => {
    // Each change keeps its parameter in a valid form, so parseEvent does not throw and a false
    // can come only from signatureMatches.
    const report = parseEvent(query({ ...EVENT, ...change }));
    expect(await signatureMatches(report, key)).toBe(valid);
  });

  it('takes reports within an hour of the server time either way, and no further', () => {
    const now = Number(T);
    expect(isStale(T, now)).toBe(false);
    // The limit itself still counts as fresh: a difference of exactly 3,600,000 ms passes, one
    // more millisecond in either direction does not.
    expect(isStale(String(now - STALE_WINDOW_MS), now)).toBe(false);
    expect(isStale(String(now + STALE_WINDOW_MS + 1), now)).toBe(true);
    expect(isStale(String(now - STALE_WINDOW_MS - 1), now)).toBe(true);
    // Twenty digits still pass the parser's form for times, so isStale has to cope with them;
    // Number makes about 1e20 of it, inexact but far outside the window.
    expect(isStale('9'.repeat(20), now)).toBe(true);
  });
});

describe('the parameters', () => {
  it('reads the queries exactly as the app builds them', () => {
    expect(parsePing(query(PING))).toEqual({
      appKey: APP_KEY,
      launch: true,
      fromBackground: false,
    });
    expect(parsePing(query({ ...PING, l: '0', f: '1' }))).toMatchObject({
      launch: false,
      fromBackground: true,
    });
    expect(parseEvent(query(EVENT))).toEqual({
      appKey: APP_KEY,
      network: 'admob',
      event: 'i',
      t: T,
      signature: SIGNATURE,
    });
  });

  // Repeated and unknown parameters are appended as text, since an object cannot hold a key twice.
  // Version 4 has a valid form and fails only at the later comparison. The 100 KB query must fail
  // on its length, which is checked before any name is read; otherwise the error would name pad.
  it.each([
    ['a missing parameter', `_v=3&a=${APP_KEY}&l=1&f=0`, /missing parameter _cb/],
    ['a repeated parameter', `${query(PING)}&l=0`, /repeated parameter l/],
    ['an unknown parameter', `${query(PING)}&x=1`, /unknown parameter x/],
    ['another protocol version', query({ ...PING, _v: '4' }), /version/],
    [
      'an app key that is no lower-case UUID',
      query({ ...PING, a: APP_KEY.toUpperCase() }),
      /parameter a/,
    ],
    ['a flag other than 0 or 1', query({ ...PING, l: 'true' }), /parameter l/],
    ['a time with other than digits', query({ ...PING, _cb: '12.5' }), /parameter _cb/],
    ['an overlong value', query({ ...PING, _cb: '1'.repeat(21) }), /parameter _cb/],
    ['a 100 KB query', `${query(PING)}&pad=${'x'.repeat(100_000)}`, /too long/],
  ])('refuses a ping with %s', (_case, text, reason) => {
    expect(() => parsePing(text)).toThrow(reason);
  });

  // The missing signature is made by cutting "&_s=" out of the text, because an empty value would
  // still be present and be refused as malformed instead.
  it.each([
    [
      'a signature of the wrong length',
      query({ ...EVENT, _s: SIGNATURE.slice(1) }),
      /parameter _s/,
    ],
    ['a non-digit time', query({ ...EVENT, t: '-1' }), /parameter t/],
    ['an overlong network name', query({ ...EVENT, n: 'n'.repeat(33) }), /parameter n/],
    [
      'a missing signature',
      query({ ...EVENT, _s: '' }).replace('&_s=', ''),
      /missing parameter _s/,
    ],
    ['a query just over the limit', `${query(EVENT)}&x=${'1'.repeat(MAX_QUERY_CHARS)}`, /too long/],
  ])('refuses an event report with %s', (_case, text, reason) => {
    expect(() => parseEvent(text)).toThrow(reason);
  });
});
