/**
 * Fuzzy search of activities by their tags. The keys and the matcher's index depend only on the
 * configuration, so they are built once per `AppConfig` and shared by every page's searcher.
 */
import Fuse, { type IFuseOptions } from 'fuse.js';
import type { ActivityConfig, AppConfig } from '../../app/config/types';

export interface SearchResult {
  readonly activity: ActivityConfig;
}

/** The part of the configuration a search reads. */
export type SearchableConfig = Pick<AppConfig, 'activities'>;

/** What a search needs of the screen context. */
export interface SearchContext {
  readonly appConfig: SearchableConfig;
}

/**
 * fuse.js 7 takes patterns of any length (longer ones are matched in 32-character chunks), and
 * it compares whole texts unless token search is asked for, which it is not. Its field-length
 * norm is off: a key's number of words must not outrank how well the pattern matches it.
 */
export const FUSE_OPTIONS: IFuseOptions<string> = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  ignoreFieldNorm: true,
};

export interface TagIndex {
  /** One key per distinct tag list (tags joined by one space), in order of first occurrence. */
  readonly keys: readonly string[];
  readonly groups: ReadonlyMap<string, readonly ActivityConfig[]>;
  readonly fuse: Fuse<string> | null;
}

export function buildTagIndex(config: SearchableConfig): TagIndex {
  const groups = new Map<string, ActivityConfig[]>();
  for (const { activity } of config.activities) {
    // An activity's search type does not matter here: every activity with tags can be found.
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const group = groups.get(key);
    if (group) group.push(activity);
    else groups.set(key, [activity]);
  }
  const keys = [...groups.keys()];
  return { keys, groups, fuse: keys.length > 0 ? new Fuse(keys, FUSE_OPTIONS) : null };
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
  const { keys, groups, fuse } = tagIndexOf(config);
  if (!fuse) return [];
  const found = new Set<ActivityConfig>();
  for (const match of fuse.search(query)) {
    const key = keys[match.refIndex];
    for (const activity of (key !== undefined && groups.get(key)) || []) found.add(activity);
  }
  return [...found].map((activity) => ({ activity }));
}

export class ActivitySearcher {
  search(query: string, context: SearchContext): Promise<SearchResult[]> {
    // A promise, so that a matcher failure surfaces as a rejected search like any other.
    return new Promise((resolve) => resolve(searchActivities(query, context.appConfig)));
  }
}
