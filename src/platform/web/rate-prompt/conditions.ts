/**
 * The rate prompt's bookkeeping: the value each condition keeps, how it reacts to the rater's
 * events and the text it is stored as. Pure: the current time comes in as an argument.
 */
import type {
  PreferenceKey,
  RATE_PREFERENCES_PREFIX,
  RateCondition,
  RateStoredField,
  RaterEvent,
} from '../../ports';

export const DAY_MS = 24 * 3_600_000;

/** What the conditions remember. A value whose condition is not configured is carried unused. */
export interface RaterState {
  /** Milliseconds since the epoch; the prompt may show strictly after it. */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

type StoredField = keyof RaterState & RateStoredField;

const FIELD_OF: Readonly<Record<RateCondition['kind'], StoredField>> = {
  minimumDays: 'minimumDate',
  minimumLaunches: 'launches',
  doNotOpenAgain: 'doNotOpenAgain',
};

/** Stored text per field, null when absent. */
export type StoredTexts = Readonly<Partial<Record<StoredField, string | null>>>;

function days(count: number): number {
  return Math.round(count * DAY_MS);
}

/** Preference keys of the configured conditions, in condition order. */
export function storedKeys(
  prefix: typeof RATE_PREFERENCES_PREFIX,
  conditions: readonly RateCondition[],
): { field: StoredField; key: PreferenceKey }[] {
  return conditions.map((condition) => {
    const field = FIELD_OF[condition.kind];
    return { field, key: `${prefix}${field}` as const };
  });
}

/** A whole number written as plain decimal digits; anything else counts as absent. */
export function parseStoredInteger(text: string | null | undefined): number | undefined {
  if (text == null || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseStoredFlag(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** The state after loading: each stored value when it is well formed, its default otherwise. */
export function stateFromStored(
  stored: StoredTexts,
  conditions: readonly RateCondition[],
  now: number,
): RaterState {
  let minDays = 0;
  for (const condition of conditions) {
    if (condition.kind === 'minimumDays') minDays = condition.minDays;
  }
  return {
    minimumDate: parseStoredInteger(stored.minimumDate) ?? now + days(minDays),
    launches: parseStoredInteger(stored.launches) ?? 0,
    doNotOpenAgain: parseStoredFlag(stored.doNotOpenAgain) ?? false,
  };
}

/** The state after `event`, and whether any condition reacted (then everything is stored). */
export function applyEvent(
  state: RaterState,
  event: RaterEvent,
  conditions: readonly RateCondition[],
  now: number,
): { state: RaterState; reacted: boolean } {
  let next = state;
  let reacted = false;
  const postpones = event === 'later' || event === 'systemReview';
  for (const condition of conditions) {
    switch (condition.kind) {
      case 'minimumDays':
        if (postpones) {
          next = { ...next, minimumDate: now + days(condition.remindDays) };
          reacted = true;
        }
        break;
      case 'minimumLaunches':
        if (event === 'initialised') {
          next = { ...next, launches: next.launches + 1 };
          reacted = true;
        } else if (postpones) {
          next = { ...next, launches: next.launches - condition.remindLaunches };
          reacted = true;
        }
        break;
      case 'doNotOpenAgain':
        if (event === 'rate' || event === 'no') {
          next = { ...next, doNotOpenAgain: true };
          reacted = true;
        }
        break;
    }
  }
  return { state: next, reacted };
}

export function allConditionsMet(
  state: RaterState,
  conditions: readonly RateCondition[],
  now: number,
): boolean {
  return conditions.every((condition) => {
    switch (condition.kind) {
      case 'minimumDays':
        return now > state.minimumDate;
      case 'minimumLaunches':
        return state.launches >= condition.minLaunches;
      case 'doNotOpenAgain':
        return !state.doNotOpenAgain;
    }
  });
}

/** Key and text of every configured condition's value, as they are stored. */
export function storedEntries(
  state: RaterState,
  prefix: typeof RATE_PREFERENCES_PREFIX,
  conditions: readonly RateCondition[],
): [key: PreferenceKey, text: string][] {
  return storedKeys(prefix, conditions).map(({ field, key }) => [key, String(state[field])]);
}
