/**
 * The remote settings form: its fields as text, read back into a change with an error per field.
 * Each value goes through the server's own check; the interval is shown in seconds and kept, as
 * the app reads it, in milliseconds.
 */
import {
  checkSettings,
  SettingsError,
  type RemoteSettings,
  type SettingsChange,
} from '../settings';
import type { FieldErrors } from './pages';

export interface SettingsFormValues {
  /** "unset" (the app's own), "on" or "off". */
  readonly isEnabled: string;
  /** Seconds. */
  readonly interval: string;
  /** Milliseconds. */
  readonly splashMin: string;
  readonly splashMax: string;
}

export function formValues(settings: RemoteSettings): SettingsFormValues {
  return {
    isEnabled: settings.isEnabled === undefined ? 'unset' : settings.isEnabled ? 'on' : 'off',
    interval:
      settings.interstitialDelay === undefined ? '' : String(settings.interstitialDelay / 1000),
    splashMin: settings.splashDelayMin === undefined ? '' : String(settings.splashDelayMin),
    splashMax: settings.splashDelayMax === undefined ? '' : String(settings.splashDelayMax),
  };
}

/** The server's message for these settings, or undefined when it takes them. */
function refusal(settings: Record<string, unknown>): string | undefined {
  try {
    checkSettings(settings);
    return undefined;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

const SECONDS = /^\d+(?:\.\d{1,3})?$/;
const WHOLE = /^\d+$/;

export function readSettingsForm(values: SettingsFormValues): {
  change: Partial<SettingsChange>;
  errors: FieldErrors;
} {
  const errors: Record<string, string> = {};
  const change: { -readonly [K in keyof SettingsChange]?: SettingsChange[K] } = {};

  if (values.isEnabled === 'unset') change.isEnabled = null;
  else if (values.isEnabled === 'on' || values.isEnabled === 'off')
    change.isEnabled = values.isEnabled === 'on';
  else errors.isEnabled = 'Choose on, off, or the app\u2019s own setting';

  const interval = values.interval.trim();
  if (interval === '') change.interstitialDelay = null;
  else if (!SECONDS.test(interval))
    errors.interval = 'A number of seconds, such as 120 or 1.5, or empty';
  else {
    const ms = Math.round(Number(interval) * 1000);
    const refused = refusal({ interstitialDelay: ms });
    // The server counts in milliseconds; the field in seconds.
    if (refused)
      errors.interval = refused.replace(
        /milliseconds from 0 to (\d+)/,
        (_, max: string) => `seconds from 0 to ${Number(max) / 1000}`,
      );
    else change.interstitialDelay = ms;
  }

  const min = values.splashMin.trim();
  const max = values.splashMax.trim();
  if (min === '' && max === '') {
    change.splashDelayMin = null;
    change.splashDelayMax = null;
  } else {
    const both = 'Set both the minimum and the maximum, or neither';
    for (const [id, text] of [
      ['splashMin', min],
      ['splashMax', max],
    ] as const) {
      if (text === '') errors[id] = both;
      else if (!WHOLE.test(text)) errors[id] = 'A whole number of milliseconds, such as 500';
      else {
        const value = Number(text);
        const refused = refusal({ splashDelayMin: value, splashDelayMax: value });
        if (refused) errors[id] = refused.replace(/^The splash delay (minimum|maximum)/, 'It');
      }
    }
    if (!errors.splashMin && !errors.splashMax) {
      const refused = refusal({ splashDelayMin: Number(min), splashDelayMax: Number(max) });
      if (refused) errors.splashMax = refused;
      else {
        change.splashDelayMin = Number(min);
        change.splashDelayMax = Number(max);
      }
    }
  }
  return { change, errors };
}
