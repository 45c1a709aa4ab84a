/*
 * Checks copying and comparing of activity records on the app's real configuration instead of
 * made-up ones. One record of each kind is taken from `appConfig()`, and its own keys are turned
 * into one test case per field, so a field added to the records is covered without touching the
 * tests. Each case changes a single field through `copyWith` and expects `deepEqual` to notice.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from './app-config';
import { copyWith, deepEqual } from '../../lib/value-semantics';
import type { ActivityConfig, CustomPageConfig } from './types';

const activities = appConfig().activities.map((entry) => entry.activity);
const page = activities[0] as CustomPageConfig;

/** Some other value of the same kind as `value`. */
function otherValue(value: unknown): unknown {
  // Each branch keeps the value's type, so the comparison has to look at content: 20 becomes 21,
  // and an array gains one element. Null and undefined fall through to 'set'.
  if (typeof value === 'string') return `${value}-changed`;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return [...(value as unknown[]), 'extra'];
  if (typeof value === 'object' && value !== null) return { ...value, changed: true };
  return 'set';
}

const fieldCases = (['CustomPageConfig', 'DashboardConfig', 'AboutConfig'] as const).flatMap(
  (kind) => {
    const record = activities.find((activity) => activity.kind === kind) as ActivityConfig;
    // Fields come from the built record, so an optional field that it leaves out gets no case.
    return Object.keys(record).map((field) => ({ kind, field, record }));
  },
);

describe('activity records', () => {
  it.each(['CustomPageConfig', 'DashboardConfig', 'AboutConfig'])(
    'a %s copied with no change equals the original',
    (kind) => {
      const record = activities.find((activity) => activity.kind === kind) as ActivityConfig;
      const copy = copyWith(record, {});
      expect(copy).not.toBe(record);
      expect(deepEqual(copy, record)).toBe(true);
    },
  );

  it.each(fieldCases)('a $kind with another $field differs', ({ record, field }) => {
    const changes = { [field]: otherValue(record[field as keyof ActivityConfig]) };
    expect(deepEqual(copyWith(record, changes), record)).toBe(false);
  });

  // Guards the generated cases themselves: a record that lost these fields would otherwise just
  // produce fewer tests.
  it('covers the fields of each kind', () => {
    const fields = (kind: string) => fieldCases.filter((c) => c.kind === kind).map((c) => c.field);
    expect(fields('CustomPageConfig')).toEqual(
      expect.arrayContaining(['localFile', 'wideViewport', 'theme']),
    );
    expect(fields('DashboardConfig')).toEqual(
      expect.arrayContaining(['itemLinks', 'columnCount', 'appBarHeight', 'backgroundImage']),
    );
    expect(fields('AboutConfig')).toEqual(
      expect.arrayContaining(['subtitle', 'developerPageUrl', 'description']),
    );
  });

  it('a page copied with another document keeps everything else', () => {
    const original = page.localFile;
    const copy = copyWith(page, { localFile: 'downloaded_assets/x/chapter2.html' });
    expect(copy.localFile).toBe('downloaded_assets/x/chapter2.html');
    expect(page.localFile).toBe(original);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(deepEqual(copy, page)).toBe(false);
    expect(deepEqual(copyWith(copy, { localFile: page.localFile }), page)).toBe(true);
    // Identity, not equality: a copy shares the nested objects it does not replace.
    expect(copy.theme).toBe(page.theme);
  });
});
