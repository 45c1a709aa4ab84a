/*
 * Tables of colour inputs and expected results for the pure helpers, covering alpha replacement,
 * the two string forms, WCAG contrast and blending. Expected colours are unsigned 32-bit numbers,
 * so a result left signed by the bitwise operators would fail `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { alpha, argbToCss, argbToHexRgba, composite, contrastRatio, withOpacity } from './color';

describe('colour helpers', () => {
  // 0.12 gives 255 × 0.12 = 30.6, rounded to 31, which is 0x1f. The 0x80 row shows that the old
  // alpha is replaced, not multiplied.
  it.each([
    [0xff000000, 0.12, 0x1f000000],
    [0xff000000, 0.24, 0x3d000000],
    [0x80ad2c6a, 1, 0xffad2c6a],
    [0xffffffff, 0, 0x00ffffff],
    [0xff123456, 2, 0xff123456], // clamped
  ])('withOpacity(%s, %s) = %s', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it.each([
    [0xffad2c6a, '#ad2c6a'],
    [0xff000000, '#000000'],
    [0xff00000f, '#00000f'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x3d000000, 'rgba(0, 0, 0, 0.239)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argbToCss(%s) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The form core/src/main/java/com/getcapacitor/util/WebColor.java parses (it takes no rgba()).
  it.each([
    [0xffad2c6a, '#AD2C6AFF'],
    [0x1f000000, '#0000001F'],
    [0x00ffffff, '#FFFFFF00'],
  ])('argbToHexRgba(%s) = %s', (argb, hex) => {
    expect(argbToHexRgba(argb)).toBe(hex);
  });

  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffff4646, 3.38],
    [0xffffffff, 0xffff563b, 3.16],
    [0xff777777, 0xff777777, 1],
  ])('contrastRatio(%s, %s) = %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Alpha 0x80 is 128/255, so white keeps 127/255 of its 255 under black: 127, or 0x7f per
  // channel.
  it.each([
    [0xff123456, 0xffffffff, 0xff123456],
    [0x00123456, 0xffabcdef, 0xffabcdef],
    [0x80000000, 0xffffffff, 0xff7f7f7f],
  ])('composite(%s, %s) = %s', (over, under, expected) => {
    expect(composite(over, under)).toBe(expected);
  });

  it('reads alpha from the top byte', () => {
    expect([alpha(0xffad2c6a), alpha(0x1f000000), alpha(0x00ffffff)]).toEqual([255, 31, 0]);
  });
});
