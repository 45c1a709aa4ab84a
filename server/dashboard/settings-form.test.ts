/*
 * Checks readSettingsForm and formValues as opposite conversions between form text and stored
 * settings. The first table covers accepted input, including empty fields that become null and
 * padded text; the second covers refused input and the one field that gets the message. The last
 * test turns settings into text and back and expects the same values.
 */
import { describe, expect, it } from 'vitest';
import { formValues, readSettingsForm, type SettingsFormValues } from './settings-form';

const EMPTY: SettingsFormValues = {
  isEnabled: 'unset',
  interval: '',
  splashMin: '',
  splashMax: '',
};

describe('the remote settings form', () => {
  it.each([
    {
      given: {},
      change: {
        isEnabled: null,
        interstitialDelay: null,
        splashDelayMin: null,
        splashDelayMax: null,
      },
    },
    {
      given: { isEnabled: 'off', interval: '1.5', splashMin: '0', splashMax: '2000' },
      change: {
        isEnabled: false,
        interstitialDelay: 1500,
        splashDelayMin: 0,
        splashDelayMax: 2000,
      },
    },
    {
      given: { isEnabled: 'on', interval: ' 90 ' },
      change: { isEnabled: true, interstitialDelay: 90_000 },
    },
  ])('reads $given', ({ given, change }) => {
    const read = readSettingsForm({ ...EMPTY, ...given });
    expect(read.errors).toEqual({});
    // A subset match, so a case lists only the properties it is about.
    expect(read.change).toMatchObject(change);
  });

  it.each([
    [{ isEnabled: 'maybe' }, 'isEnabled', /on, off/],
    [{ interval: 'soon' }, 'interval', /number of seconds/],
    [{ interval: '-1' }, 'interval', /number of seconds/],
    [{ interval: '90000' }, 'interval', /seconds from 0 to 86400/],
    [{ splashMin: '500' }, 'splashMax', /both/],
    [{ splashMin: '1.5', splashMax: '2' }, 'splashMin', /whole number/],
    [{ splashMin: '3000', splashMax: '1000' }, 'splashMax', /minimum|maximum/],
  ] as const)('names the field of %j', (given, field, message) => {
    const read = readSettingsForm({ ...EMPTY, ...given });
    // The exact list, so an error on a second field fails the test. With 3000 and 1000 each number
    // is accepted by itself, and the pair is reported at splashMax.
    expect(Object.keys(read.errors)).toEqual([field]);
    expect(read.errors[field]).toMatch(message);
  });

  it('shows the stored settings as it reads them', () => {
    const settings = {
      isEnabled: false,
      interstitialDelay: 1500,
      splashDelayMin: 0,
      splashDelayMax: 9,
    };
    const values = formValues(settings);
    expect(values).toEqual({ isEnabled: 'off', interval: '1.5', splashMin: '0', splashMax: '9' });
    // 1500 ms is shown as "1.5" and has to come back as 1500.
    expect(readSettingsForm(values).change).toEqual(settings);
    expect(formValues({})).toEqual(EMPTY);
  });
});
