/**
 * Named font families for text styles. The font files are self-hosted (screens/theme/fonts.css,
 * imported once by the entry point) and shown with `font-display: swap`, so text appears at once
 * in a fallback face and switches when the file has loaded; nothing here touches the network.
 */
import type { TextStyleSpec } from '../config/types';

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

  /** The families it supplies, quoted, for messages. */
  knownList(): string {
    return [...this.families].map((name) => `"${name}"`).join(', ');
  }

  /** `style` set in `family`, every other attribute unchanged. */
  styleInFamily(family: string, style: TextStyleSpec): TextStyleSpec {
    if (!this.knows(family)) {
      throw new Error(`Unknown font family "${family}" (known: ${this.knownList()})`);
    }
    return { ...style, fontFamily: family };
  }

  /** `style` set in the family it names, if it names one. */
  styleInOwnFamily(style: TextStyleSpec): TextStyleSpec {
    return style.fontFamily === undefined ? style : this.styleInFamily(style.fontFamily, style);
  }
}

/** The families whose files screens/theme/fonts.css provides. */
export const TEXT_FONT_FAMILIES = ['Roboto', 'Lato'] as const;

export const fontService = new FontService(TEXT_FONT_FAMILIES);

/** A CSS `font-family` value: the family first, then the fallbacks. */
export function cssFontFamily(family: string): string {
  return [`"${family}"`, ...FALLBACK_STACK].join(', ');
}
