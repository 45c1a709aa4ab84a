/**
 * The embedded consent component: the choice is asked once, by our own form, and kept in
 * preferences. Nothing else in the app reads it.
 */
import type { ConsentPort, ConsentStatus, PreferencesPort } from '../ports';
import { showConsentForm, type ConsentAnswer } from './consent/consent-form';

export const CONSENT_CHOICE_KEY = 'consent_choice';

const ANSWERS: readonly string[] = ['granted', 'denied'] satisfies ConsentAnswer[];

export interface WebConsentOptions {
  readonly preferences: PreferencesPort;
  readonly document?: Document;
}

export function createWebConsent(options: WebConsentOptions): ConsentPort {
  const { preferences } = options;
  const doc = options.document ?? globalThis.document;

  async function storedStatus(): Promise<ConsentStatus> {
    const stored = await preferences.get(CONSENT_CHOICE_KEY);
    return stored !== null && ANSWERS.includes(stored) ? 'obtained' : 'required';
  }

  return {
    async getStatus() {
      try {
        return await storedStatus();
      } catch {
        return 'unknown';
      }
    },
    // Test mode and the test device id only matter to a network-backed consent service.
    async showFormIfRequired() {
      try {
        if ((await storedStatus()) === 'obtained') return true;
        const answer = await showConsentForm(doc);
        await preferences.set(CONSENT_CHOICE_KEY, answer);
        return true;
      } catch {
        return false;
      }
    },
  };
}
