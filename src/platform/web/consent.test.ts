// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../testing/logs';
import { MemoryPreferences } from '../../testing/preferences';
import { settle } from '../../testing/settle';
import type { PreferencesPort } from '../ports';
import { CONSENT_CHOICE_KEY, createWebConsent } from './consent';

// The form comes in a chunk of its own; loaded here once, as a browser holds it after its first fetch.
beforeAll(() => import('./consent/consent-form'));

const logs = captureLogs();

const OPTIONS = { testMode: false, testDeviceId: '46FA8CE45C8E56E460CC5E5ECDB3996D' };

const form = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole text, since "Consent" and "Do not consent" are different buttons.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('web consent', () => {
  it.each(['Consent', 'Do not consent'])(
    'on first run asks with the form; "%s" settles it for later runs',
    async (answer) => {
      const preferences = new MemoryPreferences();
      const consent = createWebConsent({ preferences });
      expect(await consent.getStatus()).toBe('required');

      // Not awaited yet: the promise settles only after an answer. `settle()` gives the storage
      // read and the form's import time to finish, so the dialog is there to click.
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
      // A new instance has no answer in memory, so this `true` without a form comes from the
      // stored choice. A refusal counts as settled just as consent does.
      expect(await createWebConsent({ preferences }).showFormIfRequired(OPTIONS)).toBe(true);
      expect(form()).toBeNull();
    },
  );

  // Functions rather than ready-made promises, so each rejection arises when it is asked for and
  // has a handler.
  const refused = () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  const full = () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
  // The first status differs because refused storage fails on reading, giving `unknown`, while
  // full storage reads as empty and fails only on writing, giving `required`.
  it.each([
    ['refused', { get: refused, set: refused, remove: refused }, 'unknown'],
    ['full', { get: () => Promise.resolve(null), set: full, remove: full }, 'required'],
  ] satisfies [string, PreferencesPort, string][])(
    'with storage %s, asks at every launch and keeps the answer for the session',
    async (_case, preferences, firstStatus) => {
      // Each round builds a new instance, as a new launch would. The answer from the first round
      // was held only in memory, so the form must appear again.
      for (let launch = 0; launch < 2; launch++) {
        const consent = createWebConsent({ preferences });
        expect(await consent.getStatus()).toBe(firstStatus);
        const shown = consent.showFormIfRequired(OPTIONS);
        await settle();
        expect(form()).not.toBeNull();
        button('Do not consent')?.click();
        expect(await shown).toBe(true);

        // Storage still holds nothing; the status now comes from the answer kept in this instance.
        expect(await consent.getStatus()).toBe('obtained');
        expect(await consent.showFormIfRequired(OPTIONS)).toBe(true);
        expect(form()).toBeNull();
      }
      // `arrayContaining` allows other lines, as refused storage also logs that the choice was not
      // readable.
      expect(logs.lines.map((entry) => entry.line)).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Consent choice not kept: (SecurityError|QuotaExceededError)/),
        ]),
      );
    },
  );
});
