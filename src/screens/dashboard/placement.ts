/**
 * Placement of the dashboard's items in a column grid, as a staggered grid does it: every item
 * goes where the columns under its span are lowest, leftmost first. Holes left behind (the cell
 * beside an odd last tile before a full-width header) are never filled later.
 */
export interface GridPosition {
  /** Zero-based row and first column. */
  readonly row: number;
  readonly column: number;
  /** Columns taken, the span cut to the grid's width. */
  readonly columns: number;
}

export function placeItems(spans: readonly number[], columnCount: number): GridPosition[] {
  const count = Math.max(1, Math.floor(columnCount));
  // Next free row of every column.
  const heights = new Array<number>(count).fill(0);
  return spans.map((span) => {
    const columns = Math.min(Math.max(1, Math.floor(span)), count);
    let bestRow = Infinity;
    let bestColumn = 0;
    for (let column = 0; column + columns <= count; column++) {
      const row = Math.max(...heights.slice(column, column + columns));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    heights.fill(bestRow + 1, bestColumn, bestColumn + columns);
    return { row: bestRow, column: bestColumn, columns };
  });
}
