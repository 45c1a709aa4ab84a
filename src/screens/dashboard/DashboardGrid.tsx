import { memo, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DashboardItem } from '../../core/config/types';
import type { TimerHandle } from '../../lib/clock';
import { useServices } from '../../core/services';
import { Carousel } from './Carousel';
import { onFirstScreen, windowViewport } from './first-screen';
import { GroupHeader } from './GroupHeader';
import { PageTile } from './PageTile';
import { spanSizeCss } from './geometry';
import { tileDrawn } from './tile-picture-widths';
import { placeItems } from './placement';
import './dashboard.css';

/** Tiles in the first rows load their pictures at once; the first two come first of all. */
const EAGER_TILES = 6;
const HIGH_PRIORITY_TILES = 2;

type Priority = 'high' | 'auto' | 'lazy';

/**
 * The dashboard's items on a column grid without gaps. An item's span sets its cell's height (a
 * number of square cells, or pixels); without either, as headers and carousels have, the content
 * decides. A row is as high as its highest cell. The first
 * frame holds what the first screen can show; the other cells get their content right after.
 * Its items are resolved once, so the screen's own updates (a page pushed over it) pass it by.
 */
export const DashboardGrid = memo(function DashboardGrid({
  items,
  columnCount,
}: {
  items: readonly DashboardItem[];
  columnCount: number;
}) {
  const positions = useMemo(
    () =>
      placeItems(
        items.map((item) => item.span.columns),
        columnCount,
      ),
    [items, columnCount],
  );
  const complete = useAfterFirstPaint();
  const shown = useMemo(
    () => (complete ? null : onFirstScreen(items, positions, columnCount, windowViewport())),
    [complete, items, positions, columnCount],
  );
  const columns = Math.max(1, Math.floor(columnCount));
  let tilesSeen = 0;

  return (
    <div
      className="dash-grid"
      // minmax: a wide carousel must not stretch its columns.
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items.map((item, index) => {
        const place = positions[index];
        if (!place) return null;
        const size = spanSizeCss(item.span, place.columns);
        let priority: Priority = 'lazy';
        if (item.type === 'PageTile') {
          const seen = tilesSeen++;
          priority = seen < HIGH_PRIORITY_TILES ? 'high' : seen < EAGER_TILES ? 'auto' : 'lazy';
        }
        return (
          <div
            // Items may repeat, so their index is their identity.
            key={index}
            className={size ? 'dash-cell dash-cell--sized' : 'dash-cell'}
            style={{
              gridRow: place.row + 1,
              gridColumn: `${place.column + 1} / span ${place.columns}`,
              ...size,
            }}
          >
            {shown?.[index] !== false && cellContent(item, priority, place.columns / columns)}
          </div>
        );
      })}
    </div>
  );
});

/** `share`: the cell's part of the grid's width. */
function cellContent(item: DashboardItem, priority: Priority, share: number): ReactNode {
  switch (item.type) {
    case 'GroupHeader':
      return <GroupHeader header={item} />;
    case 'Carousel':
      return <Carousel carousel={item} share={share} />;
    case 'PageTile':
      return <PageTile tile={item} priority={priority} drawn={tileDrawn(item, share)} />;
    case 'GridSpacer':
      return null;
  }
}

/** False until a frame has been painted since the first render. */
function useAfterFirstPaint(): boolean {
  const { timers } = useServices();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    // A frame callback runs just before its paint; a task it queues runs after it.
    let timer: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      timer = timers.setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      timer?.cancel();
    };
  }, [painted, timers]);
  return painted;
}
