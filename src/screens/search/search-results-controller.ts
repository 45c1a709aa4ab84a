import { deepEqual } from '../../lib/value-semantics';
import { StateController } from '../../lib/state-controller';
import type { ActivitySearcher, SearchContext, SearchResult } from './activity-searcher';

export interface SearchResultsState {
  readonly kind: 'idle' | 'results' | 'error';
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

export const IDLE: SearchResultsState = { kind: 'idle', results: [], loading: false };
const ERROR: SearchResultsState = { kind: 'error', results: [], loading: false };

const sameResult = (a: SearchResult, b: SearchResult): boolean =>
  a.activity === b.activity || deepEqual(a.activity, b.activity);

export function sameResultsState(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((result, i) => {
      const other = b.results[i];
      return other !== undefined && sameResult(result, other);
    })
  );
}

/** The search state of one screen: idle, results (maybe still loading) or error. */
export class SearchResultsController extends StateController<SearchResultsState> {
  /** Results of the last successful query; kept through idle states. */
  private remembered: readonly SearchResult[] = [];
  /** Counts empty queries: a search begun before the latest one must not end the idle state. */
  private emptied = 0;

  constructor(private readonly searcher: ActivitySearcher) {
    super(IDLE, sameResultsState);
  }

  /**
   * Runs a query. Earlier non-empty ones are not cancelled, so their states appear in completion
   * order; an empty query (the field cleared or closed) outlasts every search begun before it.
   */
  query = async (text: string, context: SearchContext): Promise<void> => {
    if (text === '') {
      this.emptied += 1;
      this.publish(IDLE);
      return;
    }
    // A space typed after a word runs no search; a lone space does.
    if (text.length > 1 && text.endsWith(' ')) return;
    const emptied = this.emptied;
    this.publish({ kind: 'results', results: this.remembered, loading: true });
    let results: SearchResult[];
    try {
      results = await this.searcher.search(text, context);
    } catch {
      if (emptied === this.emptied) this.publish(ERROR);
      return;
    }
    this.remembered = results;
    if (emptied === this.emptied) this.publish({ kind: 'results', results, loading: false });
  };
}
