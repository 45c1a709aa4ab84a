import { memo, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DashboardItem } from '../../app/config/types';
import type { TimerHandle } from '../../lib/clock';
import { useServices } from '../../app/services';
import { Carousel } from './Carousel';
import { onFirstScreen } from './first-screen';
import { GroupHeader } from './GroupHeader';
import { PageTile } from './PageTile';
import { placeItems } from './placement';
import './dashboard.css';

/** Tiles in the first rows load their pictures at once; the first two come first of all. */
const EAGER_TILES = 6;
const HIGH_PRIORITY_TILES = 2;

type Priority = 'high' | 'auto' | 'lazy';

/**
 * The dashboard's items on a column grid without gaps. Tiles and spacers are square cells;
 * headers and carousels take their own height, so rows are sized by their content. The first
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
    () =>
      complete
        ? null
        : onFirstScreen(items, positions, columnCount, {
            width: window.innerWidth,
            height: window.innerHeight,
          }),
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
        const square = item.type === 'PageTile' || item.type === 'GridSpacer';
        let priority: Priority = 'lazy';
        if (item.type === 'PageTile') {
          const seen = tilesSeen++;
          priority = seen < HIGH_PRIORITY_TILES ? 'high' : seen < EAGER_TILES ? 'auto' : 'lazy';
        }
        return (
          <div
            // Items may repeat, so their index is their identity.
            key={index}
            className={square ? 'dash-cell dash-cell--square' : 'dash-cell'}
            style={{
              gridRow: place.row + 1,
              gridColumn: `${place.column + 1} / span ${place.columns}`,
            }}
          >
            {shown?.[index] !== false && cellContent(item, priority)}
          </div>
        );
      })}
    </div>
  );
});

function cellContent(item: DashboardItem, priority: Priority): ReactNode {
  switch (item.type) {
    case 'GroupHeader':
      return <GroupHeader header={item} />;
    case 'Carousel':
      return <Carousel carousel={item} />;
    case 'PageTile':
      return <PageTile tile={item} priority={priority} />;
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
