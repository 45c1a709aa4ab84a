/*
 * Drives CustomPageModel without a web view: a fake handle supplies the URL and the reachable
 * history steps, and the tests watch what the model publishes, calls or returns. Progress and
 * load-stop reports feed the load state and the refresh indicator, while back handling first reads
 * the URL, then asks the handle about a step count, then moves. Apart from the cases that check
 * the state before attachment, a handle has to be attached before refresh or back handling has any
 * effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewHandle } from '../platform/ports';
import { CustomPageModel, type PageLoadState } from './custom-page-model';

/**
 * `reachable` lists exact offsets, so [-1] answers false for -2. Moving does not change the URL or
 * the list; tests read the recorded calls instead. `satisfies` checks the shape while keeping the
 * mock types, which `mock.calls` needs.
 */
function fakeHandle(currentUrl: string | null, reachable: readonly number[]) {
  const handle = {
    reload: vi.fn(() => Promise.resolve()),
    loadAsset: vi.fn((_key: string) => Promise.resolve()),
    currentUrl: vi.fn(() => Promise.resolve(currentUrl)),
    canGoBackOrForward: vi.fn((steps: number) => Promise.resolve(reachable.includes(steps))),
    goBackOrForward: vi.fn((_steps: number) => Promise.resolve()),
  } satisfies WebViewHandle;
  return handle;
}

/**
 * Collects changes from the moment of subscribing, so the state held before that is not in the
 * list. Subscribe before driving the model.
 */
function recordStates(model: CustomPageModel): PageLoadState[] {
  const published: PageLoadState[] = [];
  model.loadState.subscribe(() => published.push(model.loadState.state));
  return published;
}

describe('load state', () => {
  // Publishing a state equal to the current one must not notify: 10, 30 and 70 all publish
  // 'loading', yet one entry is expected.
  it.each<[string, (model: CustomPageModel) => void, PageLoadState[]]>([
    [
      'a run of progress publishes loading once, then loaded',
      (m) => [10, 30, 70, 100].forEach((p) => m.reportProgress(p)),
      ['loading', 'loaded'],
    ],
    [
      'progress 100 before load stop publishes loaded once',
      (m) => {
        m.reportProgress(40);
        m.reportProgress(100);
        // The report of 100 has already gone through markLoaded, so this second call publishes
        // 'loaded' again and must add no entry.
        m.markLoaded();
      },
      ['loading', 'loaded'],
    ],
    [
      'a later load goes back to loading',
      (m) => [10, 100, 10, 50, 100].forEach((p) => m.reportProgress(p)),
      ['loading', 'loaded', 'loading', 'loaded'],
    ],
    ['a load error before any progress ends in loaded', (m) => m.markLoaded(), ['loaded']],
  ])('%s', (_name, drive, expected) => {
    const model = new CustomPageModel();
    expect(model.loadState.state).toBe('initial');
    const published = recordStates(model);
    drive(model);
    expect(published).toEqual(expected);
  });

  it('ends the refresh indicator whenever the page is marked loaded', () => {
    const model = new CustomPageModel();
    const indicator = { endRefreshing: vi.fn() };
    model.refreshController.bind(indicator);
    model.reportProgress(100);
    model.markLoaded();
    // One call comes from the progress of 100 and one from markLoaded itself. The indicator is
    // ended even when the load state does not change.
    expect(indicator.endRefreshing).toHaveBeenCalledTimes(2);
  });
});

describe('refresh', () => {
  it('reloads through the web view once there is one, and does nothing before', () => {
    const model = new CustomPageModel();
    // With no handle attached this request is dropped, not queued, so the later count stays at
    // one.
    model.refreshController.refresh();
    const handle = fakeHandle('x', []);
    model.attachController(handle);
    model.refreshController.refresh();
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });
});

describe('handleBack', () => {
  const PAGE = 'http://localhost/downloaded_assets/custompage_1_a/index.html';
  const ERROR = 'http://localhost/assets/app_sys_vintaro_error_page.html';

  // Columns after the name: current URL, reachable offsets, handleBack's result, and the offset
  // moved by or null. On the error page with [-1] the model asks for -2, finds it unreachable and
  // leaves, although -1 would have been possible.
  it.each<[string, string | null, number[], boolean, number | null]>([
    ['a document with history behind it steps back one', PAGE, [-1], false, -1],
    ['the first document lets the screen go', PAGE, [], true, null],
    ['the error page steps back over the failed entry', ERROR, [-1, -2], false, -2],
    ['the error page as the only document lets the screen go', ERROR, [-1], true, null],
    ['an absent URL counts as "null" and steps back one', null, [-1], false, -1],
  ])('%s', async (_name, url, reachable, leaves, moved) => {
    const model = new CustomPageModel();
    const handle = fakeHandle(url, reachable);
    model.attachController(handle);
    expect(await model.handleBack()).toBe(leaves);
    // A null URL makes the optional call undefined and so expects -1, matching the model, which
    // searches the text "null" for the marker.
    expect(handle.canGoBackOrForward).toHaveBeenCalledWith(url?.includes('app_sys') ? -2 : -1);
    expect(handle.goBackOrForward.mock.calls).toEqual(moved === null ? [] : [[moved]]);
  });

  it('lets the screen go at once before the web view exists', async () => {
    expect(await new CustomPageModel().handleBack()).toBe(true);
  });

  it.each<[string, string, number[], boolean]>([
    ['a document with history behind it holds', PAGE, [-1], true],
    ['the first document does not', PAGE, [], false],
    ['the error page holds only with an entry before the failed one', ERROR, [-1], false],
  ])(
    'tells the page whether back would stay in the web view: %s',
    async (_, url, reachable, holds) => {
      const holdBack = vi.fn();
      const model = new CustomPageModel(holdBack);
      // Without a handle the update returns silently instead of reporting false, so the single
      // call expected below belongs to the second update.
      await model.updateBackHold();
      expect(holdBack).not.toHaveBeenCalled();
      model.attachController(fakeHandle(url, reachable));
      await model.updateBackHold();
      expect(holdBack.mock.calls).toEqual([[holds]]);
      model.dispose();
      // Disposing releases the hold, which matters most in the case that had just reported true.
      expect(holdBack).toHaveBeenLastCalledWith(false);
    },
  );
});
