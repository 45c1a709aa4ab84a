/*
 * Checks the query, host and body-decoding helpers against literal inputs and outputs, without
 * network or shared state. Text cases run through the encoder and host parser, while decoding
 * cases wrap raw bytes in a minimal response whose content type picks the decoding branch.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, decodeBody, encodeQueryComponent, telemetryHost } from './telemetry-wire';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('query encoding', () => {
  // The second row depends on the extra replace after encodeURIComponent: "!" has code 0x21, so it
  // becomes %21.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["a b!'()*", 'a%20b%21%27%28%29%2A'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é', '%C3%A9'],
  ])('%s -> %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('keeps the parameters in the given order', () => {
    expect(
      buildQuery([
        ['z', '1'],
        ['a b', 'c&d'],
        ['_v', '3'],
      ]),
    ).toBe('z=1&a%20b=c%26d&_v=3');
  });

  it.each([
    'https://telemetry.example',
    'http://telemetry.example',
    'http://telemetry.example:8443/base/path?x=1#frag',
    'ftp://user:pw@telemetry.example:21/',
  ])('takes the bare host of %s', (serverUrl) => {
    expect(telemetryHost(serverUrl)).toBe('telemetry.example');
  });

  // The first fails inside the URL constructor; the second parses, but its empty hostname trips
  // the explicit check.
  it.each(['not a url', 'file:///etc/hosts'])(
    'throws on a server URL without a host: %s',
    (serverUrl) => {
      expect(() => telemetryHost(serverUrl)).toThrow();
    },
  );
});

describe('decodeBody', () => {
  const response = (contentType: string | null, body: Uint8Array) => ({
    status: 200,
    contentType,
    body,
  });

  // Byte 0x80 separates true Latin-1 from windows-1252, which would give a euro sign.
  it.each([
    ['no content type', null, bytes(0xe9, 0x80), 'é\u0080'],
    ['no charset', 'application/json', bytes(0xe9), 'é'],
    ['an unknown charset', 'text/plain; charset=x-unheard-of', bytes(0xe9), 'é'],
    ['utf-8', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['a quoted charset', 'text/plain;Charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['iso-8859-1, byte for byte', 'application/json; charset=ISO-8859-1', bytes(0x80), '\u0080'],
    ['latin1', 'application/json; charset=latin1', bytes(0x9f, 0xe9), '\u009fé'],
    ['us-ascii', 'application/json; charset=us-ascii', bytes(0x7b, 0x7d), '{}'],
  ])('decodes with %s', (_case, contentType, body, text) => {
    expect(decodeBody(response(contentType, body))).toBe(text);
  });

  // 0xE9 opens a three-byte UTF-8 sequence that never continues, so the fatal decoder throws; for
  // ASCII it exceeds 0x7F.
  it.each(['utf-8', 'us-ascii'])('throws on bytes that are malformed in %s', (charset) => {
    expect(() => decodeBody(response(`text/plain; charset=${charset}`, bytes(0xe9)))).toThrow();
  });
});
