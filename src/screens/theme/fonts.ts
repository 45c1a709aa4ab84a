/**
 * Named font families for text styles. The font files are self-hosted (see fonts.css, imported
 * once by the entry point) and shown with `font-display: swap`, so text appears at once in a
 * fallback face and switches when the file has loaded; nothing here touches the network.
 */
import type { TextStyleSpec } from '../../app/config/types';

/** Faces that stand in while a family's file loads, or where it is missing. */
const FALLBACK_STACK = ['Helvetica', 'Arial', 'sans-serif'];

export class FontService {
  private readonly families: ReadonlySet<string>;

  constructor(families: readonly string[]) {
    this.families = new Set(families);
  }

  knows(family: string): boolean {
    return this.families.has(family);
  }

  /** `style` set in `family`, every other attribute unchanged. */
  styleInFamily(family: string, style: TextStyleSpec): TextStyleSpec {
    if (!this.knows(family)) {
      const known = [...this.families].map((name) => `"${name}"`).join(', ');
      throw new Error(`Unknown font family "${family}" (known: ${known})`);
    }
    return { ...style, fontFamily: family };
  }
}

/** The families whose files fonts.css provides. */
export const TEXT_FONT_FAMILIES = ['Roboto', 'Lato'] as const;

export const fontService = new FontService(TEXT_FONT_FAMILIES);

/** A CSS `font-family` value: the family first, then the fallbacks. */
export function cssFontFamily(family: string): string {
  return [`"${family}"`, ...FALLBACK_STACK].join(', ');
}
