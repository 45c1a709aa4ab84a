/*
 * Checks the tag search from its index to the order of its results, and the shortening of result
 * titles. Most cases build a small configuration, run a query over it and compare the routes in
 * order, because the ranking is part of what the search promises. One case uses plain fuse.js
 * searches with the same options as its reference, over whole tag lists and then over single tags.
 * The index is cached by configuration object, so the cases build their own configurations.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../scripts/content/pictures';
import { about, dashboard, page } from '../../core/fixtures/activities';
import type { ActivityConfig } from '../../core/config/types';
import {
  ActivitySearcher,
  searchActivities,
  tagIndexOf,
  type SearchableConfig,
} from './activity-searcher';
import { resultTitle } from './result-title';
import { FUSE_OPTIONS } from './tag-matcher';

/**
 * Returns a new object on each call, and the index cache goes by object identity, so no case meets
 * an index built for another. The styles stay empty because the search reads only the activities.
 */
const configOf = (...activities: ActivityConfig[]): SearchableConfig => ({
  activities: activities.map((activity) => ({ activity, styles: {} })),
});

const routes = (query: string, config: SearchableConfig) =>
  searchActivities(query, config).map((r) => r.activity.route);

describe('the tag index', () => {
  it('groups identical tag lists in first-occurrence order and skips untagged activities', () => {
    const config = configOf(
      page('/b', { tags: ['river', 'boats'] }),
      page('/none'),
      page('/c', { tags: ['mountain'] }),
      page('/d', { tags: ['river', 'boats'] }),
      // Its search type does not keep it out.
      { ...about(), tags: ['mountain'] },
    );
    // "/b" and "/d" share the key "river boats" because their tags agree in order too; the same
    // tags the other way round would make a separate key.
    const index = tagIndexOf(config);
    expect(index.keys).toEqual(['river boats', 'mountain']);
    expect(index.groups.map((group) => group.map((a) => a.route))).toEqual([
      ['/b', '/d'],
      ['/c', '/about'],
    ]);
    // Compares identity, not content: a second call with the same configuration has to return the
    // stored index instead of building one again.
    expect(tagIndexOf(config)).toBe(index);
  });
});

describe('searchActivities', () => {
  it('finds activities with identical tags together, in configuration order', () => {
    const config = configOf(
      page('/x', { tags: ['lighthouse'] }),
      page('/y', { tags: ['garden'] }),
      page('/z', { tags: ['lighthouse'] }),
    );
    expect(routes('lighthouse', config)).toEqual(['/x', '/z']);
  });

  it('lists an activity once even when several of its keys match, best match first', () => {
    const shared = page('/shared', { tags: ['harbour'] });
    const config = configOf(
      page('/near', { tags: ['harbor'] }),
      shared,
      page('/other', { tags: ['harbour'] }),
    );
    // The same record under a second entry matches again but is not listed twice.
    const withDuplicate = { activities: [...config.activities, { activity: shared, styles: {} }] };
    // The key "harbour" holds "/shared", "/other" and "/shared" again. The repeated record sets
    // the index's repeated flag, which sends the matches through a Set that keeps the first place
    // of each. "harbor" is one letter off, so "/near" follows the exact matches.
    expect(routes('harbour', withDuplicate)).toEqual(['/shared', '/other', '/near']);
  });

  it('orders matches by how well the pattern matches, not by the length of the key', () => {
    const config = configOf(
      page('/close', { tags: ['redapple'] }),
      page('/exact-start', { tags: ['red', 'apples', 'in', 'a', 'basket'] }),
    );
    // "red aple" is one edit from the start of the longer key and two from the shorter one.
    expect(routes('red aple', config)).toEqual(['/exact-start', '/close']);
  });

  // The empty query returns before any index is looked up. The others cover a difference in case,
  // a missing letter and a text that resembles no tag.
  it.each([
    { query: '', expected: [] },
    { query: 'HARBOUR', expected: ['/a'] },
    { query: 'hrbour', expected: ['/a'] },
    { query: 'zzzz', expected: [] },
    // A tag late in a long list is found by itself, after what the whole lists find.
    { query: 'village', expected: ['/b'] },
    { query: 'vilage', expected: ['/b'] },
  ])('matches $query', ({ query, expected }) => {
    const config = configOf(
      page('/a', { tags: ['harbour'] }),
      page('/b', { tags: ['a', 'long', 'list', 'of', 'tags', 'that', 'ends', 'with', 'village'] }),
    );
    expect(routes(query, config)).toEqual(expected);
  });

  it('finds an exact sixth or seventh tag, after the activities whose whole list matches', () => {
    // Joined by spaces, "lighthouse" starts at offset 33 and "rocks" at 44, too far from the start
    // for the whole-list match. Only the single-tag pass finds them, and it appends to the earlier
    // matches, so "/coast" comes last even where its tag is exact and "lighthouses" is not.
    const tags = ['harbour', 'boats', 'fishing', 'nets', 'gulls', 'lighthouse', 'rocks'];
    const config = configOf(
      page('/coast', { tags }),
      page('/rock-garden', { tags: ['rocks', 'moss'] }),
      page('/lights', { tags: ['lighthouses'] }),
    );
    expect(routes('lighthouse', config)).toEqual(['/lights', '/coast']);
    expect(routes('rocks', config)).toEqual(['/rock-garden', '/coast']);
  });

  it('lists what fuse.js finds over the joined tag lists first, then the activities one tag of which it finds', () => {
    // A fixed seed gives the same activities on every run, so a failure can be repeated.
    const random = seededRandom(7);
    const words = ['harbour', 'boats', 'lighthouse', 'garden', 'moss', 'stone', 'river', 'gull'];
    const pick = () => words[Math.floor(random() * words.length)]!;
    // The tag count runs from 0 to 8 and words are drawn with repetition, so the sample can
    // include untagged activities, repeated tags and identical lists.
    const activities = Array.from({ length: 60 }, (_, i) =>
      page(`/p${i}`, { tags: Array.from({ length: Math.floor(random() * 9) }, pick) }),
    );
    const config = configOf(...activities);
    const { keys, groups } = tagIndexOf(config);
    // Keeps first-occurrence order, as buildTagIndex does, so both sides number the tags alike.
    const distinct = [...new Set(activities.flatMap((a) => a.tags))];
    for (const query of [...words, 'lighthuose', 'rivr', 'gardens', 'stone river', 'ha']) {
      // refIndex is the position of the match in keys, and groups runs parallel to keys, so it
      // leads straight to the activities of that key.
      const wholeLists = new Fuse(keys, FUSE_OPTIONS)
        .search(query)
        .flatMap((m) => (groups[m.refIndex] ?? []).map((a) => a.route));
      const oneTag = new Fuse(distinct, FUSE_OPTIONS)
        .search(query)
        .flatMap((m) => activities.filter((a) => a.tags.includes(m.item)).map((a) => a.route));
      // The Set keeps the first place of each route, so an activity found by its whole list is not
      // moved or repeated by the single-tag matches. Routes are unique here, so they can stand for
      // the activities.
      const expected = [...new Set([...wholeLists, ...oneTag])];
      expect(routes(query, config), query).toEqual(expected);
    }
  });

  it('accepts patterns longer than 32 characters', () => {
    const long = 'the old lighthouse keepers cottage by the sea';
    const config = configOf(
      page('/a', { tags: long.split(' ') }),
      page('/b', { tags: ['garden'] }),
    );
    // Guards the premise: the text has 45 characters, and 71 with the words added below. A shorter
    // text would let the case pass without testing long patterns.
    expect(long.length).toBeGreaterThan(32);
    expect(routes(long, config)).toEqual(['/a']);
    expect(routes(`${long} and more words after that`, config)).toEqual(['/a']);
  });

  it('finds nothing, without failing, when no activity has tags', async () => {
    const config = configOf(dashboard(), page('/a'), about());
    await expect(new ActivitySearcher().search('anything', { appConfig: config })).resolves.toEqual(
      [],
    );
  });
});

describe('resultTitle', () => {
  // The limit applies to the original title, not to the result: 70 characters stay whole, while 71
  // become 69 plus three dots, which is 72 and so longer than before.
  it.each([
    { length: 69, shown: 69 },
    { length: 70, shown: 70 },
    { length: 71, shown: 72 },
  ])('shows a $length-character title in $shown characters', ({ length, shown }) => {
    const title = 'x'.repeat(length);
    const text = resultTitle(title);
    expect(text).toHaveLength(shown);
    expect(text).toBe(length > 70 ? `${'x'.repeat(69)}...` : title);
  });
});
