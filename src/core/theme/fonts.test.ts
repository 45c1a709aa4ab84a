/*
 * Checks `styleInFamily` on the shared `fontService`, covering both the restyled copy and the
 * error for a family outside its set.
 */
import { describe, expect, it } from 'vitest';
import { fontService } from './fonts';

describe('FontService', () => {
  it('sets the family and leaves every other attribute alone', () => {
    const style = {
      fontFamily: 'Roboto',
      fontSize: 24,
      fontWeight: 700,
      fontStyle: 'italic',
      color: 1,
    } as const;
    expect(fontService.styleInFamily('Lato', style)).toEqual({ ...style, fontFamily: 'Lato' });
    expect(fontService.styleInFamily('Roboto', {})).toEqual({ fontFamily: 'Roboto' });
  });

  it('names the known families when asked for another', () => {
    // The lookup is case-sensitive, so `lato` misses although `Lato` is known.
    expect(() => fontService.styleInFamily('lato', {})).toThrow(
      'Unknown font family "lato" (known: "Roboto", "Lato")',
    );
  });
});
