import { parse, type MemberNode, type ValueNode } from '@humanwhocodes/momoa';
import { formatPath, parsePath } from '../src/core/config/validate';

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

/**
 * Where the lines of the checker point in a configuration file that is JSON: `place` puts the
 * file, line and column of the value a line's JSON path names in front of it, and names an
 * activity by its route (or title) beside its index; `duplicateKeys` finds the keys an object
 * names twice, of which JSON keeps the last alone.
 */
export function configPlaces(text: string, shownFile: string) {
  const document = parse(text);
  const json = JSON.parse(text) as { activities?: { activity?: Record<string, unknown> }[] };

  /** The deepest node of the path there is. */
  const nodeAt = (path: readonly PropertyKey[]) => {
    let node: ValueNode = document.body;
    for (const key of path) {
      let next: ValueNode | undefined;
      if (node.type === 'Object') {
        next = node.members.findLast((member) => nameOf(member) === String(key))?.value;
      } else if (node.type === 'Array' && typeof key === 'number') {
        next = node.elements[key]?.value;
      }
      if (next === undefined) break;
      node = next;
    }
    return node;
  };

  const named = (path: readonly PropertyKey[]) => {
    const [first, index] = path;
    const activity = typeof index === 'number' ? json.activities?.[index]?.activity : undefined;
    const label = [activity?.['route'], activity?.['title']].find((v) => typeof v === 'string');
    if (first !== 'activities' || label === undefined) return formatPath(path);
    const entry = `activities[${String(index)}] ${JSON.stringify(label)}`;
    return path.length > 2 ? `${entry}: ${formatPath(path.slice(2))}` : entry;
  };

  const at = (path: readonly PropertyKey[], rest: string) => {
    const { start } = nodeAt(path).loc;
    return `${shownFile}:${start.line}:${start.column}: ${named(path)}${rest}`;
  };

  return {
    place: (line: string): string => {
      const end = line.indexOf(': ');
      const path = end < 0 ? undefined : parsePath(line.slice(0, end));
      // Lines of other files (a document, the icon picture) stay as they are. A key that is
      // missing is placed at the object that lacks it.
      if (path === undefined) return line;
      return at(path, line.slice(end));
    },
    duplicateKeys: (): string[] => {
      const lines: string[] = [];
      const walk = (node: ValueNode, path: PropertyKey[]) => {
        if (node.type === 'Array')
          node.elements.forEach(({ value }, i) => walk(value, [...path, i]));
        if (node.type !== 'Object') return;
        const seen = new Map<string, string>();
        for (const member of node.members) {
          const name = nameOf(member);
          const first = seen.get(name);
          const { line, column } = member.name.loc.start;
          if (first === undefined) seen.set(name, `${line}:${column}`);
          else {
            const where = path.length === 0 ? '' : `${named(path)}: `;
            lines.push(
              `${shownFile}:${line}:${column}: ${where}the key "${name}" is written twice (first at ${first}); only the last would count: keep one`,
            );
          }
          walk(member.value, [...path, name]);
        }
      };
      walk(document.body, []);
      return lines;
    },
  };
}

function nameOf(member: MemberNode): string {
  return member.name.type === 'String' ? member.name.value : member.name.name;
}
