/**
 * The app's themes, derived from the generated colour scheme and the builder's theme choices.
 * Pure: the configuration loader calls these once per theme record; the drawer calls
 * `drawerTheme` whenever it is built. Results are frozen and never hold keys set to undefined,
 * so themes built from equal inputs are `deepEqual`.
 */
import type {
  AppBarStyleSpec,
  AppThemeChoices,
  Argb,
  ColorSchemeSpec,
  IconStyleSpec,
  TextRole,
  TextStyleSpec,
  TextThemeSpec,
  ThemeSpec,
} from '../config/types';
import { TEXT_ROLES } from '../config/types';
import { deepFreeze } from '../../lib/value-semantics';
import { estimateBrightness, withOpacity } from './color';
import { fontService, type FontService } from './fonts';

/** The part of a theme that comes from the colour scheme alone. */
export type SchemeColors = Pick<
  ThemeSpec,
  | 'colorScheme'
  | 'brightness'
  | 'primaryColor'
  | 'onPrimaryColor'
  | 'scaffoldBackground'
  | 'canvasColor'
  | 'backgroundColor'
  | 'dialogBackground'
  | 'cardColor'
  | 'bottomBarColor'
  | 'dividerColor'
  | 'errorColor'
  | 'accentColor'
  | 'primaryColorBrightness'
  | 'accentColorBrightness'
  | 'applyElevationOverlay'
>;

export function themeFromScheme(scheme: ColorSchemeSpec): SchemeColors {
  const dark = scheme.brightness === 'dark';
  const primaryColor = dark ? scheme.surface : scheme.primary;
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor,
    onPrimaryColor: dark ? scheme.onSurface : scheme.onPrimary,
    scaffoldBackground: scheme.background,
    canvasColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackground: scheme.background,
    cardColor: scheme.surface,
    bottomBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    accentColor: scheme.secondary,
    primaryColorBrightness: estimateBrightness(primaryColor),
    accentColorBrightness: estimateBrightness(scheme.secondary),
    applyElevationOverlay: dark,
  };
}

/** Scheme colours with the 2018 typography and nothing else set. */
function baseTheme(scheme: ColorSchemeSpec): ThemeSpec {
  return {
    ...themeFromScheme(scheme),
    textTheme: {},
    primaryTextTheme: {},
    typography: 'material2018',
  };
}

function mapRoles(
  theme: TextThemeSpec,
  roles: readonly TextRole[],
  map: (style: TextStyleSpec) => TextStyleSpec,
): TextThemeSpec {
  const result: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of roles) {
    const style = theme[role];
    if (style !== undefined) result[role] = map(style);
  }
  return result;
}

function recolorText(theme: TextThemeSpec, color: Argb): TextThemeSpec {
  return mapRoles(theme, TEXT_ROLES, (style) => ({ ...style, color }));
}

function recolorIcon(style: IconStyleSpec | undefined, color: Argb): IconStyleSpec | undefined {
  return style === undefined ? undefined : { ...style, color };
}

/** The theme with its icon styles replaced; an undefined style leaves its key out. */
function withIcons(
  theme: ThemeSpec,
  iconStyle: IconStyleSpec | undefined,
  primaryIconStyle: IconStyleSpec | undefined,
): ThemeSpec {
  const result: { -readonly [K in keyof ThemeSpec]: ThemeSpec[K] } = { ...theme };
  delete result.iconStyle;
  delete result.primaryIconStyle;
  if (iconStyle !== undefined) result.iconStyle = iconStyle;
  if (primaryIconStyle !== undefined) result.primaryIconStyle = primaryIconStyle;
  return result;
}

/** The app-bar style with its title's family checked and applied through the font service. */
function appBarInFamily(appBar: AppBarStyleSpec, fonts: FontService): AppBarStyleSpec {
  const title = appBar.titleTextStyle;
  if (title === undefined) return appBar;
  return { ...appBar, titleTextStyle: fonts.styleInOwnFamily(title) };
}

/** The app-wide theme. */
export function buildAppTheme(
  scheme: ColorSchemeSpec,
  choices: AppThemeChoices,
  fonts: FontService = fontService,
): ThemeSpec {
  const base = baseTheme(scheme);
  const { fontFamily, fontWeight, fontStyle, sizes } = choices.textStyles;
  const styles: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const role of TEXT_ROLES) {
    const fontSize = sizes[role];
    if (fontSize !== undefined) {
      styles[role] = fonts.styleInFamily(fontFamily, { fontSize, fontWeight, fontStyle });
    }
  }
  const icon = { opacity: 1, size: choices.iconSize };
  return deepFreeze({
    ...base,
    textTheme: recolorText(styles, scheme.onBackground),
    primaryTextTheme: recolorText(styles, base.onPrimaryColor),
    iconStyle: { ...icon, color: scheme.onBackground },
    primaryIconStyle: { ...icon, color: base.onPrimaryColor },
    appBar: appBarInFamily(choices.appBar, fonts),
    card: choices.card,
  });
}

/**
 * The theme of a content page: the app theme with the scheme colours set again and its text and
 * icon styles recoloured for the background and for primary surfaces. App bar, card style and
 * typography stay the app theme's.
 */
export function buildPageTheme(appTheme: ThemeSpec): ThemeSpec {
  const colors = themeFromScheme(appTheme.colorScheme);
  const onBackground = appTheme.colorScheme.onBackground;
  const theme: ThemeSpec = {
    ...appTheme,
    ...colors,
    textTheme: recolorText(appTheme.textTheme, onBackground),
    primaryTextTheme: recolorText(appTheme.textTheme, colors.onPrimaryColor),
  };
  return deepFreeze(
    withIcons(
      theme,
      recolorIcon(appTheme.iconStyle, onBackground),
      recolorIcon(appTheme.iconStyle, colors.onPrimaryColor),
    ),
  );
}

/** The dashboard's theme: the page theme with the dashboard's own app bar. */
export function buildDashboardTheme(
  appTheme: ThemeSpec,
  appBar: AppBarStyleSpec,
  fonts: FontService = fontService,
): ThemeSpec {
  // The dashboard's system bars are the app's unless its own style names them.
  const systemBarStyle = appBar.systemBarStyle ?? appTheme.appBar?.systemBarStyle;
  const own = appBarInFamily(appBar, fonts);
  return deepFreeze({
    ...buildPageTheme(appTheme),
    appBar: systemBarStyle === undefined ? own : { ...own, systemBarStyle },
  });
}

const DRAWER_PRIMARY_ROLES: readonly TextRole[] = ['headlineSmall', 'titleMedium'];

// Kept per ambient theme so that every opening of the drawer reuses one converted theme.
const drawerThemes = new WeakMap<ThemeSpec, ThemeSpec>();

/** The theme the navigation drawer is shown under, from the theme in effect where it is built. */
export function drawerTheme(ambient: ThemeSpec): ThemeSpec {
  let theme = drawerThemes.get(ambient);
  if (theme === undefined) {
    theme = deriveDrawerTheme(ambient);
    drawerThemes.set(ambient, theme);
  }
  return theme;
}

function deriveDrawerTheme(ambient: ThemeSpec): ThemeSpec {
  const base = baseTheme(ambient.colorScheme);
  return deepFreeze(
    withIcons(
      {
        ...base,
        textTheme: ambient.textTheme,
        primaryTextTheme: mapRoles(ambient.primaryTextTheme, DRAWER_PRIMARY_ROLES, (s) => s),
        divider: {
          color: withOpacity(ambient.colorScheme.onBackground, 0.24),
          thickness: 0.75,
          indent: 15,
        },
      },
      ambient.iconStyle,
      undefined,
    ),
  );
}
