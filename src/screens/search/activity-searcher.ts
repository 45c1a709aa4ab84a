/**
 * Fuzzy search of activities by their tags. The keys and the matcher's index depend only on the
 * configuration, so they are built once per `AppConfig` and shared by every page's searcher.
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
}

export function buildTagIndex(config: SearchableConfig): TagIndex {
  const groups = new Map<string, ActivityConfig[]>();
  const seen = new Set<ActivityConfig>();
  let repeated = false;
  for (const { activity } of config.activities) {
    // An activity's search type does not matter here: every activity with tags can be found.
    if (activity.tags.length === 0) continue;
    if (seen.has(activity)) repeated = true;
    seen.add(activity);
    const key = activity.tags.join(' ');
    const group = groups.get(key);
    if (group) group.push(activity);
    else groups.set(key, [activity]);
  }
  const keys = [...groups.keys()];
  return { keys, groups: [...groups.values()], repeated, matcher: matcherKeys(keys) };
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
  const { keys, groups, repeated, matcher } = tagIndexOf(config);
  if (keys.length === 0) return [];
  const found: ActivityConfig[] = [];
  for (const { index } of matchKeys(matcher, query)) {
    for (const activity of groups[index] ?? []) found.push(activity);
  }
  // A set of thousands of records costs more than the matching, so only when a record repeats.
  const listed = repeated ? [...new Set(found)] : found;
  return listed.map((activity) => ({ activity }));
}

export class ActivitySearcher {
  search(query: string, context: SearchContext): Promise<SearchResult[]> {
    // A promise, so that a matcher failure surfaces as a rejected search like any other.
    return new Promise((resolve) => resolve(searchActivities(query, context.appConfig)));
  }
}
