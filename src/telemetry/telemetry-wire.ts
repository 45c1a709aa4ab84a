/**
 * The telemetry server's wire format: request URLs, the event report's signature and the
 * decoding of answer bodies. Pure functions, apart from the HMAC the caller's crypto computes.
 */
import type { CryptoPort, HttpResponse } from '../platform/ports';

export type QueryParameters = readonly (readonly [name: string, value: string])[];

/** Percent-encodes a query component; only letters, digits and "-", ".", "_", "~" stay as they are. */
export function encodeQueryComponent(text: string): string {
  // encodeURIComponent leaves !'()* alone, which a strict query component does not.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function buildQuery(parameters: QueryParameters): string {
  return parameters
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}

/**
 * Whether the app talks to the telemetry server at all: `enabled` false, or no address, means no
 * ping, no event report and remote settings that keep their defaults.
 */
export function telemetryIsOn(config: { readonly enabled: boolean; readonly serverUrl: string }) {
  return config.enabled && config.serverUrl !== '';
}

/** The bare host of `serverUrl`: its scheme, port, path and query are never used. */
export function telemetryHost(serverUrl: string): string {
  const host = new URL(serverUrl).hostname;
  if (host === '') throw new TypeError(`No host in server URL: ${serverUrl}`);
  return host;
}

/**
 * Requests always go over https, whatever scheme the server URL names; only a local start's trial
 * names another origin (a server on the same machine).
 */
export function telemetryUrl(
  host: string,
  path: string,
  parameters: QueryParameters,
  origin = `https://${host}`,
): string {
  return `${origin}${path}?${buildQuery(parameters)}`;
}

export const PROTOCOL_VERSION = '3';
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const EVENT_NETWORK = 'admob';
export const EVENT_INTERSTITIAL_IMPRESSION = 'i';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The "_s" value of an event report: HMAC-SHA1 over "appKey:t:network:event", keyed with the
 * signing key's own characters (not hex-decoded), as lower-cased base64url without padding.
 */
export async function eventSignature(
  crypto: CryptoPort,
  signingKey: string,
  appKey: string,
  time: string,
  network: string = EVENT_NETWORK,
  event: string = EVENT_INTERSTITIAL_IMPRESSION,
): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await crypto.hmacSha1(
    utf8.encode(signingKey),
    utf8.encode(`${appKey}:${time}:${network}:${event}`),
  );
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

/** The `charset` parameter of a Content-Type value, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

// TextDecoder reads all of these as windows-1252, which differs from them in 0x80 to 0x9F
// (and ASCII has no bytes above 0x7F at all), so they are decoded here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);

/**
 * The body as text in the charset its content type names. Latin-1 (byte = code point) when it
 * names none or one we do not know; malformed bytes in a named charset throw.
 */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.contentType);
  if (charset === null) return decodeLatin1(response.body);
  const label = charset.toLowerCase();
  if (LATIN1_LABELS.has(label)) return decodeLatin1(response.body);
  if (ASCII_LABELS.has(label)) {
    if (response.body.some((byte) => byte > 0x7f)) {
      throw new TypeError(`The body is not ${charset}: it has bytes above 0x7F`);
    }
    return decodeLatin1(response.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(response.body);
  }
  return decoder.decode(response.body);
}
