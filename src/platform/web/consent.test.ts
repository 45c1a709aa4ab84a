// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesPort } from '../ports';
import { CONSENT_CHOICE_KEY, createWebConsent } from './consent';

const OPTIONS = { testMode: false, testDeviceId: '46FA8CE45C8E56E460CC5E5ECDB3996D' };

function memoryPreferences(): PreferencesPort & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

const form = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name);
/** Lets the form appear after the stored choice has been read. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('web consent', () => {
  it.each(['Consent', 'Do not consent'])(
    'on first run asks with the form; "%s" settles it for later runs',
    async (answer) => {
      const preferences = memoryPreferences();
      const consent = createWebConsent({ preferences });
      expect(await consent.getStatus()).toBe('required');

      const shown = consent.showFormIfRequired(OPTIONS);
      await settle();
      expect(form()?.getAttribute('aria-modal')).toBe('true');
      expect(form()?.querySelector('h2')?.textContent).toBeTruthy();
      button(answer)?.click();

      expect(await shown).toBe(true);
      expect(form()).toBeNull();
      expect(preferences.values.get(CONSENT_CHOICE_KEY)).toBe(
        answer === 'Consent' ? 'granted' : 'denied',
      );
      expect(await consent.getStatus()).toBe('obtained');
      expect(await createWebConsent({ preferences }).showFormIfRequired(OPTIONS)).toBe(true);
      expect(form()).toBeNull();
    },
  );

  it('answers unknown and false when preferences fail', async () => {
    const broken: PreferencesPort = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
      remove: () => Promise.reject(new Error('no storage')),
    };
    const consent = createWebConsent({ preferences: broken });
    expect(await consent.getStatus()).toBe('unknown');
    expect(await consent.showFormIfRequired(OPTIONS)).toBe(false);
    expect(form()).toBeNull();
  });
});
