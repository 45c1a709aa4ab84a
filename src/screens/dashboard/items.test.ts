/*
 * Runs item links against a small hand-built app and compares the resolved items as short strings.
 * The links cover order, repeats, the choice of style and targets that do not exist. A last test
 * covers the cache in `dashboardItems`, which is shared by the whole module and keyed by the
 * record object.
 */
import { describe, expect, it } from 'vitest';
import { dashboard, page } from '../../core/fixtures/activities';
import { deepFreeze } from '../../lib/value-semantics';
import { dashboardItems, resolveItems } from './items';
import { appWith, header, tile } from './fixtures/items';

const home = dashboard('/dashboard_1617359119_76d0be60ff');
/**
 * The dashboard's route serves both as a link target and as the style key under which pages keep
 * their look for this dashboard.
 */
const D = home.route;
const first = page('/custompage_1617360001_0000000001');
const second = page('/custompage_1617360002_0000000002');
/**
 * Shares its route with `first` but not its title, so a lookup that took the later entry would
 * show up in the expected strings.
 */
const shadow = page('/custompage_1617360001_0000000001', { title: 'Shadowed' });

/**
 * Frozen throughout, so resolving has to work without writing to the configuration.
 */
const app = deepFreeze(
  appWith([
    {
      activity: home,
      styles: { group_a: header('Collections'), group_b: header('Popular'), [D]: header('Own') },
    },
    {
      activity: first,
      styles: { [D]: tile(first), '/carousel_x': tile(first, { cornerRadius: 9 }) },
    },
    { activity: second, styles: { [D]: tile(second) } },
    // Same route again: lookups take the first entry.
    { activity: shadow, styles: { [D]: tile(shadow) } },
  ]),
);

/**
 * The radius tells two looks of one page apart: r9 is the style under `/carousel_x`, r5 the
 * fixture's default. The `in` test is needed because not every item type has a title.
 */
const describeItem = (item: ReturnType<typeof resolveItems>[number]): string =>
  item.type === 'PageTile'
    ? `tile ${item.target.title} r${item.cornerRadius}`
    : `${item.type} ${'title' in item ? item.title : ''}`;

describe('resolveItems', () => {
  it.each([
    {
      name: 'keeps link order',
      links: [
        { route: D, styleKey: 'group_b' },
        { route: second.route, styleKey: D },
        { route: D, styleKey: 'group_a' },
        { route: first.route, styleKey: D },
      ],
      items: [
        'GroupHeader Popular',
        `tile ${second.title} r5`,
        'GroupHeader Collections',
        `tile ${first.title} r5`,
      ],
    },
    {
      name: 'gives a repeated link twice',
      links: [
        { route: first.route, styleKey: D },
        { route: first.route, styleKey: D },
      ],
      items: [`tile ${first.title} r5`, `tile ${first.title} r5`],
    },
    {
      name: 'lets the style key choose the look of the same page',
      links: [
        { route: first.route, styleKey: '/carousel_x' },
        { route: first.route, styleKey: D },
      ],
      items: [`tile ${first.title} r9`, `tile ${first.title} r5`],
    },
    {
      name: 'skips links to a missing route or style',
      links: [
        { route: '/custompage_1_missing', styleKey: D },
        { route: first.route, styleKey: 'no_such_style' },
        { route: first.route, styleKey: 'toString' },
        { route: second.route, styleKey: D },
      ],
      items: [`tile ${second.title} r5`],
    },
  ])('$name', ({ links, items }) => {
    // The `toString` link is there because a plain lookup would find the method inherited from
    // `Object.prototype`; the own-property check turns it into a skipped link.
    expect(resolveItems(links, app).map(describeItem)).toEqual(items);
  });
});

describe('dashboardItems', () => {
  it('resolves a record once and hands the same list on', () => {
    // The spread makes a new object, so no earlier call can have filled the cache for it.
    const record = deepFreeze({ ...home, itemLinks: [{ route: first.route, styleKey: D }] });
    const items = dashboardItems(record, app);
    expect(items.map(describeItem)).toEqual([`tile ${first.title} r5`]);
    // The second app has no activities, so resolving again would give an empty list. Getting the
    // identical array back shows that the record alone is the key and the app passed later is not
    // looked at.
    expect(dashboardItems(record, appWith([]))).toBe(items);
  });
});
