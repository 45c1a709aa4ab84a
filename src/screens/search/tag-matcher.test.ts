/*
 * Holds the fuzzy matcher to fuse.js, which acts as the reference: both get the same keys and
 * queries and must return the same indexes and scores in the same order. One group of tests draws
 * keys and queries from a random corpus per seed; the other uses a small fixed key list and
 * hand-picked patterns. Both also require fuse.js to find something, so two empty answers cannot
 * pass as agreement.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../scripts/content/pictures';
import { FUSE_OPTIONS, matchKeys, matcherKeys } from './tag-matcher';

const SYLLABLES = ['ka', 'lo', 'ver', 'min', 'tra', 'sel', 'po', 'du', 'nex', 'ri', 'ost', 'a'];
/**
 * Lower-casing can change a length: 'İstanbul' goes from 8 code units to 9, so the matcher's rows
 * must be sized from lower-cased keys.
 */
const ODD = ['Über', 'café', 'İstanbul', 'straße', 'ŁÓDŹ', '日本', '😀x', 'NaÏve', '-', '42'];

function corpus(seed: number) {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const word = (): string => {
    if (random() < 0.08) return pick(ODD);
    let text = '';
    for (let i = 0, n = 1 + Math.floor(random() * 4); i < n; i++) text += pick(SYLLABLES);
    return random() < 0.1 ? text.toUpperCase() : text;
  };
  const phrase = (words: number): string => Array.from({ length: words }, word).join(' ');

  // Short and long keys (some far past the 32-character chunks), repeats, and blank keys.
  const keys: string[] = [];
  for (let i = 0; i < 300; i++) {
    // One draw settles both kind and length: 0.01 gives a blank key, 0.05 a repeat, 0.1 a phrase
    // of 1 to 16 words, 0.5 one of 1 to 6. Repeats score equally, which tests that ties stay in
    // key order.
    const r = random();
    if (r < 0.02) keys.push(pick(['', ' ', '  \t']));
    else if (r < 0.07 && keys.length > 0) keys.push(pick(keys));
    else keys.push(phrase(1 + Math.floor(random() * (r < 0.15 ? 16 : 6))));
  }

  // One random edit: delete, insert a syllable, replace or swap. With 'kalo' at 1 these give
  // 'klo', 'k' + syllable + 'alo', 'kxlo' and 'klao'.
  const typo = (text: string): string => {
    const at = Math.floor(random() * text.length);
    const r = random();
    if (r < 0.25) return text.slice(0, at) + text.slice(at + 1);
    if (r < 0.5) return text.slice(0, at) + pick(SYLLABLES) + text.slice(at);
    if (r < 0.75) return text.slice(0, at) + 'x' + text.slice(at + 1);
    return (
      text.slice(0, at) + text.slice(at + 1, at + 2) + text.slice(at, at + 1) + text.slice(at + 2)
    );
  };
  const queries = new Set<string>([' ', '   ', 'a', 'A', 'zz', 'ka ', ' lo']);
  for (let i = 0; i < 300; i++) {
    const key = pick(keys);
    const r = random();
    // Prefixes as typed, whole keys, pieces from the middle, typos, long patterns and misses.
    if (r < 0.25) queries.add(key.slice(0, 1 + Math.floor(random() * key.length)));
    else if (r < 0.35) queries.add(key);
    else if (r < 0.45) queries.add(key.slice(Math.floor(random() * key.length)));
    else if (r < 0.7) queries.add(typo(typo(key.slice(0, 3 + Math.floor(random() * 30)))));
    else if (r < 0.85) queries.add(phrase(6 + Math.floor(random() * 8)));
    else if (r < 0.95)
      queries.add(`${pick(keys)} ${pick(keys)}`.slice(0, 32 * (1 + Math.floor(random() * 3))));
    else queries.add(phrase(2));
  }
  // Slices of an empty key, or a deletion, can leave an empty query.
  return { keys, queries: [...queries].filter((q) => q !== '') };
}

describe('the tag matcher', () => {
  // fuse.js is slow on long patterns; the limit only keeps a loaded machine from failing this.
  it.each([1, 2, 3])(
    'finds what fuse.js finds, in its order and with its scores (corpus %i)',
    { timeout: 30_000 },
    (seed) => {
      const { keys, queries } = corpus(seed);
      const fuse = new Fuse(keys, FUSE_OPTIONS);
      // Built once for all queries, which also share the matcher's module-level rows and masks, so
      // state left by one query would show in a later one.
      const matcher = matcherKeys(keys);
      let found = 0;
      for (const query of queries) {
        const expected = fuse.search(query).map((m) => ({ index: m.refIndex, score: m.score }));
        const actual = matchKeys(matcher, query).map((m) => ({ index: m.index, score: m.score }));
        expect(actual, query).toEqual(expected);
        found += expected.length;
      }
      // The corpus must exercise matching, not only misses.
      expect(found).toBeGreaterThan(queries.length);
    },
  );

  it.each([
    { what: 'a pattern of exactly two chunks', query: 'kalover'.repeat(9).slice(0, 64) },
    { what: 'a pattern with a short last chunk', query: 'kalover'.repeat(9).slice(0, 70) },
    { what: 'the key itself, in other letter case', query: 'KALOVER KALOVER' },
    { what: 'a pattern found twice in a key', query: 'lover' },
    { what: 'whitespace only', query: ' \t ' },
  ])('agrees with fuse.js on $what', ({ query }) => {
    // The blank key at index 3 separates two paths: the whitespace pattern returns all five
    // indexes, while other patterns skip it because its text is null.
    const keys = [
      'kalover kalover',
      'kalover'.repeat(10),
      'lo ver lover',
      ' ',
      'minka lover lover',
    ];
    const expected = new Fuse(keys, FUSE_OPTIONS).search(query);
    expect(matchKeys(matcherKeys(keys), query)).toEqual(
      expected.map((m) =>
        m.score === undefined ? { index: m.refIndex } : { index: m.refIndex, score: m.score },
      ),
    );
    expect(expected.length).toBeGreaterThan(0);
  });
});
