/**
 * The fuzzy matcher of the search: the bitap scoring of fuse.js 7 for a list of strings, with the
 * options the search uses, computed the same way step for step so that it finds the same keys with
 * the same scores in the same order. It is faster because one cheap pass first rules out the keys
 * that cannot match, the work fuse.js repeats on every search is done once per key list
 * (lower-casing, blank checks), and the bit rows and character masks are reused typed arrays.
 */

import type { IFuseOptions } from 'fuse.js';

/** The matcher's options: how far from the start and how many errors a match may be. */
export const MATCH_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
} as const;

/**
 * The same search in fuse.js's terms, for the tests and the benchmark that hold this matcher to
 * it: whole texts (no tokens), the first acceptable match position, any match length, best first,
 * and no field-length norm, so a key's number of words does not outrank how well it matches.
 */
export const FUSE_OPTIONS: IFuseOptions<string> = {
  ...MATCH_OPTIONS,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  ignoreFieldNorm: true,
};

/** fuse.js matches long patterns in chunks of this many characters and averages their scores. */
const CHUNK = 32;

export interface MatcherKeys {
  /** The keys as given; a whitespace-only pattern returns all of them, as fuse.js does. */
  readonly count: number;
  /** Lower-cased keys, or null for a blank key (fuse.js leaves those out of its index). */
  readonly texts: readonly (string | null)[];
  /** Longest lower-cased key, to size the bit rows once. */
  readonly longest: number;
}

export function matcherKeys(keys: readonly string[]): MatcherKeys {
  let longest = 0;
  const texts = keys.map((key) => {
    if (key.trim().length === 0) return null;
    const text = key.toLowerCase();
    longest = Math.max(longest, text.length);
    return text;
  });
  return { count: keys.length, texts, longest };
}

// Masks of the current chunk's characters by UTF-16 code unit; set and cleared per chunk.
const charMasks = new Int32Array(0x10000);
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);
// Whether the last `scoreChunk` found a match; its return value is the score either way.
let chunkMatched = false;

/** fuse.js's score of a match: the share of errors plus the distance from the expected place. */
function calcScore(errors: number, patternLen: number, expected: number, at: number): number {
  return errors / patternLen + Math.abs(expected - at) / MATCH_OPTIONS.distance;
}

/**
 * The score of one chunk against one text, and in `chunkMatched` whether it matched. As in
 * fuse.js, the score returned is the last one computed, even when it was over the threshold.
 */
function scoreChunk(text: string, pattern: string, location: number): number {
  const patternLen = pattern.length;
  const textLen = text.length;
  const expectedLocation = Math.max(0, Math.min(location, textLen));

  let currentThreshold: number = MATCH_OPTIONS.threshold;
  let bestLocation = expectedLocation;
  let index: number;
  while ((index = text.indexOf(pattern, bestLocation)) > -1) {
    currentThreshold = Math.min(
      calcScore(0, patternLen, expectedLocation, index),
      currentThreshold,
    );
    bestLocation = index + patternLen;
  }

  bestLocation = -1;
  let finalScore = 1;
  let binMax = patternLen + textLen;
  const mask = 1 << (patternLen - 1);
  let last = rowB;
  let row = rowA;
  for (let i = 0; i < patternLen; i += 1) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (calcScore(i, patternLen, expectedLocation, expectedLocation + binMid) <= currentThreshold)
        binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expectedLocation - binMid + 1);
    const finish = Math.min(expectedLocation + binMid, textLen) + patternLen;
    // Cells fuse.js never writes read as 0 there; the typed rows start zeroed for the same reason.
    row.fill(0, 0, finish + 2);
    row[finish + 1] = (1 << i) - 1;
    for (let j = finish; j >= start; j -= 1) {
      const at = j - 1;
      const charMatch = at < textLen ? (charMasks[text.charCodeAt(at)] ?? 0) : 0;
      let bits = (((row[j + 1] ?? 0) << 1) | 1) & charMatch;
      if (i) {
        const diagonal = last[j + 1] ?? 0;
        bits |= ((diagonal | (last[j] ?? 0)) << 1) | 1 | diagonal;
      }
      row[j] = bits;
      if (bits & mask) {
        finalScore = calcScore(i, patternLen, expectedLocation, at);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = at;
          if (bestLocation <= expectedLocation) break;
          start = Math.max(1, 2 * expectedLocation - bestLocation);
        }
      }
    }
    if (calcScore(i + 1, patternLen, expectedLocation, expectedLocation) > currentThreshold) break;
    const swap = last;
    last = row;
    row = swap;
  }
  chunkMatched = bestLocation >= 0;
  return Math.max(0.001, finalScore);
}

function chunksOf(pattern: string): { pattern: string; startIndex: number }[] {
  const len = pattern.length;
  if (len <= CHUNK) return [{ pattern, startIndex: 0 }];
  const chunks: { pattern: string; startIndex: number }[] = [];
  const remainder = len % CHUNK;
  const end = len - remainder;
  for (let i = 0; i < end; i += CHUNK)
    chunks.push({ pattern: pattern.slice(i, i + CHUNK), startIndex: i });
  if (remainder) chunks.push({ pattern: pattern.slice(len - CHUNK), startIndex: len - CHUNK });
  return chunks;
}

function setMasks(pattern: string, on: boolean): void {
  for (let i = 0, len = pattern.length; i < len; i += 1) {
    const code = pattern.charCodeAt(i);
    charMasks[code] = on ? (charMasks[code] ?? 0) | (1 << (len - i - 1)) : 0;
  }
}

export interface KeyMatch {
  /** Position of the key in the list given to `matcherKeys`. */
  readonly index: number;
  /** fuse.js's score, 0 being best; none for a whitespace-only pattern, as in fuse.js. */
  readonly score?: number;
}

/** The most errors a chunk of this length can have and still score within the threshold. */
function errorBudget(patternLen: number): number {
  let errors = 0;
  while (errors + 1 < patternLen && (errors + 1) / patternLen <= MATCH_OPTIONS.threshold)
    errors += 1;
  return errors;
}

/**
 * Whether the chunk (its masks set) is within `budget` edits of some stretch of the part of the
 * text the scoring can reach. The scoring only accepts a match it reached through at most that
 * many errors, each one a substitution, insertion or deletion, so a key that fails here for every
 * chunk cannot match. One bit-parallel pass (Myers) instead of one pass per error level; it runs
 * right to left because the masks are those of the reversed chunk, as the scoring wants them.
 */
function withinEdits(text: string, patternLen: number, location: number, budget: number): boolean {
  const { threshold, distance } = MATCH_OPTIONS;
  const expectedLocation = Math.min(location, text.length);
  // The scoring looks no further than this past the expected location, plus the chunk's length.
  const reach = Math.floor(threshold * distance) + 1;
  const end = Math.min(expectedLocation + reach + patternLen, text.length);
  const last = 1 << (patternLen - 1);
  let pv = -1;
  let mv = 0;
  let edits = patternLen;
  for (let at = end - 1; at >= 0; at -= 1) {
    const eq = charMasks[text.charCodeAt(at)] ?? 0;
    const xv = eq | mv;
    // The carry out of the top bit is dropped, as the 32-bit algorithm wants.
    const xh = (((eq & pv) + pv) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    if (ph & last) edits += 1;
    else if (mh & last) edits -= 1;
    if (edits <= budget) return true;
    // Shifted in without a 1: a match may start anywhere in the text.
    ph <<= 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
  }
  return false;
}

/** The keys that match the pattern, best score first, ties in key order. */
export function matchKeys(keys: MatcherKeys, query: string): KeyMatch[] {
  if (query.trim().length === 0)
    return Array.from({ length: keys.count }, (_, index) => ({ index }));
  const pattern = query.toLowerCase();
  const chunks = chunksOf(pattern);
  const rowSize = keys.longest + Math.min(pattern.length, CHUNK) + 2;
  if (rowA.length < rowSize) {
    rowA = new Int32Array(rowSize);
    rowB = new Int32Array(rowSize);
  }
  const { texts } = keys;
  // 0: cannot match; 1: may match; 2: the key is the pattern itself, which scores 0.
  const candidates = new Uint8Array(texts.length);
  for (let k = 0; k < texts.length; k += 1) {
    if (texts[k] === pattern) candidates[k] = 2;
  }
  for (const chunk of chunks) {
    const budget = errorBudget(chunk.pattern.length);
    setMasks(chunk.pattern, true);
    for (let k = 0; k < texts.length; k += 1) {
      const text = texts[k];
      if (text == null || candidates[k]) continue;
      if (withinEdits(text, chunk.pattern.length, chunk.startIndex, budget)) candidates[k] = 1;
    }
    setMasks(chunk.pattern, false);
  }
  // Every chunk's score counts in a key's average, matched or not, so a candidate scores them all.
  const totals = new Float64Array(texts.length);
  const matched = new Uint8Array(texts.length);
  for (const chunk of chunks) {
    setMasks(chunk.pattern, true);
    for (let k = 0; k < texts.length; k += 1) {
      const text = texts[k];
      if (text == null || candidates[k] !== 1) continue;
      totals[k] = (totals[k] ?? 0) + scoreChunk(text, chunk.pattern, chunk.startIndex);
      if (chunkMatched) matched[k] = 1;
    }
    setMasks(chunk.pattern, false);
  }
  // Scores take few distinct values, so keys are bucketed by score in key order and the buckets
  // sorted: the order of a sort by score, then key, without comparing thousands of matches.
  const buckets = new Map<number, KeyMatch[]>();
  for (let k = 0; k < texts.length; k += 1) {
    let score: number;
    if (candidates[k] === 2) score = 0;
    else if (matched[k]) score = (totals[k] ?? 0) / chunks.length;
    else continue;
    const bucket = buckets.get(score);
    if (bucket) bucket.push({ index: k, score });
    else buckets.set(score, [{ index: k, score }]);
  }
  const scores = Float64Array.from(buckets.keys()).sort();
  const found: KeyMatch[] = [];
  for (const score of scores) for (const match of buckets.get(score) ?? []) found.push(match);
  return found;
}
