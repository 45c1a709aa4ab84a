/*
 * Checks the grid placement first on the app's own configuration, then on small hand-written span
 * lists. The first case resolves the initial dashboard's links to items, pins their order, and
 * passes their column spans on to be placed. Changing that dashboard's content or column count can
 * therefore fail it with the algorithm untouched.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../core/config/app-config';
import { dashboardItems } from './items';
import { placeItems } from './placement';

function generatedDashboard() {
  const config = appConfig();
  // The kind check below also narrows the type, which gives access to the dashboard's fields.
  const home = config.activities.find((entry) => entry.activity.route === config.initialRoute);
  if (home?.activity.kind !== 'DashboardConfig') throw new Error('no dashboard');
  return { items: dashboardItems(home.activity, config), columnCount: home.activity.columnCount };
}

describe('placeItems', () => {
  it('lays out the generated dashboard', () => {
    const { items, columnCount } = generatedDashboard();
    // Tiles compare by type alone, so swapping two of them goes unnoticed here.
    const described = items.map((item) => (item.type === 'GroupHeader' ? item.title : item.type));
    const runOf = (n: number, name: string): string[] => new Array<string>(n).fill(name);
    expect(described).toEqual([
      'Collections',
      ...runOf(8, 'PageTile'),
      'Popular',
      'Carousel',
      'Favourites',
      ...runOf(6, 'PageTile'),
      'GridSpacer',
    ]);
    const spans = items.map((item) => item.span.columns);
    const cells = placeItems(spans, columnCount).map(({ row, column, columns }) => [
      row,
      column,
      columns,
    ]);
    expect(cells).toEqual([
      [0, 0, 2],
      [1, 0, 1],
      [1, 1, 1],
      [2, 0, 1],
      [2, 1, 1],
      [3, 0, 1],
      [3, 1, 1],
      [4, 0, 1],
      [4, 1, 1],
      [5, 0, 2],
      [6, 0, 2],
      [7, 0, 2],
      [8, 0, 1],
      [8, 1, 1],
      [9, 0, 1],
      [9, 1, 1],
      [10, 0, 1],
      [10, 1, 1],
      [11, 0, 1],
    ]);
  });

  // Three tiles leave the column heights at [2, 1]; the header needs both columns, so it takes row
  // 2, and the last tile row 3.
  it('starts a header after an odd number of tiles on a new row and keeps the hole', () => {
    expect(placeItems([1, 1, 1, 2, 1], 2)).toEqual([
      { row: 0, column: 0, columns: 1 },
      { row: 0, column: 1, columns: 1 },
      { row: 1, column: 0, columns: 1 },
      { row: 2, column: 0, columns: 2 },
      { row: 3, column: 0, columns: 1 },
    ]);
  });

  // Spans are clamped at both ends: 0 is raised to 1.
  it.each([
    { span: 3, columnCount: 2, columns: 2 },
    { span: 5, columnCount: 3, columns: 3 },
    { span: 0, columnCount: 2, columns: 1 },
  ])('cuts span $span to $columns in $columnCount columns', ({ span, columnCount, columns }) => {
    expect(placeItems([span], columnCount)).toEqual([{ row: 0, column: 0, columns }]);
  });

  // After row 0 fills, all heights are 1 and the tie goes to column 0.
  it('puts a narrow item in the lowest columns, leftmost first', () => {
    // Three columns: a two-wide header leaves column 2 free on row 0.
    expect(placeItems([2, 1, 1], 3)).toEqual([
      { row: 0, column: 0, columns: 2 },
      { row: 0, column: 2, columns: 1 },
      { row: 1, column: 0, columns: 1 },
    ]);
  });
});
