import ButtonBase from '@mui/material/ButtonBase';
import type { PageTile as PageTileItem } from '../../app/config/types';
import { useNavigator, useServices } from '../../app/services';
import { argbToCss } from '../theme/color';
import { textStyleCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import { cardSize, limitCornerRadius } from './geometry';

export interface PageTileProps {
  readonly tile: PageTileItem;
  /** Side of the square cell the tile sits in; 0 until it has been measured. */
  readonly cell: number;
  /** Tiles on the first screen load their picture at once; the rest when scrolled near. */
  readonly priority?: 'high' | 'auto' | 'lazy';
}

/**
 * A picture card that opens its page. The cell gives the square; the card sits inside it by its
 * margin, and a large corner radius is capped at half the card so round styles stay circles.
 */
export function PageTile({ tile, cell, priority = 'lazy' }: PageTileProps) {
  const theme = useThemeSpec();
  const services = useServices();
  const navigator = useNavigator();
  const card = cardSize(cell, tile.margin);
  const radius = limitCornerRadius(tile.cornerRadius, card.width, card.height);
  const { left, top, right, bottom } = tile.margin;
  const captionStyle = tile.captionStyle ?? {
    ...theme.textTheme.titleLarge,
    color: theme.colorScheme.onSurface,
  };

  const open = (): void => {
    services.hub.navigate(tile.target, navigator).catch(services.reportUncaughtError);
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: `${top}px ${right}px ${bottom}px ${left}px`,
        background: argbToCss(tile.cardColour),
        borderRadius: radius,
        border: `${tile.borderWidth}px solid ${argbToCss(tile.borderColour)}`,
        boxSizing: 'border-box',
        overflow: 'hidden',
        // Clips the ripple and picture to the rounded outline in every engine.
        isolation: 'isolate',
      }}
    >
      <ButtonBase
        aria-label={tile.target.title}
        onClick={open}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'block',
          borderRadius: 'inherit',
          // Drawn over the picture and inside the card, which clips everything outside its outline.
          '&.Mui-focusVisible::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            borderRadius: 'inherit',
            pointerEvents: 'none',
            boxShadow: `inset 0 0 0 3px ${argbToCss(theme.primaryColor)}, inset 0 0 0 5px #ffffff`,
          },
        }}
      >
        <img
          src={services.platform.assets.urlOf(tile.image)}
          alt=""
          draggable={false}
          // A missing picture leaves the card's colour, not the broken-image glyph.
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
          decoding="async"
          loading={priority === 'lazy' ? 'lazy' : 'eager'}
          fetchPriority={priority === 'high' ? 'high' : 'auto'}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'block',
            boxSizing: 'border-box',
            minHeight: 67,
            padding: '8px 15px 15px 15px',
            background: argbToCss(tile.captionBackground),
            textAlign: 'left',
          }}
        >
          <span style={{ display: 'block', ...textStyleCss(captionStyle) }}>{tile.title}</span>
          <span style={{ display: 'block', height: 2.5 }} />
        </span>
      </ButtonBase>
    </div>
  );
}
