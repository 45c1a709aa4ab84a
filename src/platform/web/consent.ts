/**
 * The embedded consent component: the choice is asked by our own form and kept in preferences,
 * so it is asked once. Where storage is refused or full, it is asked at every launch and kept
 * in memory for the session. Nothing else in the app reads it.
 */
import { errorText, logDeveloper } from '../../lib/log';
import {
  PREFERENCE_KEYS,
  type ConsentPort,
  type ConsentStatus,
  type PreferencesPort,
} from '../ports';
import type { ConsentAnswer } from './consent/consent-form';

export const CONSENT_CHOICE_KEY = PREFERENCE_KEYS.consentChoice;

const ANSWERS: readonly string[] = ['granted', 'denied'] satisfies ConsentAnswer[];

export interface WebConsentOptions {
  readonly preferences: PreferencesPort;
  readonly document?: Document;
}

export function createWebConsent(options: WebConsentOptions): ConsentPort {
  const { preferences } = options;
  const doc = options.document ?? globalThis.document;
  let sessionAnswer: ConsentAnswer | null = null;

  async function storedStatus(): Promise<ConsentStatus> {
    if (sessionAnswer !== null) return 'obtained';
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
        // An answer that cannot be read is no answer: ask rather than show ads unasked.
        const status = await storedStatus().catch((error: unknown) => {
          logDeveloper(`Consent choice not readable: ${errorText(error)}`);
          return 'required';
        });
        if (status === 'obtained') return true;
        // Asked once: the form's code comes in a chunk of its own.
        const { showConsentForm } = await import('./consent/consent-form');
        const answer = await showConsentForm(doc);
        sessionAnswer = answer;
        await preferences.set(CONSENT_CHOICE_KEY, answer).catch((error: unknown) => {
          logDeveloper(`Consent choice not kept: ${errorText(error)}`);
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
