/*
 * Drives TelemetryClient through launch, foreground returns, timer ticks and failures, and checks
 * the URLs it requests, the lines it logs and the settings it changes. Fresh fakes for HTTP,
 * lifecycle, clock and remote settings are made before each test, and startClient builds the
 * client over them. The constructor pings by itself, so an answer meant for the launch ping has to
 * be set before startClient is called. After that a test moves the manual clock or emits a
 * lifecycle state, then reads what the fakes recorded.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { RemoteAdSettings } from '../monetisation/ads/remote-ad-settings';
import { ManualClock } from '../testing/manual-clock';
import { captureLogs } from '../testing/logs';
import { settle } from '../testing/settle';
import { createWebCrypto } from '../platform/web/crypto';
import type {
  AppLifecyclePort,
  CryptoPort,
  HttpRequestOptions,
  HttpResponse,
  LifecycleState,
} from '../platform/ports';
import { telemetryConfig } from './fixtures/app-config';
import {
  MAX_ANSWER_BYTES,
  PING_INTERVAL_MS,
  REQUEST_TIME_LIMIT_MS,
  TelemetryClient,
} from './telemetry-client';

/**
 * The manual clock starts here, so the "_cb" and "t" parameters can be predicted to the
 * millisecond.
 */
const START = 1_700_000_000_000;
const APP_KEY = telemetryConfig.appKey;
/** The configured interstitial interval, which only an answer's `interstitialDelay` replaces. */
const INITIAL_INTERVAL_MS = 120_000;

function response(
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
  status = 200,
): HttpResponse {
  return {
    status,
    contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/** Answers each GET with what `answer` gives for it; keeps every URL and options asked for. */
class FakeHttp {
  readonly urls: string[] = [];
  readonly options: (HttpRequestOptions | undefined)[] = [];
  /**
   * Looked up at each request, so a test can swap it midway: requests already waiting keep the
   * promise they got, later ones use the new function.
   */
  answer: (url: string) => Promise<HttpResponse> = () => Promise.resolve(response('{}'));

  get = (url: string, options?: HttpRequestOptions): Promise<HttpResponse> => {
    // Recorded before the answer is produced, so requests that fail or hang are counted too.
    this.urls.push(url);
    this.options.push(options);
    return this.answer(url);
  };

  /**
   * Leaves event reports out, so flags and counts taken from it concern pings alone.
   */
  get pings(): URLSearchParams[] {
    return this.urls
      .filter((url) => url.includes('/v3/ping/'))
      .map((url) => new URL(url).searchParams);
  }
}

/**
 * Holds one listener, and a later subscription replaces the earlier one. A client that is switched
 * off never subscribes, so emit then does nothing.
 */
class FakeLifecycle implements AppLifecyclePort {
  private listener: ((state: LifecycleState) => void) | undefined;
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(state: LifecycleState): void {
    this.listener?.(state);
  }
}

/**
 * Signs with Node's own HMAC, so most tests do not depend on the web implementation; the signature
 * test passes that one in instead.
 */
const nodeCrypto: CryptoPort = {
  hmacSha1: (key, message) =>
    Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest())),
};

const log = captureLogs();
let time: ManualClock;
let http: FakeHttp;
let lifecycle: FakeLifecycle;
let remoteSettings: RemoteAdSettings;

// Remote settings are rebuilt as well, because a ping answer changes them in place and would
// otherwise carry over into the next test.
beforeEach(() => {
  time = new ManualClock(START);
  http = new FakeHttp();
  lifecycle = new FakeLifecycle();
  remoteSettings = new RemoteAdSettings(INITIAL_INTERVAL_MS);
});

function consoleLines(): string[] {
  return log.lines.filter((entry) => entry.outlet === 'console').map((entry) => entry.line);
}

/**
 * One ManualClock is passed as both clock and timers, so advancing it moves the timestamps and
 * fires the timers together.
 */
async function startClient(
  options: {
    serverUrl?: string;
    enabled?: boolean;
    random?: () => number;
    crypto?: CryptoPort;
  } = {},
) {
  const client = new TelemetryClient({
    remoteSettings,
    config: {
      ...telemetryConfig,
      serverUrl: options.serverUrl ?? telemetryConfig.serverUrl,
      enabled: options.enabled ?? telemetryConfig.enabled,
    },
    http,
    crypto: options.crypto ?? nodeCrypto,
    clock: time,
    timers: time,
    lifecycle,
    ...(options.random ? { random: options.random } : {}),
  });
  // Lets the constructor's ping run as far as it can: to its scheduled successor, or to a request
  // that is still unanswered.
  await settle();
  return client;
}

function flags(params: URLSearchParams): string {
  return `l=${params.get('l')} f=${params.get('f')}`;
}

describe('pings', () => {
  it('pings at creation with l=1 to https and the bare host, then every 30 minutes with l=0', async () => {
    await startClient({ serverUrl: 'http://telemetry.example:8080/api?x=1' });

    // The http scheme, the port, the path and the query of the configured address are all gone;
    // just the host name survives.
    const first = `https://telemetry.example/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`;
    expect(http.urls).toEqual([first]);
    expect(consoleLines()).toEqual([`Ping url -> ${first}`, '{}']);
    // The one timer is the next ping; the answered request's time limit must not linger beside it.
    expect(time.pendingTimers).toBe(1);

    await time.advance(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(1);
    await time.advance(1);
    await time.advance(PING_INTERVAL_MS);
    expect(http.pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=0']);
    // Two intervals after the start: 1,700,000,000,000 + 2 × 1,800,000 = 1,700,003,600,000.
    expect(http.pings[2]?.get('_cb')).toBe(String(START + 2 * PING_INTERVAL_MS));
    expect(time.pendingTimers).toBe(1);
  });

  it('counts the 30 minutes from the end of a ping', async () => {
    let release = (): void => {};
    // The assignment happens when the request is made, so release is a no-op until the launch ping
    // has gone out.
    http.answer = () => new Promise((resolve) => (release = () => resolve(response('{}'))));
    await startClient();
    await time.advance(5_000);
    release();
    await settle();

    // The answer came at 5,000 ms, so the next ping is due at 1,805,000 ms. A count from the
    // sending would already have fired at 1,800,000.
    await time.advance(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(1);
    await time.advance(1);
    expect(http.urls).toHaveLength(2);
  });

  it('stays silent in the background and pings once with f=1 on return', async () => {
    await startClient();
    lifecycle.emit('paused');
    expect(time.pendingTimers).toBe(0);
    await time.advance(3 * PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(1);

    // The return pings at once instead of waiting for a timer, and spends the background flag, so
    // the ping one interval later has f=0 again.
    lifecycle.emit('resumed');
    await settle();
    await time.advance(PING_INTERVAL_MS);
    expect(http.pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('pings with f=0 after an interruption without pause, leaving one timer', async () => {
    await startClient();
    // The client ignores "inactive"; "paused" alone sets the background flag and cancels the
    // timer. The launch ping's timer is therefore still pending on return, and the new ping has to
    // replace it.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await settle();
    expect(http.pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(time.pendingTimers).toBe(1);
  });

  it('gives up on a ping that never answers after 30 seconds, aborts it and goes on', async () => {
    http.answer = () => new Promise(() => {});
    await startClient();
    await time.advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(http.options[0]?.signal?.aborted).toBe(false);
    // The one line is the ping URL; no answer or failure has been logged yet at 29,999 ms.
    expect(consoleLines()).toHaveLength(1);

    await time.advance(1);
    expect(http.options[0]?.signal?.aborted).toBe(true);
    expect(consoleLines().at(-1)).toBe('TimeoutError: No answer within 30 s');

    http.answer = () => Promise.resolve(response('{"isEnabled": false}'));
    // The interval counts from the time-out, so the chain goes on although the first request never
    // settled.
    await time.advance(PING_INTERVAL_MS);
    expect(http.pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(time.pendingTimers).toBe(1);
  });

  // The launch ping hangs while the ping on return is answered at once. Released at 29,999 ms, 1
  // ms inside its limit, the first one still applies its answer. Each ping cancels the pending
  // timer before setting its own, so the overlap leaves one chain, not two.
  it('lets a ping that answers late apply its answer, and one slow ping not hold up another', async () => {
    let release = (): void => {};
    http.answer = () =>
      new Promise((resolve) => (release = () => resolve(response('{"isEnabled": false}'))));
    const client = await startClient();

    http.answer = () => Promise.resolve(response('{}'));
    lifecycle.emit('resumed');
    await time.advance(REQUEST_TIME_LIMIT_MS - 1);
    release();
    await settle();
    expect(client.interstitialsEnabled).toBe(false);
    expect(time.pendingTimers).toBe(1);
    await time.advance(PING_INTERVAL_MS);
    expect(http.pings).toHaveLength(3);
  });
});

describe('switched off', () => {
  it.each([
    ['enabled false', { enabled: false }],
    ['no server address', { serverUrl: '' }],
  ])(
    '%s: no ping, no report, no timer, and the remote settings keep their defaults',
    async (_, off) => {
      // This answer would change both settings if any request were sent, so the unchanged defaults
      // below mean something.
      http.answer = () => Promise.resolve(response('{"isEnabled": false, "interstitialDelay": 1}'));
      const client = await startClient(off);
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      // Direct calls have to be refused too, not just those coming from the constructor, the timer
      // or the lifecycle.
      await client.ping();
      await client.reportEvent();
      await time.advance(2 * PING_INTERVAL_MS);
      expect(http.urls).toEqual([]);
      expect(time.pendingTimers).toBe(0);
      expect(consoleLines()).toEqual([]);
      expect(remoteSettings.interstitialsEnabled).toBe(true);
      expect(remoteSettings.interstitialIntervalMs).toBe(INITIAL_INTERVAL_MS);
    },
  );
});

describe('ping answers', () => {
  // The launch ping takes the first body and each further body needs one interval, hence the loop
  // from 1. Subscribing after the launch answer loses nothing, because the stream buffers values
  // until its subscriber arrives.
  async function answered(...bodies: string[]) {
    const queue = [...bodies];
    http.answer = () => Promise.resolve(response(queue.shift() ?? '{}'));
    const splashes: number[] = [];
    const client = await startClient({ random: () => 0.999 });
    client.splashDelays.subscribe((value) => splashes.push(value));
    for (let i = 1; i < bodies.length; i++) await time.advance(PING_INTERVAL_MS);
    return { client, splashes };
  }

  it('applies the switch, the interval and a splash draw from one answer', async () => {
    const { client, splashes } = await answered(
      '{"isEnabled": false, "interstitialDelay": 60000, "splashDelayMin": 1, "splashDelayMax": 3, "other": [1]}',
    );
    expect(client.interstitialsEnabled).toBe(false);
    expect(remoteSettings.interstitialIntervalMs).toBe(60000);
    // With random at 0.999 the draw is 1 + floor(0.999 × 3) = 1 + 2 = 3, the top of the range.
    expect(splashes).toEqual([3]);
  });

  it('keeps the last switch value until an answer carries the key again', async () => {
    const { client } = await answered('{"isEnabled": false}');
    const seen: boolean[] = [];
    // A missing key and a null both leave the earlier false in place; an actual boolean replaces
    // it.
    for (const body of ['{}', '{"isEnabled": null}', '{"isEnabled": true}']) {
      http.answer = () => Promise.resolve(response(body));
      await time.advance(PING_INTERVAL_MS);
      seen.push(client.interstitialsEnabled);
    }
    expect(seen).toEqual([false, false, true]);
  });

  // A draw needs both bounds. With equal bounds it is 2 + floor(0.999 × 1) = 2.
  it.each([
    ['both equal', '{"splashDelayMin": 2, "splashDelayMax": 2}', [2]],
    ['only the minimum', '{"splashDelayMin": 2}', []],
    ['only the maximum', '{"splashDelayMax": 2}', []],
    ['a null maximum', '{"splashDelayMin": 2, "splashDelayMax": null}', []],
  ])('draws a splash delay with %s', async (_case, body, expected) => {
    const { splashes } = await answered(body);
    expect(splashes).toEqual(expected);
  });

  it('draws uniformly over the closed range', async () => {
    const draws: number[] = [];
    // The range 10 to 12 holds three values, so the offsets are floor(0) = 0, floor(1.5) = 1 and
    // floor(2.997) = 2. Without the + 1 in the width, 12 could not be drawn.
    for (const r of [0, 0.5, 0.999]) {
      http.answer = () => Promise.resolve(response('{"splashDelayMin": 10, "splashDelayMax": 12}'));
      const client = await startClient({ random: () => r });
      client.splashDelays.subscribe((value) => draws.push(value));
      // The clients of this loop share one clock and one lifecycle, so each stops its timer and
      // listener before the next is built.
      client.dispose();
    }
    expect(draws).toEqual([10, 11, 12]);
  });
});

describe('faults leave the app unaffected', () => {
  // Returns a function so that the rejected promise comes into being when it is requested; one
  // built with the table would reject with nobody handling it.
  const reject = (error: Error) => () => Promise.reject(error);
  const answer =
    (body: string, contentType: string | null = 'application/json', status = 200) =>
    () =>
      Promise.resolve(response(body, contentType, status));

  // The last column is the interstitial switch afterwards. Keys apply in the order switch,
  // interval, splash range, and a bad value stops there: the fractional interval comes after a
  // valid false, which stays, while the text switch keeps the valid 60000 behind it from being
  // applied.
  it.each([
    ['no network', reject(new TypeError('Failed to fetch')), /TypeError: Failed to fetch/, true],
    [
      'DNS failure',
      reject(new Error('getaddrinfo ENOTFOUND telemetry.example')),
      /ENOTFOUND/,
      true,
    ],
    [
      'a 500 with an HTML body',
      answer('<html><body>Oops</body></html>', 'text/html', 500),
      /SyntaxError/,
      true,
    ],
    ['a body that is not JSON', answer('pong'), /SyntaxError/, true],
    ['a JSON array', answer('[{"isEnabled": false}]'), /not a JSON object/, true],
    ['JSON null', answer('null'), /not a JSON object/, true],
    [
      'a text interval',
      answer('{"interstitialDelay": "60000", "splashDelayMin": 1, "splashDelayMax": 1}'),
      /"interstitialDelay" is not an integer/,
      true,
    ],
    [
      'a fractional interval after a valid switch',
      answer('{"isEnabled": false, "interstitialDelay": 1.5}'),
      /"interstitialDelay" is not an integer/,
      false,
    ],
    [
      'a text switch',
      answer('{"isEnabled": "false", "interstitialDelay": 60000}'),
      /"isEnabled" is not a boolean/,
      true,
    ],
    [
      'a splash minimum above its maximum',
      answer('{"splashDelayMin": 5, "splashDelayMax": 4}'),
      /range is empty/,
      true,
    ],
  ])('%s', async (_case, answerWith, logged, stillEnabled) => {
    http.answer = answerWith;
    const splashes: number[] = [];
    const client = await startClient();
    client.splashDelays.subscribe((value) => splashes.push(value));

    expect(consoleLines().at(-1)).toMatch(logged);
    expect(client.interstitialsEnabled).toBe(stillEnabled);
    expect(remoteSettings.interstitialIntervalMs).toBe(INITIAL_INTERVAL_MS);
    expect(splashes).toEqual([]);

    // A failed ping still schedules its successor, and a good answer then applies as usual.
    http.answer = answer('{"interstitialDelay": 90000}');
    await time.advance(PING_INTERVAL_MS);
    expect(http.pings.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(remoteSettings.interstitialIntervalMs).toBe(90000);
  });

  it.each([
    ['the request fails', nodeCrypto, /TypeError: Failed to fetch/],
    [
      'the signature fails',
      { hmacSha1: () => Promise.reject(new Error('no HMAC')) },
      /Error: no HMAC/,
    ],
  ])('logs and drops an event report when %s', async (_case, crypto, logged) => {
    const client = await startClient({ crypto });
    // Set after the start, so the launch ping succeeds and the last console line belongs to the
    // report. When signing fails, no request is made and this answer goes unused.
    http.answer = reject(new TypeError('Failed to fetch'));
    await expect(client.reportEvent()).resolves.toBeUndefined();
    expect(consoleLines().at(-1)).toMatch(logged);
    // The timer is the next ping's; a failed report neither schedules a retry nor disturbs it.
    expect(time.pendingTimers).toBe(1);
  });
});

describe('long and slow answers', () => {
  it('reads at most a bounded body', async () => {
    const client = await startClient();
    await client.reportEvent();
    // The first entry is the launch ping and the second the report. The fake just records the
    // limit and does not enforce it.
    expect(http.options.map((options) => options?.maxBodyBytes)).toEqual([
      MAX_ANSWER_BYTES,
      MAX_ANSWER_BYTES,
    ]);
  });

  // Both bodies stay below the 64 KiB limit and parse, so it is the logging that has to shorten
  // them: the answer to 200 characters, the rejected value to 60.
  it.each([
    ['an applied answer', `{"isEnabled": false, "note": "${'x'.repeat(20_000)}"}`, /^\{"isEnabled/],
    ['a rejected value', `{"isEnabled": "${'x'.repeat(20_000)}"}`, /"isEnabled" is not a boolean/],
  ])('logs only the start of %s', async (_case, body, logged) => {
    http.answer = () => Promise.resolve(response(body));
    await startClient();
    expect(consoleLines().at(-1)).toMatch(logged);
    expect(consoleLines().every((line) => line.length < 300)).toBe(true);
  });

  it('logs and drops an event report that never answers, after 30 seconds', async () => {
    const client = await startClient();
    http.answer = () => new Promise(() => {});
    const report = client.reportEvent();
    // Signing is asynchronous and the time limit begins with the request, so the report must get
    // that far before the clock moves.
    await settle();
    await time.advance(REQUEST_TIME_LIMIT_MS);
    await expect(report).resolves.toBeUndefined();
    expect(consoleLines().at(-1)).toBe('TimeoutError: No answer within 30 s');
    expect(http.options.at(-1)?.signal?.aborted).toBe(true);
  });
});

describe('event report', () => {
  it('sends the signed report with a 27-character lower-cased signature', async () => {
    // The web implementation signs here and Node computes the expected value, so the two check
    // each other.
    const client = await startClient({ crypto: createWebCrypto() });
    // Moves the clock off the launch time, so a timestamp taken at creation would not match.
    await time.advance(1234);
    await client.reportEvent();

    const t = String(START + 1234);
    // A SHA-1 digest has 20 bytes, or 160 bits; at 6 bits a character, unpadded base64url needs
    // 27. Lower-casing comes after the encoding.
    const expected = createHmac('sha1', telemetryConfig.signingKey)
      .update(`${APP_KEY}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    const url = `https://telemetry.example/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${t}&_s=${expected}`;
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(http.urls.at(-1)).toBe(url);
    expect(consoleLines()).toContain(`Report url -> ${url}`);
    // Searches every captured outlet, not just the console.
    expect(log.lines.some((entry) => entry.line.includes(telemetryConfig.signingKey))).toBe(false);
  });
});
