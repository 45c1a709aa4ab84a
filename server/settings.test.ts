/*
 * Covers the two ways settings are used: written out as a ping's answer, and changed key by key
 * with the result checked as a whole. The answer is tried with every combination of set keys, and
 * the refusals are matched by message, since that text has to tell which value was wrong.
 */
import { describe, expect, it } from 'vitest';
import { changeSettings, settingsAnswer, SETTING_KEYS, type RemoteSettings } from './settings';

const VALUES = {
  isEnabled: false,
  interstitialDelay: 90_000,
  splashDelayMin: 0,
  splashDelayMax: 2000,
} as const;

describe('the ping answer', () => {
  // Every combination of the three settings (the splash pair is set together).
  const combinations = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => {
    // Each bit switches one setting on: 5 is 1 + 4, which sets isEnabled and the splash pair but
    // no interstitialDelay.
    const settings: Record<string, unknown> = {};
    if (bits & 1) settings.isEnabled = VALUES.isEnabled;
    if (bits & 2) settings.interstitialDelay = VALUES.interstitialDelay;
    // The maximum goes in before the minimum, the reverse of the answer's order, so writing the
    // object out as it stands would fail the key order check.
    if (bits & 4) Object.assign(settings, { splashDelayMax: 2000, splashDelayMin: 0 });
    return settings as RemoteSettings;
  });

  it.each(combinations)(
    '%j answers only its own keys, in the order the app reads them',
    (settings) => {
      const answer = JSON.parse(settingsAnswer(settings)) as Record<string, unknown>;
      const set = SETTING_KEYS.filter((key) => settings[key] !== undefined);
      expect(Object.keys(answer)).toEqual(set);
      // VALUES holds false and 0, which are set values: an answer that left out falsy ones would
      // fail here.
      for (const key of set) expect(answer[key]).toBe(VALUES[key]);
    },
  );
});

describe('a settings change', () => {
  it('sets, keeps and unsets keys', () => {
    const set = changeSettings({}, { isEnabled: false, splashDelayMin: 5, splashDelayMax: 5 });
    expect(set).toEqual({ isEnabled: false, splashDelayMin: 5, splashDelayMax: 5 });
    // Null removes isEnabled, 0 is stored as a value, and the splash pair, absent from the change,
    // is carried over.
    expect(changeSettings(set, { interstitialDelay: 0, isEnabled: null })).toEqual({
      interstitialDelay: 0,
      splashDelayMin: 5,
      splashDelayMax: 5,
    });
  });

  it.each([
    [{ interstitialDelay: 1.5 }, /interstitial interval must be a whole number/],
    [{ interstitialDelay: -1 }, /interstitial interval/],
    [{ interstitialDelay: 86_400_001 }, /interstitial interval/],
    [
      { splashDelayMin: 3000, splashDelayMax: 2000 },
      /minimum \(3000\) is above its maximum \(2000\)/,
    ],
    [{ splashDelayMin: 100 }, /needs both/],
  ])('refuses %j with a line that names the fault', (change, message) => {
    expect(() => changeSettings({ isEnabled: true }, change)).toThrow(message);
  });
});
