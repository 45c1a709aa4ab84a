/*
 * Builds an app theme from the generated fixtures, converts it with toMuiTheme and compares
 * palette, typography and component overrides with literal CSS values. One converted theme serves
 * as the shared subject; the app bar and drawer cases convert variants of the same record.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeSpec } from '../../core/config/types';
import { buildAppTheme, buildDashboardTheme, drawerTheme } from '../../core/theme/derive';
import { choices, dashboardAppBar, scheme } from '../../core/theme/fixtures/generated-theme';
import { toMuiTheme } from './mui';

const appTheme = buildAppTheme(scheme, choices);

describe('toMuiTheme', () => {
  // Converted while the suite is being collected, so the last test can ask for the same record
  // again and compare identities.
  const mui = toMuiTheme(appTheme);

  it('takes the palette from the theme colours', () => {
    expect(mui.palette.mode).toBe('light');
    expect(mui.palette.primary).toMatchObject({
      main: '#ad2c6a',
      contrastText: '#ffffff',
      dark: '#851f51',
    });
    expect(mui.palette.secondary.main).toBe('#7986cb');
    expect(mui.palette.error.main).toBe('#b00020');
    expect(mui.palette.background).toEqual({ default: '#f7f6f4', paper: '#f7f6f4' });
    expect(mui.palette.text.primary).toBe('#000000');
    // Alpha prints to three decimals: step 31 of 255 is 0.1216, hence 0.122.
    expect(mui.palette.divider).toBe('rgba(0, 0, 0, 0.122)');
  });

  it.each([
    ['h1', '96px'],
    ['h4', '34px'],
    ['h5', '24px'],
    ['h6', '20px'],
    ['subtitle1', '16px'],
    ['body2', '14px'],
    ['caption', '12px'],
    ['overline', '10px'],
  ] as const)('maps %s to its role at %s, Roboto light, uncoloured', (variant, fontSize) => {
    const style = mui.typography[variant];
    expect(style).toMatchObject({ fontSize, fontWeight: 300 });
    // Only the start is matched, because cssFontFamily appends the fallback faces after the quoted
    // family.
    expect(style.fontFamily).toMatch(/^"Roboto"/);
    // A colour on the variant would override the one that text inherits on primary surfaces.
    expect(style).not.toHaveProperty('color');
  });

  it('never upper-cases role text', () => {
    expect(mui.typography.button.textTransform).toBe('none');
    expect(mui.typography.overline.textTransform).toBe('none');
  });

  it.each([
    ['opaque', appTheme, '#ff4646', 4],
    ['dashboard', buildDashboardTheme(appTheme, dashboardAppBar), '#ff563b', 4],
    [
      'translucent',
      { ...appTheme, appBar: { backgroundColor: 0x80ff4646 } },
      'rgba(255, 70, 70, 0.502)',
      0,
    ],
  ] as [string, ThemeSpec, string, number][])(
    'gives the %s app bar its colour and elevation',
    (_name, spec, background, elevation) => {
      // The translucent case spreads appTheme into a new object. The cache is keyed by object
      // identity, so that record gets its own conversion; alpha 0x80 is 128/255, printed as 0.502.
      const bar = toMuiTheme(spec).components?.MuiAppBar;
      expect(bar?.defaultProps?.elevation).toBe(elevation);
      expect(bar?.styleOverrides?.colorPrimary).toMatchObject({
        '--AppBar-background': background,
      });
    },
  );

  it('styles cards with the card style', () => {
    expect(mui.components?.MuiCard?.styleOverrides?.root).toEqual({
      backgroundColor: '#b5daea',
      borderRadius: '5px',
      border: '1px solid #15473a',
      boxSizing: 'border-box',
    });
  });

  it('gives the drawer its own divider', () => {
    const drawer = toMuiTheme(drawerTheme(appTheme));
    expect(drawer.palette.divider).toBe('rgba(0, 0, 0, 0.239)');
    expect(drawer.components?.MuiDivider?.styleOverrides?.root).toEqual({
      borderBottomWidth: 0.75,
      marginInlineStart: 15,
    });
  });

  it('converts each theme record once', () => {
    // toBe compares references: an equal but newly built theme would fail here.
    expect(toMuiTheme(appTheme)).toBe(mui);
  });
});
