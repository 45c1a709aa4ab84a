/**
 * The navigation drawer: a header, the configured entries in a list that scrolls inside the
 * panel, and a fixed About row. It opens from the page's menu button or by a swipe from the
 * leading edge, and a back request closes it.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useCallback, type ReactNode } from 'react';
import {
  ABOUT_ROUTE,
  type ActivityConfig,
  type Argb,
  type DrawerConfig,
  type DrawerDivider,
} from '../../core/config/types';
import { useBackLayer } from '../../core/navigator/page-scope';
import { useAppConfig, useNavigator, useOpenActivity } from '../../core/services';
import { TOP_INSET } from '../scaffold/app-bar-rules';
import { argbToCss } from '../../core/theme/color';
import { iconColorCss, roleTextCss } from '../theme/css';
import { drawerTheme } from '../../core/theme/derive';
import { IconGlyphView } from '../theme/IconGlyphView';
import { ThemeScope, useThemeSpec } from '../theme/ThemeScope';

export interface NavigationDrawerProps {
  /**
   * The owner holds this state. The drawer only asks for a change through `onOpen` and `onClose`,
   * so it stays as it is until the owner passes a new value.
   */
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * Derives the drawer's theme from the page's and provides it again through `ThemeScope`. The panel
 * and its rows therefore get the drawer's colours from their own `useThemeSpec` calls, even though
 * the toolkit renders them in a portal, since React context follows the component tree.
 */
export function NavigationDrawer({ open, onOpen, onClose }: NavigationDrawerProps) {
  const theme = drawerTheme(useThemeSpec());
  // Tied to `open`, so a back request is routed to `onClose` only while the drawer shows.
  useBackLayer(open, onClose);
  return (
    <ThemeScope theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        disableSwipeToOpen={false}
        swipeAreaWidth={20}
        slotProps={{
          paper: {
            component: 'nav',
            'aria-label': 'Navigation menu',
            sx: {
              width: 304,
              maxWidth: 'calc(100% - 56px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              backgroundColor: argbToCss(theme.canvasColor),
            },
          },
        }}
      >
        <DrawerPanel onClose={onClose} />
      </SwipeableDrawer>
    </ThemeScope>
  );
}

// The list keeps its scroll position from one opening of the drawer to the next.
const scrollPositions = new WeakMap<DrawerConfig, number>();

/**
 * Has to be rendered inside the `ThemeScope` above: the theme read here is the drawer's, not the
 * page's. Header, list, divider and About row are returned as a fragment, which makes them direct
 * children of the paper's flex column.
 */
function DrawerPanel({ onClose }: { onClose: () => void }) {
  const { drawer } = useAppConfig();
  const theme = useThemeSpec();
  const navigator = useNavigator();
  const open = useOpenActivity();
  const scheme = theme.colorScheme;

  // Memoized because React detaches and reattaches a ref callback whenever its identity changes.
  // An inline function would write the stored offset back to the list after every render; this one
  // runs when the list element is attached or the drawer config changes.
  const restoreScroll = useCallback(
    (element: HTMLUListElement | null) => {
      // React passes null on detach, which is skipped. A list left at 120 pixels is put back to
      // 120 when it is attached again, and a config without an entry starts at 0. Entries are
      // found by object identity, so an equal but newly built config also starts at 0.
      if (element) element.scrollTop = scrollPositions.get(drawer) ?? 0;
    },
    [drawer],
  );

  // Asks for the drawer to close before navigating. Covered pages stay mounted, so a drawer left
  // open would still be open on return to this page.
  const openActivity = (activity: ActivityConfig): void => {
    onClose();
    open(activity);
  };

  // The header, the divider and the About row do not shrink, while the list takes the remaining
  // height and scrolls, so About stays in view however many entries there are. The header's
  // minimum height includes its padding: with a 24-pixel top inset it is at least 184 pixels high,
  // 40 of them top padding.
  return (
    <>
      <Box
        sx={{
          flex: 'none',
          mb: '8px',
          p: '16px 16px 8px 16px',
          paddingTop: `calc(16px + ${TOP_INSET})`,
          minHeight: `calc(160px + ${TOP_INSET})`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          backgroundColor: argbToCss(scheme.primary),
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <Box component="p" sx={{ m: 0, ...roleTextCss(theme, 'headlineSmall', 'primary') }}>
          {drawer.headerTitle}
        </Box>
        {/* An empty subtitle still takes its line. */}
        <Box component="p" sx={{ m: 0, ...roleTextCss(theme, 'titleMedium', 'primary') }}>
          {drawer.headerSubtitle === '' ? '\u00a0' : drawer.headerSubtitle}
        </Box>
      </Box>
      <List
        disablePadding
        data-drawer-entries=""
        ref={restoreScroll}
        onScroll={(event) => scrollPositions.set(drawer, event.currentTarget.scrollTop)}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', ...alwaysVisibleScrollbar }}
      >
        {drawer.entries.map((entry, index) =>
          entry.type === 'divider' ? (
            <DividerRow
              key={index}
              height={entry.height}
              thickness={entry.thickness}
              indent={entry.indent}
              color={theme.divider?.color ?? theme.dividerColor}
            />
          ) : (
            <DrawerRow
              key={index}
              icon={
                <IconGlyphView glyph={entry.activity.icon} size={iconSize(theme.iconStyle?.size)} />
              }
              title={entry.activity.title}
              onClick={() => openActivity(entry.activity)}
            />
          ),
        )}
      </List>
      <DividerRow height={16} thickness={0.4} indent={0} color={scheme.onBackground} />
      <DrawerRow
        icon={
          <InfoOutlined
            sx={{
              fontSize: iconSize(theme.iconStyle?.size),
              color: argbToCss(scheme.primaryContainer ?? scheme.primary),
            }}
          />
        }
        title="About"
        onClick={() => {
          // Keeps the same order as `openActivity`. About is a named route rather than a
          // configured activity, so it is pushed on the navigator directly.
          onClose();
          navigator.pushNamed(ABOUT_ROUTE);
        }}
      />
    </>
  );
}

/**
 * Falls back to 24 only when the theme gives no size. Entry glyphs, the About icon and the icon
 * column in `DrawerRow` all take their size from here, which keeps them aligned.
 */
const iconSize = (size: number | undefined): number => size ?? 24;

/**
 * One row, used for configured entries and for About. The colour set on the icon column reaches an
 * icon by inheritance, so an icon with its own colour, as About's has, keeps it.
 */
function DrawerRow({
  icon,
  title,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
}) {
  const theme = useThemeSpec();
  // Sets the icon column's minimum width: a size of 24 gives 29 pixels, and with the 16-pixel
  // margin the label starts 45 pixels after the column's start.
  const size = iconSize(theme.iconStyle?.size);
  return (
    <ListItemButton onClick={onClick} sx={{ flex: 'none' }}>
      <ListItemIcon
        sx={{
          minWidth: size + 5,
          marginInlineEnd: '16px',
          color: theme.iconStyle ? iconColorCss(theme.iconStyle) : undefined,
        }}
      >
        {icon}
      </ListItemIcon>
      <ListItemText primary={title} />
    </ListItemButton>
  );
}

/**
 * `height` is the space the whole row takes and `thickness` the line centred in it: 16 and 0.4
 * leave 7.8 pixels above and below. Thickness and indent are written with their unit because `sx`
 * reads a bare height of 0.4 as 40% and multiplies a bare padding by the theme's spacing.
 */
function DividerRow({
  height,
  thickness,
  indent,
  color,
}: Omit<DrawerDivider, 'type'> & { color: Argb }) {
  return (
    <Box
      role="separator"
      sx={{
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: `${indent}px`,
      }}
    >
      <Box sx={{ flex: 1, height: `${thickness}px`, backgroundColor: argbToCss(color) }} />
    </Box>
  );
}

// Overlay scroll bars hide their thumb until the list moves; a styled one stays visible.
const alwaysVisibleScrollbar = {
  '&::-webkit-scrollbar': { width: '6px' },
  '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(0, 0, 0, 0.4)', borderRadius: '3px' },
  '@supports not selector(::-webkit-scrollbar)': {
    scrollbarWidth: 'thin',
    scrollbarColor: 'rgba(0, 0, 0, 0.4) transparent',
  },
} as const;
