/** What the app bars need of a theme's app-bar style, with the fallbacks it applies. */
import type { Argb, IconStyleSpec, TextStyleSpec, ThemeSpec } from '../config/types';
import { alpha } from './color';

/** The toolkit's default app-bar elevation, kept when the bar's colour is opaque. */
export const APP_BAR_DEFAULT_ELEVATION = 4;

/** The app-bar colour, or the primary colour when the app-bar style sets none. */
export function appBarColor(theme: ThemeSpec): Argb {
  return theme.appBar?.backgroundColor ?? theme.primaryColor;
}

/** Opaque bars keep the default elevation; any transparency drops the shadow, which would show through. */
export function appBarElevated(theme: ThemeSpec): boolean {
  return alpha(appBarColor(theme)) === 255;
}

export function appBarElevation(theme: ThemeSpec): number {
  return appBarElevated(theme) ? APP_BAR_DEFAULT_ELEVATION : 0;
}

/** The title style: the app-bar's own, else the theme's large title for primary surfaces. */
export function appBarTitleStyle(theme: ThemeSpec): TextStyleSpec {
  return (
    theme.appBar?.titleTextStyle ??
    theme.primaryTextTheme.titleLarge ?? { color: theme.onPrimaryColor }
  );
}

/** Icon style of the leading button or of the actions, falling back to the primary icon style. */
export function appBarIconStyle(theme: ThemeSpec, slot: 'leading' | 'actions'): IconStyleSpec {
  const own = slot === 'leading' ? theme.appBar?.iconStyle : theme.appBar?.actionsIconStyle;
  return own ?? theme.primaryIconStyle ?? { color: theme.onPrimaryColor, opacity: 1, size: 24 };
}
