/**
 * An icon of the configuration by its code point. Font Awesome glyphs render as text in their
 * webfont family (fonts.css); the few Material code points the app uses render as the matching
 * SVG icons, because the Material icon font available to us numbers its glyphs differently.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { IconGlyph } from '../../core/config/types';
import { useOptionalThemeSpec } from './ThemeScope';

/** Weight of each icon-font family's face, as fonts.css declares them. */
export const ICON_FONT_WEIGHTS: Readonly<Record<string, number>> = {
  FontAwesome5: 400,
  FontAwesome5_Solid: 900,
};

export const MATERIAL_ICON_FAMILY = 'MaterialIcons';

type SvgIconProps = Parameters<SvgIconComponent>[0];

const MATERIAL_GLYPHS: ReadonlyMap<number, (props: SvgIconProps) => ReactElement> = new Map([
  [0xe567, (props: SvgIconProps) => <Search {...props} />],
  [0xe33d, (props: SvgIconProps) => <InfoOutlined {...props} />],
  [0xe093, (props: SvgIconProps) => <ArrowBackIos {...props} />],
]);

export interface IconGlyphViewProps {
  readonly glyph: IconGlyph;
  /** Pixels; the theme's icon size by default (24 outside a theme). */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  readonly color?: string;
}

export function IconGlyphView({ glyph, size, color }: IconGlyphViewProps) {
  const theme = useOptionalThemeSpec();
  const px = size ?? theme?.iconStyle?.size ?? 24;
  const mirror = glyph.matchTextDirection ? { '&:dir(rtl)': { transform: 'scaleX(-1)' } } : {};
  const material =
    glyph.fontFamily === MATERIAL_ICON_FAMILY ? MATERIAL_GLYPHS.get(glyph.codePoint) : undefined;
  if (material !== undefined) {
    return material({
      'aria-hidden': true,
      sx: { fontSize: `${px}px`, color: color ?? 'inherit', ...mirror },
    });
  }
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        display: 'inline-block',
        width: `${px}px`,
        height: `${px}px`,
        fontFamily: `"${glyph.fontFamily}"`,
        fontWeight: ICON_FONT_WEIGHTS[glyph.fontFamily] ?? 400,
        fontStyle: 'normal',
        fontSize: `${px}px`,
        lineHeight: 1,
        textAlign: 'center',
        color: color ?? 'inherit',
        userSelect: 'none',
        // An icon font must never be drawn with synthesised bold or italic.
        fontSynthesis: 'none',
        ...mirror,
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </Box>
  );
}
