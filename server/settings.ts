/**
 * An app's remote settings: what its pings answer. Only the keys the builder has set are kept
 * and answered; the app keeps its own value for every other key.
 */

export interface RemoteSettings {
  /** Interstitial ads on or off. */
  readonly isEnabled?: boolean;
  /** Least time between two interstitials, in milliseconds. */
  readonly interstitialDelay?: number;
  /** Splash delay range in milliseconds; the two are set together. */
  readonly splashDelayMin?: number;
  readonly splashDelayMax?: number;
}

/** A change: a value sets the key, null unsets it, absent leaves it. */
export type SettingsChange = {
  readonly [K in keyof RemoteSettings]-?: RemoteSettings[K] | null | undefined;
};

/** The order the app reads them in, which is also the order they are answered in. */
export const SETTING_KEYS = [
  'isEnabled',
  'interstitialDelay',
  'splashDelayMin',
  'splashDelayMax',
] as const;

/** A day: far beyond any sensible interval or splash delay, and well inside a 32-bit integer. */
export const MAX_DELAY_MS = 86_400_000;

export class SettingsError extends Error {}

function checkDelay(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`,
    );
  }
  return value;
}

/** The settings after `change`, checked as a whole; throws a SettingsError naming the fault. */
export function changeSettings(
  current: RemoteSettings,
  change: Partial<SettingsChange>,
): RemoteSettings {
  const next: Record<string, unknown> = { ...current };
  for (const key of SETTING_KEYS) {
    const value = change[key];
    if (value === null) delete next[key];
    else if (value !== undefined) next[key] = value;
  }
  return checkSettings(next);
}

/** Settings of known keys and sound values, in answer order; throws a SettingsError otherwise. */
export function checkSettings(value: Record<string, unknown>): RemoteSettings {
  const unknown = Object.keys(value).filter(
    (key) => !(SETTING_KEYS as readonly string[]).includes(key),
  );
  if (unknown.length > 0) throw new SettingsError(`Unknown setting: ${unknown.join(', ')}`);
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = value;
  if (isEnabled !== undefined && typeof isEnabled !== 'boolean') {
    throw new SettingsError('isEnabled must be true or false');
  }
  if (interstitialDelay !== undefined) checkDelay('The interstitial interval', interstitialDelay);
  if ((splashDelayMin === undefined) !== (splashDelayMax === undefined)) {
    throw new SettingsError('The splash delay needs both its minimum and its maximum');
  }
  if (splashDelayMin !== undefined) {
    const min = checkDelay('The splash delay minimum', splashDelayMin);
    const max = checkDelay('The splash delay maximum', splashDelayMax);
    if (min > max) {
      throw new SettingsError(`The splash delay minimum (${min}) is above its maximum (${max})`);
    }
  }
  return inAnswerOrder(value);
}

/** The keys that are set, in answer order. */
function inAnswerOrder(
  value: Readonly<Partial<Record<(typeof SETTING_KEYS)[number], unknown>>>,
): RemoteSettings {
  const ordered: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) if (value[key] !== undefined) ordered[key] = value[key];
  return ordered;
}

/** The ping's answer body: only the keys that are set, in the order the app applies them. */
export function settingsAnswer(settings: RemoteSettings): string {
  return JSON.stringify(inAnswerOrder(settings));
}
