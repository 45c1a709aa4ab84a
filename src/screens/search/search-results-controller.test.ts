/*
 * Checks which typed texts start a search and which states the controller publishes as searches
 * end. A hand-operated searcher holds each search open until the case resolves or rejects it, so
 * loading states and late answers can be observed without timers. Cases either read the current
 * state or record the published ones through a subscription. The last group checks the equality
 * function for states on its own.
 */
import { describe, expect, it } from 'vitest';
import { page } from '../../core/fixtures/activities';
import { settle } from '../../testing/settle';
import type { ActivitySearcher, SearchContext, SearchResult } from './activity-searcher';
import {
  SearchResultsController,
  sameResultsState,
  type SearchResultsState,
} from './search-results-controller';

/**
 * The configuration can be empty because the manual searcher ignores the context.
 */
const context: SearchContext = { appConfig: { activities: [] } };
const result = (route: string): SearchResult => ({ activity: page(route) });

interface Pending {
  query: string;
  resolve: (r: SearchResult[]) => void;
  reject: (e: Error) => void;
}

/** A searcher whose answers the test settles by hand, in any order. */
function manualSearcher() {
  // Entries are in call order, so pending[0] belongs to the first search, not to the first typed
  // text. A promise runs its executor at once, so an entry exists as soon as search is called; the
  // cases rely on this when they settle one straight after query without awaiting anything.
  const pending: Pending[] = [];
  const searcher: ActivitySearcher = {
    search: (query) =>
      new Promise<SearchResult[]>((resolve, reject) => pending.push({ query, resolve, reject })),
  };
  return { searcher, pending };
}

/**
 * Records only what is published after this call. The state at the time of subscribing is not
 * included, so where it is called decides what a case can assert.
 */
function recorded(controller: SearchResultsController): SearchResultsState[] {
  const states: SearchResultsState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return states;
}

describe('SearchResultsController.query', () => {
  // A space added at the end of a text starts no new search, but a lone space is searched as it
  // stands, and so is a text that goes on after the space. Empty text never reaches the searcher.
  it.each([
    { texts: ['ab', 'ab '], searched: ['ab'] },
    { texts: [' '], searched: [' '] },
    { texts: ['a', 'a b'], searched: ['a', 'a b'] },
    { texts: ['ab', ''], searched: ['ab'] },
  ])('runs a search for $searched when typing $texts', async ({ texts, searched }) => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    // Not awaited, because these searches are never answered and their promises would stay open.
    for (const text of texts) void controller.query(text, context);
    await settle();
    expect(pending.map((p) => p.query)).toEqual(searched);
  });

  it('goes idle at once for empty text and keeps the results of a trailing space', async () => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    const done = controller.query('ab', context);
    pending[0]?.resolve([result('/a')]);
    await done;
    // This await can finish although nobody answers a second search, because the trailing space
    // starts none.
    await controller.query('ab ', context);
    expect(controller.state).toEqual({ kind: 'results', results: [result('/a')], loading: false });
    await controller.query('', context);
    expect(controller.state.kind).toBe('idle');
  });

  it('shows the remembered results while loading, also after an idle state', async () => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    const states = recorded(controller);
    const first = controller.query('a', context);
    pending[0]?.resolve([result('/a')]);
    await first;
    await controller.query('', context);
    void controller.query('b', context);
    // The idle state carries no results, yet the next search shows "/a" again while loading, so
    // the remembered results outlive what the idle state publishes. The search for "b" is left
    // unanswered, which keeps the last state loading.
    expect(states).toEqual([
      { kind: 'results', results: [], loading: true },
      { kind: 'results', results: [result('/a')], loading: false },
      { kind: 'idle', results: [], loading: false },
      { kind: 'results', results: [result('/a')], loading: true },
    ]);
  });

  it('turns a failure into the error state and keeps the remembered results', async () => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    const first = controller.query('a', context);
    pending[0]?.resolve([result('/a')]);
    await first;
    const failing = controller.query('b', context);
    pending[1]?.reject(new Error('broken'));
    // The await does not throw: a rejected search ends as a state, and the promise of query still
    // fulfils.
    await failing;
    expect(controller.state).toEqual({ kind: 'error', results: [], loading: false });
    void controller.query('c', context);
    expect(controller.state).toEqual({ kind: 'results', results: [result('/a')], loading: true });
  });

  it('publishes in completion order, so a slow earlier query wins', async () => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    const slow = controller.query('a', context);
    const fast = controller.query('ab', context);
    // Answers the later query first; index 1 is the search for "ab".
    pending[1]?.resolve([result('/fast')]);
    await fast;
    expect(controller.state.results).toEqual([result('/fast')]);
    pending[0]?.resolve([result('/slow')]);
    await slow;
    expect(controller.state).toEqual({
      kind: 'results',
      results: [result('/slow')],
      loading: false,
    });
  });
});

describe('SearchResultsController.query after the field is emptied', () => {
  // Inside the case, the settle column hides the imported helper of the same name: here it ends
  // the pending search with results or with an error.
  it.each([
    { outcome: 'results', settle: (p: Pending) => p.resolve([result('/late')]) },
    { outcome: 'a failure', settle: (p: Pending) => p.reject(new Error('broken')) },
  ])(
    'a search that ends in $outcome after an empty query leaves the idle state',
    async ({ settle }) => {
      const { searcher, pending } = manualSearcher();
      const controller = new SearchResultsController(searcher);
      const early = controller.query('lamp', context);
      await controller.query('', context);
      // Starts recording after the idle state was published, so an empty list proves that the late
      // answer published nothing at all, not merely that the state ended up idle.
      const states = recorded(controller);
      const search = pending[0];
      if (search) settle(search);
      await early;
      expect(states).toEqual([]);
      expect(controller.state.kind).toBe('idle');
    },
  );

  it('a search begun after the empty query shows its results, with those remembered', async () => {
    const { searcher, pending } = manualSearcher();
    const controller = new SearchResultsController(searcher);
    const early = controller.query('lamp', context);
    await controller.query('', context);
    pending[0]?.resolve([result('/early')]);
    await early;
    const next = controller.query('desk', context);
    // The early answer was not shown when it arrived, but it was remembered: "/early" fills the
    // list while "desk" is loading.
    expect(controller.state).toEqual({
      kind: 'results',
      results: [result('/early')],
      loading: true,
    });
    pending[1]?.resolve([result('/desk')]);
    await next;
    expect(controller.state).toEqual({
      kind: 'results',
      results: [result('/desk')],
      loading: false,
    });
  });
});

describe('sameResultsState', () => {
  // Under "as const" a plain array literal would become a readonly tuple; the result of a call
  // keeps its ordinary array type.
  const results = (...r: SearchResult[]) => r;
  const a = result('/a');
  // The first row holds a copy of the activity object and still counts as equal, so object
  // identity does not decide. Each of the others differs from the reference state in one respect:
  // loading, kind, number of results or activity.
  it.each([
    {
      other: { kind: 'results', results: results({ activity: { ...a.activity } }), loading: true },
      equal: true,
    },
    { other: { kind: 'results', results: results(a), loading: false }, equal: false },
    { other: { kind: 'error', results: results(a), loading: true }, equal: false },
    { other: { kind: 'results', results: results(a, a), loading: true }, equal: false },
    { other: { kind: 'results', results: results(result('/b')), loading: true }, equal: false },
  ] as const)('compares by kind, results and loading ($other.kind, $equal)', ({ other, equal }) => {
    const state: SearchResultsState = { kind: 'results', results: [a], loading: true };
    expect(sameResultsState(state, other)).toBe(equal);
  });
});
