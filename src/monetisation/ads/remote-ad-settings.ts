/**
 * The interstitial settings that the telemetry server may change: the telemetry client writes
 * what ping answers carry, the interstitial service reads them before every show. Start-up makes
 * the one instance, with the configured interval, before either exists.
 */
export class RemoteAdSettings {
  /** The server's switch for interstitial ads. */
  interstitialsEnabled = true;

  constructor(
    /** Minimum time between two interstitials. */
    public interstitialIntervalMs: number,
  ) {}
}
