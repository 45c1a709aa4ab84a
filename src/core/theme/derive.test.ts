/*
 * Checks the themes derived from the fixture scheme and choices, from single scheme colours up to
 * the drawer theme and the app-bar elevation rule. The app theme is built once at module level and
 * the page and dashboard themes are built from it, so a change in buildAppTheme can show up in
 * tests of all three. Sharing them between tests works because they are frozen; a test that needs
 * a variant spreads one into a new record.
 */
import { describe, expect, it } from 'vitest';
import type { ColorSchemeSpec, TextRole, ThemeSpec } from '../config/types';
import { TEXT_ROLES } from '../config/types';
import { deepEqual } from '../../lib/value-semantics';
import { appBarColor, appBarElevated } from './app-bar';
import { estimateBrightness } from './color';
import {
  buildAppTheme,
  buildDashboardTheme,
  buildPageTheme,
  drawerTheme,
  themeFromScheme,
} from './derive';
import { choices, dashboardAppBar, scheme } from './fixtures/generated-theme';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const appTheme = buildAppTheme(scheme, choices);
const pageTheme = buildPageTheme(appTheme);
const dashboardTheme = buildDashboardTheme(appTheme, dashboardAppBar);

describe('themeFromScheme', () => {
  const colors = themeFromScheme(scheme);

  // The theme is light while its primary and accent brightness are dark: those two are estimated
  // from the luminance of the colours themselves, not copied from the scheme.
  it.each([
    ['primaryColor', 0xffad2c6a],
    ['onPrimaryColor', WHITE],
    ['scaffoldBackground', 0xfff7f6f4],
    ['canvasColor', 0xfff7f6f4],
    ['backgroundColor', 0xfff7f6f4],
    ['dialogBackground', 0xfff7f6f4],
    ['cardColor', 0xfff7eaf1],
    ['bottomBarColor', 0xfff7eaf1],
    ['dividerColor', 0x1f000000],
    ['errorColor', 0xffb00020],
    ['accentColor', 0xff7986cb],
    ['brightness', 'light'],
    ['primaryColorBrightness', 'dark'],
    ['accentColorBrightness', 'dark'],
    ['applyElevationOverlay', false],
  ] as const)('derives %s from the generated scheme', (field, value) => {
    expect(colors[field]).toBe(value);
  });

  // Only the brightness and the surface pair differ from the fixture, so the expected primary
  // colours can come from nowhere else. The divider is onSurface at 0.12, hence alpha 0x1f over
  // 0xeeeeee.
  it('swaps primary for surface on a dark scheme', () => {
    const dark: ColorSchemeSpec = {
      ...scheme,
      brightness: 'dark',
      surface: 0xff121212,
      onSurface: 0xffeeeeee,
    };
    expect(themeFromScheme(dark)).toMatchObject({
      brightness: 'dark',
      primaryColor: 0xff121212,
      onPrimaryColor: 0xffeeeeee,
      primaryColorBrightness: 'dark',
      dividerColor: 0x1feeeeee,
      applyElevationOverlay: true,
    });
  });
});

// Solving for L gives √0.15 − 0.05 ≈ 0.3373, so one grey step, from 0x9d to 0x9e, flips the
// answer.
describe('estimateBrightness: light when (L + 0.05)^2 > 0.15', () => {
  it.each([
    [WHITE, 'light'],
    [BLACK, 'dark'],
    [0xff9e9e9e, 'light'], // L = 0.3419, just above the threshold 0.3373
    [0xff9d9d9d, 'dark'], // L = 0.3372, just below
    [0xffffeb3b, 'light'],
    [0xff808080, 'dark'],
    [0x00ffffff, 'light'], // alpha plays no part
  ] as const)('%s is %s', (argb, expected) => {
    expect(estimateBrightness(argb)).toBe(expected);
  });
});

describe('appTheme', () => {
  // Every role the fixture gives a size; the roles missing here are checked to be absent from the
  // theme further down.
  const sizes: [TextRole, number][] = [
    ['displayLarge', 96],
    ['displayMedium', 60],
    ['displaySmall', 48],
    ['headlineMedium', 34],
    ['headlineSmall', 24],
    ['titleLarge', 20],
    ['titleMedium', 16],
    ['titleSmall', 14],
    ['bodyLarge', 16],
    ['bodyMedium', 14],
    ['bodySmall', 12],
    ['labelLarge', 14],
    ['labelSmall', 10],
  ];

  it.each(sizes)('sets %s to Roboto %i light, black and white on primary', (role, fontSize) => {
    const style = { fontFamily: 'Roboto', fontSize, fontWeight: 300, fontStyle: 'normal' };
    expect(appTheme.textTheme[role]).toEqual({ ...style, color: BLACK });
    expect(appTheme.primaryTextTheme[role]).toEqual({ ...style, color: WHITE });
  });

  // A role without a size must have no key at all. The `in` test is stricter than comparing with
  // undefined, since a key that holds undefined would pass that comparison.
  it('leaves headline large and label medium unset', () => {
    const unset = TEXT_ROLES.filter((role) => !sizes.some(([r]) => r === role));
    expect(unset).toEqual(['headlineLarge', 'labelMedium']);
    for (const role of unset) {
      expect(role in appTheme.textTheme || role in appTheme.primaryTextTheme).toBe(false);
    }
  });

  it('has black icons on the background and white on primary, size 20', () => {
    expect(appTheme.iconStyle).toEqual({ color: BLACK, opacity: 1, size: 20 });
    expect(appTheme.primaryIconStyle).toEqual({ color: WHITE, opacity: 1, size: 20 });
  });

  it('keeps the card style and the scheme colours', () => {
    expect(appTheme.card).toEqual(choices.card);
    // A partial match is needed because the app theme adds text, icon, app-bar and card styles to
    // the scheme colours.
    expect(appTheme).toMatchObject(themeFromScheme(scheme));
  });

  it('is frozen', () => {
    expect(Object.isFrozen(appTheme)).toBe(true);
    // A nested style is checked as well, since a shallow freeze would leave it open to change in a
    // theme that other code shares.
    expect(Object.isFrozen(appTheme.textTheme.bodyMedium)).toBe(true);
  });

  // Two separate paths check a family: the one shared by all text roles, and the one the app-bar
  // title names for itself. Each case spoils one path and leaves the other as the fixture has it.
  it('fails on a family the font service does not know', () => {
    const comic = { ...choices, textStyles: { ...choices.textStyles, fontFamily: 'Comic' } };
    expect(() => buildAppTheme(scheme, comic)).toThrow('Unknown font family "Comic"');
    const title = { ...choices.appBar.titleTextStyle, fontFamily: 'Papyrus' };
    const badBar = { ...choices, appBar: { ...choices.appBar, titleTextStyle: title } };
    expect(() => buildAppTheme(scheme, badBar)).toThrow('Unknown font family "Papyrus"');
  });
});

describe('app-bar styles', () => {
  // The page row repeats the app row because buildPageTheme carries the app bar over unchanged;
  // only the dashboard brings its own.
  it.each([
    ['appTheme', appTheme, 0xffff4646, 22, 400],
    ['pageTheme', pageTheme, 0xffff4646, 22, 400],
    ['dashboardTheme', dashboardTheme, 0xffff563b, 24, 700],
  ] as const)(
    '%s: bar %s, title Lato %i weight %i',
    (_name, theme, color, fontSize, fontWeight) => {
      expect(appBarColor(theme)).toBe(color);
      expect(theme.appBar?.titleTextStyle).toEqual({
        fontFamily: 'Lato',
        fontSize,
        fontWeight,
        fontStyle: 'normal',
        color: WHITE,
      });
      expect(theme.appBar?.iconStyle).toEqual({ color: WHITE, opacity: 1, size: 34 });
      expect(theme.appBar?.actionsIconStyle).toEqual({ color: WHITE, opacity: 1, size: 34 });
      // buildDashboardTheme falls back to the app theme's system bars when its own style names
      // none, so the same value is expected in all three rows.
      expect(theme.appBar?.systemBarStyle).toEqual(choices.appBar.systemBarStyle);
    },
  );
});

describe('pageTheme and dashboardTheme', () => {
  // Recolouring changes nothing here, because the app theme already took its colours from the same
  // scheme.
  it('pageTheme equals appTheme for the generated scheme', () => {
    expect(deepEqual(pageTheme, appTheme)).toBe(true);
  });

  // The colour scheme inside the drifted theme is left intact, and buildPageTheme must work from
  // it rather than from the altered fields. Emptying the primary text theme shows that those
  // styles are rebuilt from the text theme.
  it('sets the scheme colours and text colours again rather than copying them', () => {
    const drifted: ThemeSpec = {
      ...appTheme,
      primaryColor: 0xff00ff00,
      dividerColor: 0xff0000ff,
      textTheme: { bodyMedium: { fontFamily: 'Roboto', fontSize: 14, color: 0xff123456 } },
      primaryTextTheme: {},
      iconStyle: { color: 0xff123456, opacity: 0.5, size: 18 },
    };
    const page = buildPageTheme(drifted);
    expect(page.primaryColor).toBe(0xffad2c6a);
    expect(page.dividerColor).toBe(0x1f000000);
    expect(page.textTheme.bodyMedium?.color).toBe(BLACK);
    // Primary text styles come from the text styles, recoloured for primary surfaces.
    expect(page.primaryTextTheme.bodyMedium).toEqual({
      fontFamily: 'Roboto',
      fontSize: 14,
      color: WHITE,
    });
    // Only the colour is reset; opacity 0.5 and size 18 survive, and the primary icon style is
    // made from this same icon style.
    expect(page.iconStyle).toEqual({ color: BLACK, opacity: 0.5, size: 18 });
    expect(page.primaryIconStyle).toEqual({ color: WHITE, opacity: 0.5, size: 18 });
  });

  it('dashboardTheme differs from pageTheme only in its app bar', () => {
    // Swapping in the page's app bar must remove every difference.
    expect(deepEqual({ ...dashboardTheme, appBar: pageTheme.appBar }, pageTheme)).toBe(true);
  });
});

describe('drawerTheme', () => {
  const drawer = drawerTheme(pageTheme);

  // 255 × 0.24 = 61.2 rounds to 61, which is 0x3d. The divider style has its own colour, while
  // dividerColor stays the scheme's at 0.12.
  it('gives dividers 0x3D000000, 0.75 thick, indented by 15', () => {
    expect(drawer.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(drawer.dividerColor).toBe(0x1f000000);
  });

  it('keeps the text and icon styles and only two primary text styles', () => {
    // Identity, not just equality: the ambient text theme is passed on without a copy.
    expect(drawer.textTheme).toBe(pageTheme.textTheme);
    expect(drawer.iconStyle).toEqual(pageTheme.iconStyle);
    expect(Object.keys(drawer.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(drawer.primaryTextTheme.headlineSmall).toEqual(pageTheme.primaryTextTheme.headlineSmall);
  });

  // The drawer theme starts from the bare scheme theme instead of the ambient one, so these styles
  // are not inherited and their keys must be missing.
  it('has no app-bar, card or primary icon style', () => {
    expect(drawer).not.toHaveProperty('appBar');
    expect(drawer).not.toHaveProperty('card');
    expect(drawer).not.toHaveProperty('primaryIconStyle');
  });

  // Results are kept in a WeakMap keyed by the theme object, so this holds for the same object,
  // not for an equal copy.
  it('is the same record for the same ambient theme', () => {
    expect(drawerTheme(pageTheme)).toBe(drawer);
  });
});

describe('app-bar elevation', () => {
  // Without a bar colour the app bar is an empty record, which makes appBarColor fall back to the
  // primary colour.
  const withBar = (backgroundColor?: number, primaryColor = 0xffad2c6a): ThemeSpec => ({
    ...appTheme,
    primaryColor,
    appBar: backgroundColor === undefined ? {} : { backgroundColor },
  });

  // Only alpha 255 counts as opaque, so 254 already drops the shadow. The 0x00000000 row also
  // guards the fallback: zero is a set colour, and treating it as missing would pick the opaque
  // primary and give true.
  it.each([
    ['an opaque bar colour', withBar(0xffff4646), true],
    ['a translucent bar colour', withBar(0x80ff4646), false],
    ['a bar colour with alpha 254', withBar(0xfeff4646), false],
    ['a transparent bar colour', withBar(0x00000000), false],
    ['no bar colour, opaque primary', withBar(undefined), true],
    ['no bar colour, translucent primary', withBar(undefined, 0xc0ad2c6a), false],
  ])('%s: elevated %s', (_name, theme, elevated) => {
    expect(appBarElevated(theme)).toBe(elevated);
  });
});
