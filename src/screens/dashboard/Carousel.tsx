import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Carousel as CarouselItem, PageTile as PageTileItem } from '../../app/config/types';
import { useAppConfig } from '../../app/services';
import { carouselHeight } from './geometry';
import { resolveItems } from './items';
import { PageTile } from './PageTile';

export interface CarouselProps {
  readonly carousel: CarouselItem;
  /** The width the carousel fills; 0 until it has been measured. */
  readonly width: number;
}

/** A row of square tiles that scrolls sideways on its own, always from its first tile. */
export function Carousel({ carousel, width }: CarouselProps) {
  const appConfig = useAppConfig();
  // Resolved once for the life of this carousel.
  const [tiles] = useState(() =>
    resolveItems(carousel.itemLinks, appConfig).filter(
      (item): item is PageTileItem => item.type === 'PageTile',
    ),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const side = carouselHeight(width, carousel);

  // Laid out anew (a new width): back to the first tile.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ left: 0, behavior: 'instant' });
  }, [width]);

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
    <Box
      ref={scroller}
      role="group"
      aria-roledescription="carousel"
      onKeyDown={onKeyDown}
      style={{ height: side }}
      sx={{
        display: 'flex',
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        // Swiped, wheeled with shift or stepped with the arrow keys; a bar would eat the height.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '@media (prefers-reduced-motion: no-preference)': { scrollBehavior: 'smooth' },
      }}
    >
      {tiles.map((tile, index) => (
        <div key={index} style={{ position: 'relative', flex: `0 0 ${side}px`, height: side }}>
          <PageTile tile={tile} cell={side} />
        </div>
      ))}
    </Box>
  );
}
