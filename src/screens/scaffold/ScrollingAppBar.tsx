/**
 * The dashboard's app bar. It is the first element of the dashboard's scroll container, scrolls
 * away with the content and comes back at the top; its toolbar fades as it leaves the screen.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { TextStyleSpec } from '../../core/config/types';
import { appBarTitleStyle } from '../../core/theme/app-bar';
import { useThemeSpec } from '../theme/ThemeScope';
import { AppBarToolbar, type AppBarProps } from './AppBarToolbar';
import { TOOLBAR_HEIGHT } from './app-bar-rules';
import { AppBarFrame } from './PageAppBar';

export interface ScrollingAppBarProps extends AppBarProps {
  /** The scroll container of which this bar is the first element. */
  readonly scrollContainer: RefObject<HTMLElement | null>;
  /** Whether content has scrolled under the bar; by default, whether the container is scrolled. */
  readonly scrolledUnder?: boolean;
  /** The title's style; the theme's app-bar title style by default. */
  readonly titleStyle?: TextStyleSpec;
}

/** Opacity of the toolbar when the container is scrolled by `offset` pixels. */
export function toolbarOpacity(offset: number): number {
  return Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - offset) / TOOLBAR_HEIGHT));
}

export function ScrollingAppBar({
  scrollContainer,
  scrolledUnder,
  titleStyle,
  ...props
}: ScrollingAppBarProps) {
  const theme = useThemeSpec();
  const toolbar = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    const container = scrollContainer.current;
    if (!container) return undefined;
    const update = (): void => {
      const offset = container.scrollTop;
      // Set directly: a re-render per scroll event would cost more than the fade is worth.
      if (toolbar.current) toolbar.current.style.opacity = String(toolbarOpacity(offset));
      setScrolled(offset > 0);
    };
    update();
    container.addEventListener('scroll', update, { passive: true });
    return () => container.removeEventListener('scroll', update);
  }, [scrollContainer]);

  const under = scrolledUnder ?? scrolled;
  return (
    <AppBarFrame
      elevated={under && props.elevated}
      searchBar={props.searchBar}
      onQuery={props.onQuery}
    >
      <AppBarToolbar
        {...props}
        toolbarRef={toolbar}
        titleStyle={titleStyle ?? appBarTitleStyle(theme)}
      />
    </AppBarFrame>
  );
}
