/**
 * The searcher the pages use: the fuzzy matcher is fetched with the first search (or earlier, in
 * the background), never with the first screen. Its index is built once per configuration.
 */
import { lazyCode } from '../chunk-loader';
import type { ActivitySearcher, SearchContext, SearchResult } from './activity-searcher';

const matcher = lazyCode(() => import('./activity-searcher'));

export class LazyActivitySearcher implements Pick<ActivitySearcher, 'search'> {
  async search(query: string, context: SearchContext): Promise<SearchResult[]> {
    // A chunk that cannot be fetched fails this search like any other failure of the matcher.
    const { searchActivities } = await matcher.load();
    return searchActivities(query, context.appConfig);
  }
}
