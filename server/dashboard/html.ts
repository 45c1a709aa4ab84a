/** HTML by tagged templates: every value is escaped unless it is HTML made here already. */

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

/** What a template takes: text and numbers are escaped, made HTML goes in as it is. */
export type Piece = Html | string | number | boolean | null | undefined | readonly Piece[];

function piece(value: Piece): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return (value as readonly Piece[]).map(piece).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, i) => {
    text += piece(value) + (strings[i + 1] ?? '');
  });
  return new Html(text);
}

/** JSON inside a data block: nothing in it can close the element. */
export const jsonBlock = (value: unknown): Html =>
  new Html(JSON.stringify(value).replace(/</g, '\\u003c'));
