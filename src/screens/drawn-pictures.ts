/**
 * Every picture the screens draw with the widths they draw it at, for the build to encode it
 * at those sizes: the dashboards' tiles (in the grid and in carousels) and every screen's
 * background.
 */
import type { AppConfig } from '../core/config/types';
import type { DrawnWidth } from '../lib/pictures';
import { carouselShare, tileDrawn } from './dashboard/tile-picture-widths';
import { resolveItems } from './dashboard/items';
import { placeItems } from './dashboard/placement';

export function drawnPictures(appConfig: AppConfig): Map<string, DrawnWidth[]> {
  const pictures = new Map<string, DrawnWidth[]>();
  const add = (key: string, drawn: DrawnWidth): void => {
    const list = pictures.get(key) ?? [];
    if (!list.some((each) => JSON.stringify(each) === JSON.stringify(drawn))) list.push(drawn);
    pictures.set(key, list);
  };
  for (const { activity } of appConfig.activities) {
    if (activity.backgroundImage !== undefined) add(activity.backgroundImage, { kind: 'cover' });
    if (activity.kind !== 'DashboardConfig') continue;
    const items = resolveItems(activity.itemLinks, appConfig);
    const columns = Math.max(1, Math.floor(activity.columnCount));
    const places = placeItems(
      items.map((item) => item.span.columns),
      columns,
    );
    items.forEach((item, index) => {
      const share = (places[index]?.columns ?? 1) / columns;
      if (item.type === 'PageTile') add(item.image, tileDrawn(item, share));
      if (item.type !== 'Carousel') return;
      // The carousel shows the tiles among its links, each in a square as high as the row.
      for (const tile of resolveItems(item.itemLinks, appConfig))
        if (tile.type === 'PageTile') add(tile.image, tileDrawn(tile, carouselShare(item, share)));
    });
  }
  return pictures;
}
