/**
 * One keystroke's search over 10,000 tagged activities: the real `ActivitySearcher` on a
 * configuration made from the generated one, its page record copied with random tag lists.
 * Queries are typed a character at a time, as the search field hands them on. fuse.js, which the
 * searcher's matcher must agree with, runs the same keystrokes for comparison.
 */
import Fuse from 'fuse.js';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { buildAppConfig } from '../../src/core/config/load';
import type { GeneratedJson } from '../../src/core/config/schema';
import type { ActivityEntry, AppConfig, CustomPageConfig } from '../../src/core/config/types';
import {
  ActivitySearcher,
  buildTagIndex,
  tagIndexOf,
} from '../../src/screens/search/activity-searcher';
import { FUSE_OPTIONS, matchKeys } from '../../src/screens/search/tag-matcher';
import * as lib from './lib.mjs';
import { seededRandom } from '../content/pictures';

const ACTIVITIES = 10_000;
const INDEX_BUILDS = 7;
const ROUNDS = 5;

const SYLLABLES = ['ka', 'lo', 'ver', 'min', 'tra', 'sel', 'por', 'du', 'nex', 'ri', 'ost', 'fa'];
const COMMON_TAGS = ['outdoor', 'kitchen', 'travel', 'audio', 'garden', 'office', 'winter', 'gift'];

function vocabulary(next: () => number, size: number): string[] {
  const words = new Set<string>(COMMON_TAGS);
  while (words.size < size) {
    const parts = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < parts; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.add(word);
  }
  return [...words];
}

/**
 * 10,000 copies of a page record, each with 1 to 5 tags: a few common tags on many pages, the
 * rest from a vocabulary of a thousand words, and one page in ten repeating an earlier tag list.
 */
export function syntheticConfig(base: AppConfig, count = ACTIVITIES, seed = 1): AppConfig {
  // Seeded, so every run searches the same configuration.
  const next = seededRandom(seed);
  const page = base.activities.find(
    (entry): entry is ActivityEntry & { activity: CustomPageConfig } =>
      entry.activity.kind === 'CustomPageConfig',
  );
  if (!page) throw new Error('The generated configuration has no page record to copy');
  const words = vocabulary(next, 1000);
  const lists: string[][] = [];
  const activities: ActivityEntry[] = [];
  for (let i = 0; i < count; i++) {
    let tags: string[];
    const earlier = lists[Math.floor(next() * lists.length)];
    if (earlier !== undefined && next() < 0.1) {
      tags = earlier;
    } else {
      const size = 1 + Math.floor(next() * 5);
      const chosen = new Set<string>();
      if (next() < 0.3) chosen.add(COMMON_TAGS[Math.floor(next() * COMMON_TAGS.length)] ?? 'gift');
      while (chosen.size < size) chosen.add(words[Math.floor(next() * words.length)] ?? 'gift');
      tags = [...chosen];
    }
    lists.push(tags);
    const suffix = i.toString(16).padStart(10, '0');
    activities.push({
      activity: {
        ...page.activity,
        route: `/custompage_${String(1600000000 + i)}_${suffix}`,
        title: `Guide ${i + 1}`,
        tags,
      },
      styles: {},
    });
  }
  return { ...base, activities };
}

/** What a person types: common and rare tags, two words, a typo and a miss. */
function queries(config: AppConfig): string[] {
  const tagged = config.activities.map((entry) => entry.activity.tags).filter((t) => t.length > 1);
  const second = tagged[137] ?? ['kaver', 'lomin'];
  return [
    'outdoor',
    'kitchen gift',
    second[0] ?? 'kaver',
    `${second[0] ?? 'kaver'} ${second[1] ?? 'lomin'}`,
    'trvael',
    'zzzzqq',
  ];
}

/** Prefixes as the field sends them: a space after a word runs no search. */
function keystrokes(query: string): string[] {
  const typed: string[] = [];
  for (let i = 1; i <= query.length; i++) {
    const text = query.slice(0, i);
    if (text.length > 1 && text.endsWith(' ')) continue;
    typed.push(text);
  }
  return typed;
}

async function main(): Promise<void> {
  const generated = JSON.parse(readFileSync(lib.APP.configFile, 'utf8')) as GeneratedJson;
  const base = buildAppConfig(generated);
  const config = syntheticConfig(base);
  const tagged = config.activities.filter((entry) => entry.activity.tags.length > 0).length;
  const distinct = buildTagIndex(config).keys.length;
  console.log(
    `  ${config.activities.length} activities, ${tagged} with tags, ${distinct} distinct tag lists`,
  );

  const builds: number[] = [];
  for (let i = 0; i < INDEX_BUILDS; i++) {
    // The index is cached per configuration object: a fresh object is a first search.
    const fresh = { activities: [...config.activities] };
    const start = performance.now();
    buildTagIndex(fresh);
    builds.push(performance.now() - start);
  }

  const searcher = new ActivitySearcher();
  const context = { appConfig: config };
  await searcher.search('warm-up', context);
  const typed = queries(config).flatMap(keystrokes);
  const times: number[] = [];
  const found = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of typed) {
      const start = performance.now();
      const results = await searcher.search(text, context);
      times.push(performance.now() - start);
      found.set(text, results.length);
    }
  }
  // Where the time goes: the matcher alone, fuse.js on the same keys, and keystrokes by the length
  // of the text so far. Every keystroke's matches are compared with fuse.js's.
  const { keys, matcher } = tagIndexOf(config);
  const fuse = new Fuse(keys, FUSE_OPTIONS);
  const own: number[] = [];
  const reference: number[] = [];
  let agreeing = 0;
  const byLength = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of typed) {
      let start = performance.now();
      const mine = matchKeys(matcher, text);
      own.push(performance.now() - start);
      start = performance.now();
      const theirs = fuse.search(text);
      reference.push(performance.now() - start);
      const same =
        mine.length === theirs.length &&
        mine.every((m, i) => m.index === theirs[i]?.refIndex && m.score === theirs[i]?.score);
      if (round === 0 && same) agreeing += 1;
    }
  }
  typed.forEach((text, i) => {
    const bucket =
      text.length <= 4 ? '1-4' : text.length <= 8 ? '5-8' : text.length <= 16 ? '9-16' : '17+';
    const list = byLength.get(bucket) ?? [];
    for (let round = 0; round < ROUNDS; round++) list.push(times[round * typed.length + i] ?? 0);
    byLength.set(bucket, list);
  });
  console.log(
    `  p95 by characters typed: ${[...byLength]
      .map(([bucket, list]) => `${bucket}: ${lib.quantile(list, 0.95).toFixed(1)} ms`)
      .join(', ')}; matching alone: p50 ${lib.quantile(own, 0.5).toFixed(1)} ms, p95 ${lib
      .quantile(own, 0.95)
      .toFixed(1)} ms`,
  );
  console.log(
    `  fuse.js on the same keys: p50 ${lib.quantile(reference, 0.5).toFixed(1)} ms, p95 ${lib
      .quantile(reference, 0.95)
      .toFixed(1)} ms; same matches, order and scores as fuse.js for ${agreeing} of ${
      typed.length
    } keystrokes`,
  );
  const last = (q: string): number => found.get(q) ?? 0;
  console.log(
    `  ${typed.length} keystrokes x ${ROUNDS} rounds; results for the full queries: ${queries(
      config,
    )
      .map((q) => `"${q}" ${last(q)}`)
      .join(', ')}`,
  );
  lib.report({
    figure: 'Search keystroke p50',
    value: lib.quantile(times, 0.5),
    unit: 'ms',
    digits: 2,
  });
  lib.report({
    figure: 'Search keystroke p95',
    value: lib.quantile(times, 0.95),
    unit: 'ms',
    target: 16,
    digits: 2,
  });
  lib.report({
    figure: 'Search index build (once per configuration)',
    value: lib.median(builds),
    unit: 'ms',
  });
}

await lib.runBench('Search: one keystroke over 10,000 tagged activities', main);
