// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { page } from '../../core/fixtures/activities';
import { typeInto } from '../../testing/dom';
import { appTheme, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';
import { argbToCss } from '../../core/theme/color';
import { SearchBarController } from './search-bar-controller';
import type { SearchResultsState } from './search-results-controller';
import { SearchBarOverlay } from './SearchBarOverlay';
import { SearchResultsView } from './SearchResultsView';

/**
 * Renders the overlay closed, opens it and types "ab", so a case starts from an open field with
 * text in it. The order matters: the overlay mounts its field only once the bar has opened, and
 * that field is lazily loaded, so the input can be looked up only after openSearch has settled. By
 * the time this returns, onQuery has already recorded "ab".
 */
async function openOverlay() {
  const searchBar = new SearchBarController();
  const onQuery = vi.fn<(text: string) => void>();
  const { host, fakes } = await renderWithProviders(
    <SearchBarOverlay searchBar={searchBar} onQuery={onQuery} height={56} />,
    { theme: appTheme },
  );
  await settle(searchBar.openSearch);
  const input = host.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
  await settle(() => typeInto(input, 'ab'));
  return { host, searchBar, onQuery, input, scope: fakes.scope };
}

describe('SearchBarOverlay', () => {
  // The last empty query in each list comes from the field's own subscription, which clears the
  // text whenever the controller reports a close. The back arrow sends an empty query itself
  // before closing, hence two of them. The search icon first sends the current text again, giving
  // "ab" twice. Escape only closes, so nothing is added.
  it.each([
    {
      how: 'the back arrow',
      close: (host: HTMLElement) =>
        host.querySelector<HTMLElement>('[aria-label="Close search"]')?.click(),
      queries: ['ab', '', ''],
    },
    {
      how: 'the search icon',
      close: (host: HTMLElement) =>
        host.querySelector<HTMLElement>('[aria-label="Submit search"]')?.click(),
      queries: ['ab', 'ab', ''],
    },
    {
      how: 'Escape',
      close: (_host: HTMLElement, input: HTMLInputElement) =>
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      queries: ['ab', ''],
    },
  ])('closes by $how, clearing the text and the query', async ({ close, queries }) => {
    const { host, searchBar, onQuery, input, scope } = await openOverlay();
    // The open bar holds one back layer, so a back request closes it before it can leave the page;
    // the layer has to be gone again after the close.
    expect(scope.layers).toHaveLength(1);
    await settle(() => close(host, input));
    expect(searchBar.isOpen).toBe(false);
    // The same element can still be read here because the field stays mounted after the first
    // opening; closing only resets its value.
    expect(input.value).toBe('');
    expect(onQuery.mock.calls.map(([text]) => text)).toEqual(queries);
    expect(scope.layers).toHaveLength(0);
    expect(host.querySelector('[data-search-overlay]')?.hasAttribute('inert')).toBe(true);
  });
});

describe('SearchField', () => {
  it("draws its icons in the colour scheme's primary colour", async () => {
    // A dark scheme's theme takes its surface as the primary colour; the icons keep the scheme's.
    const theme = { ...appTheme, primaryColor: 0xff123456 };
    const searchBar = new SearchBarController();
    const { host } = await renderWithProviders(
      <SearchBarOverlay searchBar={searchBar} onQuery={() => undefined} height={56} />,
      { theme },
    );
    await settle(searchBar.openSearch);
    const colours = ['Close search', 'Submit search'].map(
      (name) => getComputedStyle(host.querySelector(`[aria-label="${name}"]`)!).color,
    );
    // The spread replaces primaryColor but keeps the original colorScheme, so icons drawn from
    // theme.primaryColor would come out as 0xff123456 and fail here.
    expect(colours).toEqual([
      argbToCss(appTheme.colorScheme.primary),
      argbToCss(appTheme.colorScheme.primary),
    ]);
  });
});

describe('SearchResultsView', () => {
  // One character over the limit of 70, so its row shows 69 letters and three dots.
  const long = page('/long', { title: 'y'.repeat(71) });
  it.each<{ state: SearchResultsState; text: string; spinner: boolean; rows: number }>([
    {
      state: { kind: 'error', results: [], loading: false },
      text: 'Error retrieving search data',
      spinner: false,
      rows: 0,
    },
    { state: { kind: 'results', results: [], loading: true }, text: '', spinner: true, rows: 0 },
    {
      state: { kind: 'results', results: [], loading: false },
      text: 'No matches found',
      spinner: false,
      rows: 0,
    },
    {
      state: { kind: 'results', results: [{ activity: long }], loading: true },
      text: '',
      spinner: false,
      rows: 1,
    },
  ])('shows $state.kind (loading $state.loading)', async ({ state, text, spinner, rows }) => {
    const { host } = await renderWithProviders(<SearchResultsView state={state} variant="page" />, {
      theme: appTheme,
    });
    // The live region is rendered in every state and is merely empty when there is no message, so
    // the expected text is an empty string and not undefined.
    expect(host.querySelector('[aria-live="polite"]')?.textContent).toBe(text);
    // The ring and the bar share one label, so this selector finds either. Rows imply a progress
    // bar only because the one case with rows is still loading; a case with finished results would
    // need its own expectation.
    expect(host.querySelector('[role="progressbar"][aria-label="Searching"]') !== null).toBe(
      spinner || rows > 0,
    );
    expect(host.querySelectorAll('[data-search-result]')).toHaveLength(rows);
  });

  it('opens the tapped activity through the hub, showing long titles cut to 69 characters', async () => {
    const short = page('/short', { title: 'Harbour walk' });
    const { host, fakes: f } = await renderWithProviders(
      <SearchResultsView
        state={{
          kind: 'results',
          results: [{ activity: short }, { activity: long }],
          loading: false,
        }}
        variant="dashboard"
      />,
      { theme: appTheme },
    );
    const rows = [...host.querySelectorAll<HTMLElement>('[data-search-result]')];
    expect(rows.map((row) => row.textContent)).toEqual(['Harbour walk', `${'y'.repeat(69)}...`]);
    // No title is clipped to one line, so one of 70 characters shows whole.
    const title = rows[1]?.querySelector('.MuiListItemText-primary');
    expect(title && getComputedStyle(title).whiteSpace).not.toBe('nowrap');
    await settle(() => rows[1]?.click());
    // The row hands over the activity itself, with its full title; the cut applies only to the
    // text shown.
    expect(f.navigate).toHaveBeenCalledWith(long, f.navigator);
  });
});
