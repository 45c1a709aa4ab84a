/**
 * Client of the builder's telemetry server: an unsigned ping at launch, on every return to the
 * foreground and every 30 minutes in the foreground, whose answer carries remote settings; and a
 * signed report per interstitial impression. Nothing here ever throws into the app: every
 * failure ends as one console line.
 */
import type { TelemetryConfig } from '../core/config/types';
import type { RemoteAdSettings } from '../monetisation/ads/remote-ad-settings';
import { withTimeout, type Clock, type TimerHandle, type Timers } from '../lib/clock';
import { errorText, logConsole, shortened } from '../lib/log';
import type {
  AppLifecyclePort,
  CryptoPort,
  HttpPort,
  HttpResponse,
  LifecycleState,
} from '../platform/ports';
import { SingleSubscriptionStream } from './single-subscription-stream';
import {
  EVENT_INTERSTITIAL_IMPRESSION,
  EVENT_NETWORK,
  EVENT_PATH,
  PING_PATH,
  PROTOCOL_VERSION,
  decodeBody,
  eventSignature,
  telemetryHost,
  telemetryIsOn,
  telemetryUrl,
} from './telemetry-wire';

/** A server on this machine, from `npm start -- --telemetry`; never set in a release build. */
const TRIAL_ORIGIN = import.meta.env.LOCAL_TELEMETRY_ORIGIN ?? undefined;

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A request still unanswered after this fails, so that a hanging one cannot end the chain. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** Far above any real answer (a small JSON object); a longer one fails like a parse failure. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** How much of an answer, or of a value in it, the console shows. */
const LOGGED_ANSWER_CHARS = 200;
const LOGGED_VALUE_CHARS = 60;

export interface TelemetryClientOptions {
  /** Where ping answers put the interstitial switch and interval. */
  readonly remoteSettings: RemoteAdSettings;
  readonly config: TelemetryConfig;
  readonly http: HttpPort;
  readonly crypto: CryptoPort;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecyclePort;
  /** Uniform in [0, 1); the splash draw's source. */
  readonly random?: () => number;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  return shortened(JSON.stringify(value), LOGGED_VALUE_CHARS);
}

/** The value under `key`, with JSON null read as absent. */
function optional(answer: JsonObject, key: string): unknown {
  const value = answer[key];
  return value === null ? undefined : value;
}

function optionalInteger(answer: JsonObject, key: string): number | undefined {
  const value = optional(answer, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${shown(value)}`);
  }
  return value;
}

export class TelemetryClient {
  readonly config: TelemetryConfig;
  readonly httpClient: HttpPort;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private readonly remoteSettings: RemoteAdSettings;
  /** Kept without a reader: drawn splash delays; the app root closes the stream. */
  readonly splashDelays = new SingleSubscriptionStream<number>();

  private launch = true;
  private fromBackground = false;
  private timer: TimerHandle | null = null;

  private readonly crypto: CryptoPort;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly unsubscribeLifecycle: () => void;
  /** False when the configuration switches telemetry off: then the client never sends. */
  readonly active: boolean;

  constructor(options: TelemetryClientOptions) {
    this.config = options.config;
    this.httpClient = options.http;
    this.remoteSettings = options.remoteSettings;
    this.crypto = options.crypto;
    this.clock = options.clock;
    this.timers = options.timers;
    this.random = options.random ?? Math.random;
    this.active = telemetryIsOn(options.config);
    this.unsubscribeLifecycle = this.active
      ? options.lifecycle.subscribe((state) => this.onLifecycleChanged(state))
      : () => undefined;
    void this.ping();
  }

  /** Becomes "l" of the next ping. */
  get launchPending(): boolean {
    return this.launch;
  }

  /** Becomes "f" of the next ping. */
  get returnedFromBackground(): boolean {
    return this.fromBackground;
  }

  /** The scheduled next ping, if any. */
  get pingTimer(): TimerHandle | null {
    return this.timer;
  }

  /** The server's switch for interstitial ads. */
  get interstitialsEnabled(): boolean {
    return this.remoteSettings.interstitialsEnabled;
  }

  async ping(): Promise<void> {
    if (!this.active) return;
    try {
      const host = telemetryHost(this.config.serverUrl);
      // Both flags are spent here, whether or not the request gets through.
      const launch = this.launch;
      this.launch = false;
      const fromBackground = this.fromBackground;
      this.fromBackground = false;
      const url = telemetryUrl(
        host,
        this.pingPath,
        [
          ['_v', PROTOCOL_VERSION],
          ['a', this.config.appKey],
          ['l', launch ? '1' : '0'],
          ['f', fromBackground ? '1' : '0'],
          ['_cb', String(this.clock.now())],
        ],
        TRIAL_ORIGIN,
      );
      logConsole(`Ping url -> ${url}`);
      // The status is not looked at: an error page simply fails to parse.
      const text = decodeBody(await this.request(url));
      logConsole(shortened(text, LOGGED_ANSWER_CHARS));
      this.applyAnswer(JSON.parse(text) as unknown);
    } catch (error) {
      logConsole(errorText(error));
    }
    this.scheduleNextPing();
  }

  /** Sends the signed report of one interstitial impression; the answer is not read. */
  async reportEvent(): Promise<void> {
    if (!this.active) return;
    try {
      const host = telemetryHost(this.config.serverUrl);
      const time = String(this.clock.now());
      const signature = await eventSignature(
        this.crypto,
        this.config.signingKey,
        this.config.appKey,
        time,
      );
      const url = telemetryUrl(
        host,
        this.eventPath,
        [
          ['_v', PROTOCOL_VERSION],
          ['a', this.config.appKey],
          ['n', EVENT_NETWORK],
          ['e', EVENT_INTERSTITIAL_IMPRESSION],
          ['t', time],
          ['_s', signature],
        ],
        TRIAL_ORIGIN,
      );
      logConsole(`Report url -> ${url}`);
      await this.request(url);
    } catch (error) {
      logConsole(errorText(error));
    }
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.fromBackground = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Stops listening and cancels the pending ping (end of the app's run, tests). */
  dispose(): void {
    this.unsubscribeLifecycle();
    this.cancelTimer();
  }

  /** A GET that fails after the time limit or beyond the size limit, like a network failure. */
  private request(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    const answer = this.httpClient.get(url, {
      signal: controller.signal,
      maxBodyBytes: MAX_ANSWER_BYTES,
    });
    return withTimeout(answer, REQUEST_TIME_LIMIT_MS, this.timers, () => {
      const error = new Error(`No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`);
      error.name = 'TimeoutError';
      controller.abort(error);
      throw error;
    });
  }

  /** Keys in a fixed order; a bad value throws and leaves the later keys unapplied. */
  private applyAnswer(answer: unknown): void {
    if (!isJsonObject(answer)) throw new TypeError(`Ping answer is not a JSON object`);

    const isEnabled = optional(answer, 'isEnabled');
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') {
        throw new TypeError(`"isEnabled" is not a boolean: ${shown(isEnabled)}`);
      }
      this.remoteSettings.interstitialsEnabled = isEnabled;
    }

    const delay = optionalInteger(answer, 'interstitialDelay');
    if (delay !== undefined) this.remoteSettings.interstitialIntervalMs = delay;

    const min = optionalInteger(answer, 'splashDelayMin');
    const max = optionalInteger(answer, 'splashDelayMax');
    if (min !== undefined && max !== undefined) {
      if (min > max) throw new RangeError(`Splash delay range is empty: ${min} > ${max}`);
      this.splashDelays.add(min + Math.floor(this.random() * (max - min + 1)));
    }
  }

  private scheduleNextPing(): void {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
