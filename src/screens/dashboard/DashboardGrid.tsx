import { useMemo, useRef } from 'react';
import type { DashboardItem } from '../../app/config/types';
import { Carousel } from './Carousel';
import { GroupHeader } from './GroupHeader';
import { PageTile } from './PageTile';
import { placeItems } from './placement';
import { useElementWidth } from './use-element-width';

/** Tiles in the first rows load their pictures at once; the first two come first of all. */
const EAGER_TILES = 6;
const HIGH_PRIORITY_TILES = 2;

/**
 * The dashboard's items on a column grid without gaps. Tiles and spacers are square cells;
 * headers and carousels take their own height, so rows are sized by their content.
 */
export function DashboardGrid({
  items,
  columnCount,
}: {
  items: readonly DashboardItem[];
  columnCount: number;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const width = useElementWidth(grid);
  const positions = useMemo(
    () =>
      placeItems(
        items.map((item) => item.span.columns),
        columnCount,
      ),
    [items, columnCount],
  );
  const columns = Math.max(1, Math.floor(columnCount));
  const cell = width / columns;
  let tilesSeen = 0;

  return (
    <div
      ref={grid}
      style={{
        display: 'grid',
        // minmax: a wide carousel must not stretch its columns.
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: 'auto',
        gap: 0,
      }}
    >
      {items.map((item, index) => {
        const place = positions[index];
        if (!place) return null;
        const square = item.type === 'PageTile' || item.type === 'GridSpacer';
        let content = null;
        switch (item.type) {
          case 'GroupHeader':
            content = <GroupHeader header={item} />;
            break;
          case 'Carousel':
            content = <Carousel carousel={item} width={cell * place.columns} />;
            break;
          case 'PageTile': {
            const seen = tilesSeen++;
            const priority =
              seen < HIGH_PRIORITY_TILES ? 'high' : seen < EAGER_TILES ? 'auto' : 'lazy';
            content = <PageTile tile={item} cell={cell} priority={priority} />;
            break;
          }
          case 'GridSpacer':
            break;
        }
        return (
          <div
            // Items may repeat, so their index is their identity.
            key={index}
            style={{
              gridRow: place.row + 1,
              gridColumn: `${place.column + 1} / span ${place.columns}`,
              position: 'relative',
              minWidth: 0,
              ...(square ? { aspectRatio: '1', alignSelf: 'start' } : {}),
            }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
