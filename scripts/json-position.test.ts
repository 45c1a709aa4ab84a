/*
 * Holds jsonFault to exact positions and wording, with JSON.parse as the judge of whether a text
 * is JSON at all. Small broken texts each name their expected fault; a real app file then has to
 * pass whole and fail when cut.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonFault } from './json-position';

const appJson = readFileSync('apps/ludovane/app.json', 'utf8');

describe('jsonFault', () => {
  // Columns count from 1, so the cut-off text of 12 characters reports its end at column 13.
  it.each([
    ['a trailing comma', '{\n  "a": 1,\n}', { line: 3, column: 1, problem: 'unexpected "}"' }],
    ['a missing value', '{ "a": }', { line: 1, column: 8, problem: 'unexpected "}"' }],
    ['a single-quoted key', "{\n\t'a': 1 }", { line: 2, column: 2, problem: `unexpected "'"` }],
    ['a comment', '{ "a": 1 // one\n}', { line: 1, column: 10, problem: 'unexpected "/"' }],
    ['a bad escape', '["\\x"]', { line: 1, column: 4, problem: 'unexpected "x"' }],
    ['a number with a leading zero', '[01]', { line: 1, column: 3, problem: 'unexpected "1"' }],
    ['text after the value', '{} x', { line: 1, column: 4, problem: 'unexpected "x"' }],
    [
      'a cut-off file',
      '{ "a": [1, 2',
      { line: 1, column: 13, problem: 'the file ends before the JSON does' },
    ],
  ])('finds %s where the text stops being JSON', (_, text, fault) => {
    expect(() => void JSON.parse(text)).toThrow();
    expect(jsonFault(text)).toEqual(fault);
  });

  it('finds nothing wrong in what parses, and a fault in every cut of it', () => {
    expect(jsonFault(appJson)).toBeUndefined();
    // The file must be longer than 5000 characters: a slice past its end would return it whole,
    // and JSON.parse would not throw.
    for (const length of [1, 100, 5000, appJson.length - 2]) {
      const cut = appJson.slice(0, length);
      expect(() => void JSON.parse(cut)).toThrow();
      expect(jsonFault(cut)?.problem).toBe('the file ends before the JSON does');
    }
  });
});
