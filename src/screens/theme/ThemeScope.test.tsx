/*
 * Checks that nested theme scopes hand down the innermost theme in both its forms, and that icon
 * glyphs come out as font text or as SVG depending on family and code point. The tests render to a
 * static HTML string and match against it. `Probe` writes what the two theme hooks return into
 * data attributes, so a test can read them from the markup.
 */
import { useTheme } from '@mui/material/styles';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { IconGlyph } from '../../core/config/types';
import { buildAppTheme, drawerTheme } from '../../core/theme/derive';
import { choices, scheme } from '../../core/theme/fixtures/generated-theme';
import { IconGlyphView } from './IconGlyphView';
import { ThemeScope, useThemeSpec } from './ThemeScope';

const appTheme = buildAppTheme(scheme, choices);

function Probe() {
  const spec = useThemeSpec();
  const mui = useTheme();
  return <i data-divider={spec.divider?.color ?? 'none'} data-mui-divider={mui.palette.divider} />;
}

const glyph = (codePoint: number, fontFamily: string): IconGlyph => ({
  codePoint,
  fontFamily,
  matchTextDirection: false,
  fontPackage: 'font_awesome_flutter',
});

describe('ThemeScope', () => {
  it('throws a clear error outside any scope', () => {
    expect(() => renderToStaticMarkup(<Probe />)).toThrow(
      'useThemeSpec is used outside a ThemeScope',
    );
  });

  it('gives the innermost theme as record and as MUI theme', () => {
    const html = renderToStaticMarkup(
      <ThemeScope theme={appTheme}>
        <ThemeScope theme={drawerTheme(appTheme)}>
          <Probe />
        </ThemeScope>
      </ThemeScope>,
    );
    // The record keeps the colour as a number with alpha in the top byte, printed in decimal; the
    // MUI theme has it as CSS. Alpha 0x3d is 61, and 61 / 255 gives 0.239.
    expect(html).toContain(`data-divider="${0x3d000000}"`);
    expect(html).toContain('data-mui-divider="rgba(0, 0, 0, 0.239)"');
  });
});

describe('IconGlyphView', () => {
  it('draws a Font Awesome glyph by code point in its family and weight, hidden from readers', () => {
    const html = renderToStaticMarkup(
      <ThemeScope theme={appTheme}>
        <IconGlyphView glyph={glyph(0xf00a, 'FontAwesome5_Solid')} />
      </ThemeScope>,
    );
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain(`>${String.fromCodePoint(0xf00a)}</span>`);
    // The styles are written into the same markup as the element, so the CSS can be matched in the
    // string.
    expect(html).toMatch(/font-family:"FontAwesome5_Solid"/);
    expect(html).toMatch(/font-weight:900/);
    expect(html).toMatch(/font-size:20px/); // the theme's icon size
  });

  it('uses the regular face and a given size and colour', () => {
    // No scope is needed here: the view reads the optional theme, and the given size comes before
    // the theme's.
    const html = renderToStaticMarkup(
      <IconGlyphView glyph={glyph(0xf1c9, 'FontAwesome5')} size={34} color="#ffffff" />,
    );
    expect(html).toMatch(/font-weight:400/);
    expect(html).toMatch(/font-size:34px/);
    expect(html).toMatch(/color:#ffffff/);
  });

  it('draws the Material code points as their SVG icons', () => {
    const html = renderToStaticMarkup(<IconGlyphView glyph={glyph(0xe567, 'MaterialIcons')} />);
    expect(html).toMatch(/<svg[^>]*aria-hidden="true"[^>]*data-testid="SearchIcon"/);
  });
});
