import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  memo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import type { PageTile as PageTileItem } from '../../core/config/types';
import { useOpenActivity, useServices } from '../../core/services';
import { argbToCss } from '../../core/theme/color';
import { textStyleCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import { cornerRadiusCss } from './geometry';
import { PictureSources } from '../theme/PictureSources';
import type { DrawnWidth } from '../../lib/pictures';
import './dashboard.css';

export interface PageTileProps {
  readonly tile: PageTileItem;
  /** Tiles on the first screen load their picture at once; the rest when scrolled near. */
  readonly priority?: 'high' | 'auto' | 'lazy';
  /** How wide the picture is drawn, for the browser to choose among its sizes. */
  readonly drawn: DrawnWidth;
}

/**
 * A picture card that opens its page; it fills the square cell it is put in (a size container:
 * `dash-cell--sized` or `dash-carousel__cell`), inside it by its margin. A plain button with
 * the toolkit's ink ripple, mounted on the first press.
 */
export const PageTile = memo(function PageTile({ tile, priority = 'lazy', drawn }: PageTileProps) {
  const theme = useThemeSpec();
  const { platform } = useServices();
  const openActivity = useOpenActivity();
  const ripple = useLazyRipple();
  const { left, top, right, bottom } = tile.margin;
  const captionStyle = tile.captionStyle ?? {
    ...theme.textTheme.titleLarge,
    color: theme.colorScheme.onSurface,
  };

  const open = (): void => openActivity(tile.target);

  return (
    <div
      className="dash-tile"
      style={
        {
          inset: `${top}px ${right}px ${bottom}px ${left}px`,
          background: argbToCss(tile.cardColour),
          borderRadius: cornerRadiusCss(tile.cornerRadius, tile.margin),
          border: `${tile.borderWidth}px solid ${argbToCss(tile.borderColour)}`,
          '--dash-focus-colour': argbToCss(theme.primaryColor),
        } as CSSProperties
      }
    >
      <button
        type="button"
        className="dash-tile__button"
        aria-label={tile.target.title}
        onClick={open}
        {...ripple.handlers}
      >
        <picture>
          <PictureSources image={tile.image} drawn={drawn} />
          <img
            className="dash-tile__picture"
            src={platform.assets.urlOf(tile.image)}
            alt=""
            draggable={false}
            // A missing picture leaves the card's colour, not the broken-image glyph.
            onError={(event) => {
              event.currentTarget.style.visibility = 'hidden';
            }}
            decoding="async"
            loading={priority === 'lazy' ? 'lazy' : 'eager'}
            fetchPriority={priority === 'high' ? 'high' : 'auto'}
          />
        </picture>
        <span
          className="dash-tile__caption"
          style={{ background: argbToCss(tile.captionBackground) }}
        >
          <span className="dash-tile__title" style={textStyleCss(captionStyle)}>
            {tile.title}
          </span>
        </span>
        {ripple.element}
      </button>
    </div>
  );
});

// Declared as a render function, it is the forwardRef component the button base renders.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

type RippleAction = (ripple: TouchRippleActions) => void;

/**
 * The toolkit's touch ripple, started and stopped as its button base does it, and mounted only
 * once the tile is first pressed: most tiles never are.
 */
function useLazyRipple() {
  const [mounted, setMounted] = useState(false);
  const actions = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<RippleAction[]>([]);
  const run = (action: RippleAction): void => {
    if (actions.current) {
      action(actions.current);
      return;
    }
    waiting.current.push(action);
    setMounted(true);
  };
  const onMounted = (ripple: TouchRippleActions | null): void => {
    actions.current = ripple;
    if (!ripple) return;
    for (const action of waiting.current.splice(0)) action(ripple);
  };
  const start = (event: SyntheticEvent): void => run((ripple) => ripple.start(event));
  const stop = (event: SyntheticEvent): void => {
    // Nothing was started: no need to mount anything for a pointer passing over.
    if (actions.current || waiting.current.length > 0) run((ripple) => ripple.stop(event));
  };
  return {
    element: mounted ? <TouchRipple ref={onMounted} /> : null,
    handlers: {
      onMouseDown: start,
      onTouchStart: start,
      onMouseUp: stop,
      onMouseLeave: stop,
      onTouchEnd: stop,
      onTouchMove: stop,
      onContextMenu: stop,
      onDragLeave: stop,
      onBlur: stop,
    },
  };
}
