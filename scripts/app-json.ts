/**
 * How the commands that write an app's app.json lay it out: two-space indents, with a record or
 * list of plain values kept on one line when it fits, so a page's record reads at a glance.
 */
const LINE = 100;

export function formatAppJson(value: unknown): string {
  return `${layout(value, '', 0)}\n`;
}

function layout(value: unknown, indent: string, column: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const list = Array.isArray(value);
  const entries: [string | null, unknown][] = list
    ? (value as unknown[]).map((item) => [null, item])
    : Object.entries(value);
  const [open, close] = list ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) return open + close;
  const keyText = (key: string | null) => (key === null ? '' : `${JSON.stringify(key)}: `);
  if (entries.every(([, item]) => item === null || typeof item !== 'object')) {
    const inline = `${open}${entries.map(([key, item]) => keyText(key) + JSON.stringify(item)).join(', ')}${close}`;
    // The comma after it counts towards the line.
    if (column + inline.length + 1 <= LINE) return inline;
  }
  const inner = `${indent}  `;
  const lines = entries.map(([key, item]) => {
    const head = inner + keyText(key);
    return head + layout(item, inner, head.length);
  });
  return `${open}\n${lines.join(',\n')}\n${indent}${close}`;
}
