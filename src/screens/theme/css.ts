/** CSS forms of the theme's text and icon styles. */
import type { CSSProperties } from 'react';
import type { IconStyleSpec, TextRole, TextStyleSpec, ThemeSpec } from '../../core/config/types';
import { alpha, argbToCss, withOpacity } from '../../core/theme/color';
import { cssFontFamily } from '../../core/theme/fonts';

/** The properties a text style sets; the ones it leaves unset inherit from the surroundings. */
export function textStyleCss(spec: TextStyleSpec | undefined): CSSProperties {
  if (spec === undefined) return {};
  const css: CSSProperties = {};
  if (spec.fontFamily !== undefined) css.fontFamily = cssFontFamily(spec.fontFamily);
  if (spec.color !== undefined) css.color = argbToCss(spec.color);
  if (spec.fontSize !== undefined) css.fontSize = `${spec.fontSize}px`;
  if (spec.fontWeight !== undefined) css.fontWeight = spec.fontWeight;
  if (spec.fontStyle !== undefined) css.fontStyle = spec.fontStyle;
  return css;
}

/** A role's style from the theme, or from its primary text styles for text on primary surfaces. */
export function roleTextCss(
  theme: ThemeSpec,
  role: TextRole,
  surface: 'background' | 'primary' = 'background',
): CSSProperties {
  return textStyleCss((surface === 'primary' ? theme.primaryTextTheme : theme.textTheme)[role]);
}

/** The icon's colour with the style's opacity folded in. */
export function iconColorCss(style: IconStyleSpec): string {
  const opacity = Math.min(1, Math.max(0, style.opacity));
  if (opacity === 1) return argbToCss(style.color);
  return argbToCss(withOpacity(style.color, (alpha(style.color) / 255) * opacity));
}
