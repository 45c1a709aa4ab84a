import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Carousel as CarouselItem, PageTile as PageTileItem } from '../../core/config/types';
import { useAppConfig } from '../../core/services';
import { carouselSizeCss } from './geometry';
import { resolveItems } from './items';
import { PageTile } from './PageTile';
import { carouselShare, tileDrawn } from './tile-picture-widths';
import './dashboard.css';

export interface CarouselProps {
  readonly carousel: CarouselItem;
  /** Its cell's part of the grid's width. */
  readonly share: number;
}

/** A row of square tiles that scrolls sideways on its own, always from its first tile. */
export function Carousel({ carousel, share }: CarouselProps) {
  const appConfig = useAppConfig();
  // Resolved once for the life of this carousel.
  const [tiles] = useState(() =>
    resolveItems(carousel.itemLinks, appConfig).filter(
      (item): item is PageTileItem => item.type === 'PageTile',
    ),
  );
  const scroller = useRef<HTMLDivElement>(null);

  // Laid out anew (a new width): back to the first tile.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    // The first report is the width it was first laid out at.
    let width: number | undefined;
    const observer = new ResizeObserver(([entry]) => {
      const next = entry?.contentRect.width;
      if (width !== undefined && next !== width) element.scrollTo({ left: 0, behavior: 'instant' });
      width = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const root = scroller.current;
    if (step === 0 || !root) return;
    const cells = [...root.children] as HTMLElement[];
    const current = cells.findIndex((cell) => cell.contains(document.activeElement));
    const next = cells[current + step]?.querySelector<HTMLElement>('button, [tabindex]');
    if (current < 0 || !next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
    // The container's scroll-behavior decides whether this glides.
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  return (
    <div
      ref={scroller}
      className="dash-carousel"
      role="group"
      aria-roledescription="carousel"
      onKeyDown={onKeyDown}
      style={carouselSizeCss(carousel)}
    >
      {tiles.map((tile, index) => (
        <div key={index} className="dash-carousel__cell">
          <PageTile tile={tile} drawn={tileDrawn(tile, carouselShare(carousel, share))} />
        </div>
      ))}
    </div>
  );
}
