// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { page } from '../../core/fixtures/activities';
import type { DashboardItem } from '../../core/config/types';
import { DashboardGrid } from './DashboardGrid';
import { appWith, carousel, header, tile } from './fixtures/items';
import { appTheme, fakeServices, renderWithProviders } from '../../testing/render';
import { settle } from '../../testing/settle';

/**
 * Each page gets its own route and title, so that a mix-up between tiles shows in the names and in
 * the navigation target.
 */
const pages = [1, 2, 3, 4].map((n) =>
  page(`/custompage_161736000${n}_000000000${n}`, { title: `Page ${n}` }),
);
const [p1, p2, p3, p4] = pages as [
  (typeof pages)[0],
  (typeof pages)[0],
  (typeof pages)[0],
  (typeof pages)[0],
];
/**
 * Both links use the style key under which `app` keeps a tile for each page. The keys have to
 * agree for the carousel to find its tiles.
 */
const popular = carousel({
  itemLinks: [
    { route: p3.route, styleKey: '/carouselgroup_1' },
    { route: p4.route, styleKey: '/carouselgroup_1' },
  ],
});
const app = appWith(
  pages.map((activity) => ({ activity, styles: { '/carouselgroup_1': tile(activity) } })),
);
/**
 * Page 1 appears twice on purpose, since items may repeat. Three tiles on two columns also leave
 * half a row open before the second header.
 */
const items: DashboardItem[] = [
  header('Collections'),
  tile(p1),
  tile(p2),
  tile(p1),
  header('Popular', 3),
  popular,
  { type: 'GridSpacer', span: { columns: 1, rows: 1 } },
];

/**
 * Returns before the cells below the first screen are filled, which the test of the first frame
 * depends on. The others use `renderGrid`.
 */
const mountGrid = (shown: readonly DashboardItem[]) =>
  renderWithProviders(<DashboardGrid items={shown} columnCount={2} />, {
    appConfig: app,
    fakes: fakeServices({ canPop: false }),
    theme: appTheme,
  });

/** The grid as it stands once its first frame has been painted (it fills the rest then). */
async function renderGrid(shown: readonly DashboardItem[] = items) {
  const view = await mountGrid(shown);
  await settle();
  return { ...view.fakes, host: view.host };
}

/**
 * Climbs to the nearest ancestor with an inline `gridRow`, which the grid sets on its cells. If
 * there is none, it ends at the topmost element, whose empty style makes the comparison fail.
 */
const cellOf = (element: Element): HTMLElement => {
  let cell = element as HTMLElement;
  while (cell.parentElement && !cell.style.gridRow) cell = cell.parentElement;
  return cell;
};

describe('DashboardGrid', () => {
  it('places headers, tiles and the carousel on their rows', async () => {
    const { host } = await renderGrid();
    const headings = [...host.querySelectorAll('h2')];
    expect(headings.map((h) => h.textContent)).toEqual(['Collections', 'Popular']);
    const place = (element: Element) => {
      // The grid counts rows and columns from 0 and CSS from 1, so a header in row 0 that spans
      // both columns reads "1 1 / span 2". Runs of white space are reduced to one space to compare
      // the values and not their formatting.
      const { gridRow, gridColumn } = cellOf(element).style;
      return `${gridRow} ${gridColumn.replace(/\s+/g, ' ')}`;
    };
    expect(headings.map(place)).toEqual(['1 1 / span 2', '4 1 / span 2']);
    // Tiles in the carousel are buttons too, but the climb from them would end at the carousel's
    // own cell.
    const gridTiles = [...host.querySelectorAll('button')].filter(
      (b) => !b.closest('[aria-roledescription]'),
    );
    // The third tile leaves the cell beside it empty: the header starts a row of its own.
    expect(gridTiles.map(place)).toEqual(['2 1 / span 1', '2 2 / span 1', '3 1 / span 1']);
  });

  it('sizes each cell by its span: square tiles, rows of cells, pixels, or its content', async () => {
    const { host } = await renderGrid([
      tile(p1),
      { type: 'GridSpacer', span: { columns: 2, rows: 1 } },
      { type: 'GridSpacer', span: { columns: 1, rows: 0.5 } },
      { ...header('Fixed'), span: { columns: 2, extent: 40 } },
      header('Fitted'),
    ]);
    const cells = [...(host.firstElementChild?.children ?? [])] as HTMLElement[];
    // The ratio is columns to rows: half a row on one column gives "1 / 0.5", so a 500px wide cell
    // is 250px high. A pixel extent sets the height instead, and a header with neither leaves both
    // empty for its content to decide.
    expect(cells.map((cell) => [cell.style.aspectRatio, cell.style.height])).toEqual([
      ['1 / 1', ''],
      ['2 / 1', ''],
      ['1 / 0.5', ''],
      ['', '40px'],
      ['', ''],
    ]);
  });

  it('names every tile after its page, in the grid and in the carousel', async () => {
    const { host } = await renderGrid();
    const names = [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Page 1', 'Page 2', 'Page 1', 'Page 3', 'Page 4']);
  });

  it('opens the tile target through the hub and reports a failing navigation', async () => {
    const { host, navigate, navigator, reportUncaughtError } = await renderGrid();
    const failure = new Error('push failed');
    navigate.mockRejectedValueOnce(failure);
    // The second button in document order is the tile of page 2, as headers contain no buttons
    // here.
    const second = host.querySelectorAll('button')[1];
    await settle(() => second?.click());
    expect(navigate).toHaveBeenCalledWith(p2, navigator);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });

  it('renders what the first screen can show first and the rest once that has been painted', async () => {
    // 1024 x 768 (happy-dom's window): 502-wide columns, so the third row of tiles starts below.
    const long = [header('Collections'), ...Array.from({ length: 6 }, () => tile(p1))];
    // Two rows of square tiles take at least 1004px, more than the 768px of the window, so the
    // header and four tiles make up the first frame and two tiles wait.
    const view = await mountGrid(long);
    const grid = view.host.firstElementChild;
    // Reads the cells anew on each call. A cell is in place from the start to hold its row, and a
    // count of 0 means its content is still to come. A spacer would count 0 for good, so the list
    // has none.
    const filled = () => [...(grid?.children ?? [])].map((cell) => cell.childElementCount);
    expect(filled()).toEqual([1, 1, 1, 1, 1, 0, 0]);
    await settle();
    expect(filled()).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('moves along the carousel with the arrow keys', async () => {
    const { host } = await renderGrid();
    const row = host.querySelector('[aria-roledescription="carousel"]');
    const [first, second] = [...(row?.querySelectorAll('button') ?? [])];
    // The key handler finds the current tile by the focused element and ignores the key when none
    // of its tiles has the focus.
    await settle(() => first?.focus());
    // The handler sits on the row and not on the button, so the event has to bubble to reach it.
    await settle(() =>
      first?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
    );
    expect(document.activeElement).toBe(second);
    await settle(() =>
      second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
    );
    // There is no cell after the last one, so the handler returns early and the focus stays
    // instead of wrapping round to the first tile.
    expect(document.activeElement).toBe(second);
  });
});
