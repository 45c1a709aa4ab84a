/**
 * Knobs of the test ad network. A browser test sets them in localStorage ("testAds") before or
 * between requests; the app never knows. Each request reads them afresh.
 */
export interface TestAdSettings {
  /** Share of requests filled, 0 to 1. */
  readonly fill: number;
  readonly latencyMs: number;
  readonly initDelayMs: number;
  /** Interstitials fail when asked to show. */
  readonly failShow: boolean;
}

export const TEST_ADS_STORAGE_KEY = 'testAds';

export const DEFAULT_TEST_AD_SETTINGS: TestAdSettings = {
  fill: 1,
  latencyMs: 300,
  // The first screen waits for the SDK's start: the test network starts at once.
  initDelayMs: 0,
  failShow: false,
};

/** The settings in `storage`, falling back field by field to the defaults. */
export function readTestAdSettings(storage: Pick<Storage, 'getItem'> | undefined): TestAdSettings {
  let raw: unknown;
  try {
    const text = storage?.getItem(TEST_ADS_STORAGE_KEY);
    raw = text ? JSON.parse(text) : undefined;
  } catch {
    raw = undefined;
  }
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const d = DEFAULT_TEST_AD_SETTINGS;
  return {
    fill: numberIn(given['fill'], 0, 1) ?? d.fill,
    latencyMs: numberIn(given['latencyMs'], 0, Infinity) ?? d.latencyMs,
    initDelayMs: numberIn(given['initDelayMs'], 0, Infinity) ?? d.initDelayMs,
    failShow: typeof given['failShow'] === 'boolean' ? given['failShow'] : d.failShow,
  };
}

function numberIn(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && value >= min && value <= max ? value : undefined;
}
