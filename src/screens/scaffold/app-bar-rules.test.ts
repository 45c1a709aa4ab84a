/*
 * Checks the app-bar rules as plain functions, without rendering anything. The tables follow the
 * path an activity takes: its actions are put in order, the list is then divided between buttons
 * and menu, and the leading button is chosen separately from navigation mode and stack. Actions
 * are compared by key, so the expected values show order and membership at a glance.
 */
import { describe, expect, it } from 'vitest';
import { about, dashboard, page } from '../../core/fixtures/activities';
import {
  appBarActions,
  leadingButton,
  splitActions,
  type AppBarAction,
  type BuiltinActions,
} from './app-bar-rules';

const action = (key: string): AppBarAction => ({
  key,
  icon: null,
  label: key,
  onSelected: () => undefined,
});
/**
 * The keys match the real built-in ones, so the expected lists read like those of the running app.
 */
const builtins: BuiltinActions = { search: action('search'), about: action('about') };
const keys = (actions: readonly AppBarAction[]) => actions.map((a) => a.key);

describe('appBarActions', () => {
  // The last row pins the precedence: on the about route a page loses its About action, but the
  // dashboard variant keeps it whatever its route is.
  it.each([
    { name: 'content page', activity: page('/p'), variant: 'page', expected: ['about'] },
    {
      name: 'searchable page with extras',
      activity: page('/p', { searchType: 'activityTags' }),
      extras: [action('x'), action('y')],
      variant: 'page',
      expected: ['search', 'x', 'y', 'about'],
    },
    { name: 'about page', activity: about(), variant: 'page', expected: [] },
    {
      name: 'about page with its own list',
      activity: about(),
      extras: [action('share')],
      variant: 'page',
      expected: ['share'],
    },
    {
      name: 'dashboard',
      activity: dashboard(),
      variant: 'dashboard',
      expected: ['search', 'about'],
    },
    {
      name: 'dashboard on the about route',
      activity: { ...dashboard(), route: '/about', searchType: 'none' },
      variant: 'dashboard',
      expected: ['about'],
    },
  ] as const)('$name → $expected', ({ activity, extras = [], variant, expected }) => {
    expect(keys(appBarActions(activity, extras, variant, builtins))).toEqual(expected);
  });
});

describe('splitActions', () => {
  // The step lies between 3 and 4. At four the third action gives up its button too, so a menu
  // starts with two rows and never holds a single one.
  it.each([
    { count: 0, buttons: [], overflow: [] },
    { count: 3, buttons: ['a0', 'a1', 'a2'], overflow: [] },
    { count: 4, buttons: ['a0', 'a1'], overflow: ['a2', 'a3'] },
    { count: 6, buttons: ['a0', 'a1'], overflow: ['a2', 'a3', 'a4', 'a5'] },
  ])('$count actions', ({ count, buttons, overflow }) => {
    const split = splitActions(Array.from({ length: count }, (_, i) => action(`a${i}`)));
    expect({ buttons: keys(split.buttons), overflow: keys(split.overflow) }).toEqual({
      buttons,
      overflow,
    });
  });
});

describe('leadingButton', () => {
  // The drawer mode ignores the stack, and "none" hides the button even when a page is below. The
  // text "null", the empty string and unknown modes all fall through to the Back rule, so only
  // canPop decides there.
  it.each([
    { mode: 'drawer', canPop: false, expected: 'menu' },
    { mode: 'drawer', canPop: true, expected: 'menu' },
    { mode: 'none', canPop: true, expected: null },
    { mode: 'null', canPop: true, expected: 'back' },
    { mode: 'backButton', canPop: true, expected: 'back' },
    { mode: 'backButton', canPop: false, expected: null },
    { mode: 'somethingElse', canPop: true, expected: 'back' },
    { mode: '', canPop: true, expected: 'back' },
  ])('"$mode" (can pop: $canPop) → $expected', ({ mode, canPop, expected }) => {
    expect(leadingButton(mode, canPop)).toBe(expected);
  });
});
