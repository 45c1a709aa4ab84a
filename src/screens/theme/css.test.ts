/*
 * Checks which CSS properties a text style yields, unset ones staying absent, and how an icon's
 * opacity merges into the alpha of its colour.
 */
import { describe, expect, it } from 'vitest';
import { iconColorCss, textStyleCss } from './css';

describe('style CSS', () => {
  it('sets only what a text style sets', () => {
    expect(
      textStyleCss({ fontFamily: 'Lato', fontSize: 22, fontWeight: 400, color: 0xffffffff }),
    ).toEqual({
      fontFamily: '"Lato", Helvetica, Arial, sans-serif',
      fontSize: '22px',
      fontWeight: 400,
      color: '#ffffff',
    });
    expect(textStyleCss({ fontStyle: 'italic' })).toEqual({ fontStyle: 'italic' });
    expect(textStyleCss(undefined)).toEqual({});
  });

  it('folds an icon style opacity into its colour', () => {
    expect(iconColorCss({ color: 0xff000000, opacity: 1, size: 20 })).toBe('#000000');
    expect(iconColorCss({ color: 0xff000000, opacity: 0.5, size: 20 })).toBe(
      'rgba(0, 0, 0, 0.502)',
    );
    // The two alphas multiply: 128/255 × 0.5 is about 0.251, which withOpacity rounds to step 64,
    // and 64/255 prints as 0.251.
    expect(iconColorCss({ color: 0x80000000, opacity: 0.5, size: 20 })).toBe(
      'rgba(0, 0, 0, 0.251)',
    );
  });
});
