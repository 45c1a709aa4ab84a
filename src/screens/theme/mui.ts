/**
 * A `ThemeSpec` as a Material UI theme. MUI's default typography is the 2018 Material type scale
 * (line heights and letter spacing); the theme's text roles set family, size, weight and slant
 * on top of it. Role styles carry no colour here: a MUI variant's colour would override the
 * colour text inherits on primary surfaces, so colours come from the palette instead. For the
 * exact role styles use `roleTextCss`.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyStyle, TypographyVariant } from '@mui/material/styles';
import type { TextRole, ThemeSpec } from '../../core/config/types';
import { appBarColor, appBarElevation, appBarTitleStyle } from '../../core/theme/app-bar';
import { argbToCss, withOpacity } from '../../core/theme/color';
import { textStyleCss } from './css';
import { cssFontFamily } from '../../core/theme/fonts';

/** Which text role each MUI variant shows: the 2018 names of the same type scale. */
export const VARIANT_ROLES: Readonly<Record<TypographyVariant, TextRole>> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
};

function typography(spec: ThemeSpec): NonNullable<ThemeOptions['typography']> {
  const family = spec.textTheme.bodyMedium?.fontFamily ?? 'Roboto';
  const variants: Partial<Record<TypographyVariant, TypographyStyle>> = {};
  for (const [variant, role] of Object.entries(VARIANT_ROLES) as [TypographyVariant, TextRole][]) {
    const style = textStyleCss(spec.textTheme[role]);
    delete style.color;
    // A role style never changes the text's case; MUI's defaults upper-case these two.
    const caseless = variant === 'button' || variant === 'overline';
    variants[variant] = { ...style, ...(caseless && { textTransform: 'none' }) };
  }
  return { fontFamily: cssFontFamily(family), ...variants };
}

function convert(spec: ThemeSpec): Theme {
  const scheme = spec.colorScheme;
  const css = argbToCss;
  const title = appBarTitleStyle(spec);
  const card = spec.card;
  const divider = spec.divider;
  return createTheme({
    palette: {
      mode: spec.brightness,
      primary: {
        main: css(spec.primaryColor),
        contrastText: css(spec.onPrimaryColor),
        ...(scheme.primaryVariant !== undefined && { dark: css(scheme.primaryVariant) }),
      },
      secondary: {
        main: css(spec.accentColor),
        contrastText: css(scheme.onSecondary),
        ...(scheme.secondaryVariant !== undefined && { dark: css(scheme.secondaryVariant) }),
      },
      error: { main: css(spec.errorColor), contrastText: css(scheme.onError) },
      // Drawers, menus and dialogs are canvas-coloured; cards take the card style below.
      background: { default: css(spec.scaffoldBackground), paper: css(spec.canvasColor) },
      text: {
        primary: css(scheme.onBackground),
        secondary: css(withOpacity(scheme.onBackground, 0.6)),
        disabled: css(withOpacity(scheme.onBackground, 0.38)),
      },
      divider: css(divider?.color ?? spec.dividerColor),
    },
    typography: typography(spec),
    components: {
      MuiAppBar: {
        defaultProps: { color: 'primary', elevation: appBarElevation(spec) },
        // Only the primary-coloured bar: a "transparent" or "inherit" bar keeps its own look.
        styleOverrides: {
          colorPrimary: {
            '--AppBar-background': css(appBarColor(spec)),
            '--AppBar-color': css(title.color ?? spec.onPrimaryColor),
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(card?.color ?? spec.cardColor),
            ...(card !== undefined && {
              borderRadius: `${card.cornerRadius}px`,
              // A CSS border lies inside the box, as the card's border is drawn inside its shape.
              border: `${card.borderWidth}px solid ${css(card.borderColor)}`,
              boxSizing: 'border-box',
            }),
          },
        },
      },
      ...(divider !== undefined && {
        MuiDivider: {
          styleOverrides: {
            root: {
              ...(divider.thickness !== undefined && { borderBottomWidth: divider.thickness }),
              ...(divider.indent !== undefined && { marginInlineStart: divider.indent }),
            },
          },
        },
      }),
      // Without the overlay, dark surfaces keep their colour at every elevation.
      ...(!spec.applyElevationOverlay && {
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      }),
    },
  });
}

const converted = new WeakMap<ThemeSpec, Theme>();

/** The MUI theme of `spec`, converted once per theme record. */
export function toMuiTheme(spec: ThemeSpec): Theme {
  let theme = converted.get(spec);
  if (theme === undefined) {
    theme = convert(spec);
    converted.set(spec, theme);
  }
  return theme;
}
