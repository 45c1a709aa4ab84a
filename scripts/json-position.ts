/**
 * Where a text stops being JSON, for a message that names the line and column: the parser's own
 * messages do not always say where.
 */

export interface JsonFault {
  /** 1-based line and column of the first character that cannot be JSON there. */
  readonly line: number;
  readonly column: number;
  /** What is wrong there: `unexpected "}"`, or that the text ends too early. */
  readonly problem: string;
}

/** The first fault of `text` as JSON, or undefined when it parses. */
export function jsonFault(text: string): JsonFault | undefined {
  let at = 0;
  const fail = (): never => {
    throw new FaultAt(at);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at += 1;
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail();
    at += 1;
  };
  const literal = (word: string) => {
    for (const char of word) expect(char);
  };
  const string = () => {
    expect('"');
    for (;;) {
      const char = text[at];
      if (char === undefined || char < ' ') fail();
      at += 1;
      if (char === '"') return;
      if (char === '\\') {
        const escape = text[at];
        if (escape === 'u') {
          at += 1;
          for (let i = 0; i < 4; i += 1) {
            if (!/[0-9a-fA-F]/.test(text[at] ?? '')) fail();
            at += 1;
          }
        } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) at += 1;
        else fail();
      }
    }
  };
  const digits = () => {
    if (!/[0-9]/.test(text[at] ?? '')) fail();
    while (/[0-9]/.test(text[at] ?? '')) at += 1;
  };
  const number = () => {
    if (text[at] === '-') at += 1;
    if (text[at] === '0') at += 1;
    else digits();
    if (text[at] === '.') {
      at += 1;
      digits();
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at += 1;
      if (text[at] === '+' || text[at] === '-') at += 1;
      digits();
    }
  };
  const list = (close: string, item: () => void) => {
    at += 1;
    space();
    if (text[at] === close) {
      at += 1;
      return;
    }
    for (;;) {
      item();
      space();
      if (text[at] === close) {
        at += 1;
        return;
      }
      expect(',');
      space();
    }
  };
  const value = (): void => {
    space();
    const char = text[at];
    if (char === '{') {
      list('}', () => {
        string();
        space();
        expect(':');
        value();
      });
    } else if (char === '[') list(']', value);
    else if (char === '"') string();
    else if (char === 't') literal('true');
    else if (char === 'f') literal('false');
    else if (char === 'n') literal('null');
    else number();
  };
  try {
    value();
    space();
    if (at < text.length) fail();
    return undefined;
  } catch (error) {
    if (!(error instanceof FaultAt)) throw error;
    const before = text.slice(0, error.offset).split('\n');
    const char = text[error.offset];
    return {
      line: before.length,
      column: (before.at(-1)?.length ?? 0) + 1,
      problem:
        char === undefined
          ? 'the file ends before the JSON does'
          : `unexpected ${JSON.stringify(char)}`,
    };
  }
}

class FaultAt extends Error {
  constructor(readonly offset: number) {
    super(`JSON fault at ${offset}`);
  }
}
