/**
 * Fuzzy search of activities by their tags. The keys and the matcher's index depend only on the
 * configuration, so they are built once per `AppConfig` and shared by every page's searcher.
 *
 * A tag list is matched as one text, from its start, so a tag late in a long list is out of the
 * matcher's reach. After the activities the whole lists find, the search also lists those of
 * which one tag alone matches the query, best tag score first.
 */
import type { ActivityConfig, AppConfig } from '../../core/config/types';
import { matchKeys, matcherKeys, type MatcherKeys } from './tag-matcher';

export interface SearchResult {
  readonly activity: ActivityConfig;
}

/** The part of the configuration a search reads. */
export type SearchableConfig = Pick<AppConfig, 'activities'>;

/** What a search needs of the screen context. */
export interface SearchContext {
  readonly appConfig: SearchableConfig;
}

export interface TagIndex {
  /** One key per distinct tag list (tags joined by one space), in order of first occurrence. */
  readonly keys: readonly string[];
  /** The activities of each key, in configuration order. */
  readonly groups: readonly (readonly ActivityConfig[])[];
  /** Whether some activity record is listed more than once, so results need de-duplicating. */
  readonly repeated: boolean;
  readonly matcher: MatcherKeys;
  /** Every distinct tag, in order of first occurrence, and the activities that carry it. */
  readonly tags: MatcherKeys;
  readonly tagGroups: readonly (readonly ActivityConfig[])[];
}

export function buildTagIndex(config: SearchableConfig): TagIndex {
  const groups = new Map<string, ActivityConfig[]>();
  const tagGroups = new Map<string, ActivityConfig[]>();
  const seen = new Set<ActivityConfig>();
  let repeated = false;
  for (const { activity } of config.activities) {
    // An activity's search type does not matter here: every activity with tags can be found.
    if (activity.tags.length === 0) continue;
    if (seen.has(activity)) repeated = true;
    seen.add(activity);
    addTo(groups, activity.tags.join(' '), activity);
    for (const tag of new Set(activity.tags)) addTo(tagGroups, tag, activity);
  }
  const keys = [...groups.keys()];
  return {
    keys,
    groups: [...groups.values()],
    repeated,
    matcher: matcherKeys(keys),
    tags: matcherKeys([...tagGroups.keys()]),
    tagGroups: [...tagGroups.values()],
  };
}

function addTo(groups: Map<string, ActivityConfig[]>, key: string, activity: ActivityConfig) {
  const group = groups.get(key);
  if (group) group.push(activity);
  else groups.set(key, [activity]);
}

const indexes = new WeakMap<SearchableConfig, TagIndex>();

export function tagIndexOf(config: SearchableConfig): TagIndex {
  let index = indexes.get(config);
  if (!index) {
    index = buildTagIndex(config);
    indexes.set(config, index);
  }
  return index;
}

export function searchActivities(query: string, config: SearchableConfig): SearchResult[] {
  if (query === '') return [];
  const { keys, groups, repeated, matcher, tags, tagGroups } = tagIndexOf(config);
  if (keys.length === 0) return [];
  const found: ActivityConfig[] = [];
  for (const { index } of matchKeys(matcher, query)) {
    for (const activity of groups[index] ?? []) found.push(activity);
  }
  // A set of thousands of records costs more than the matching, so only when a record repeats.
  const listed = repeated ? [...new Set(found)] : found;
  const byTag = matchKeys(tags, query);
  if (byTag.length > 0) {
    const present = new Set(listed);
    for (const { index } of byTag) {
      for (const activity of tagGroups[index] ?? []) {
        if (present.has(activity)) continue;
        present.add(activity);
        listed.push(activity);
      }
    }
  }
  return listed.map((activity) => ({ activity }));
}

export class ActivitySearcher {
  search(query: string, context: SearchContext): Promise<SearchResult[]> {
    // A promise, so that a matcher failure surfaces as a rejected search like any other.
    return new Promise((resolve) => resolve(searchActivities(query, context.appConfig)));
  }
}
