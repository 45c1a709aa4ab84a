/** The 56-pixel toolbar row both app bars share: leading button, page title, actions. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { Ref } from 'react';
import type { TextStyleSpec } from '../../core/config/types';
import type { AppBarAction } from './app-bar-rules';
import { useNavigator } from '../../core/services';
import type { SearchBarController } from '../search/search-bar-controller';
import { appBarIconStyle, appBarTitleStyle } from '../../core/theme/app-bar';
import { iconColorCss, textStyleCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import { AppBarActions } from './AppBarActions';
import { AppBarTooltip } from './AppBarTooltip';
import { TITLE_SPACING, TOOLBAR_HEIGHT, leadingButton } from './app-bar-rules';

/** What both app-bar variants take. */
export interface AppBarProps {
  readonly title: string;
  /** "drawer": a menu button opening the drawer; "none": no leading button; else Back when possible. */
  readonly navigationMode: string;
  /**
   * In display order; `AppBarActions` decides which become buttons and which go to the overflow
   * menu.
   */
  readonly actions: readonly AppBarAction[];
  /** Whether the bar may cast its shadow (`appBarElevated` of the theme). */
  readonly elevated: boolean;
  /**
   * The same controller has to reach both the search strip and the Search button, since the button
   * registers with it as the place for the focus to return to.
   */
  readonly searchBar: SearchBarController;
  /** Receives every change of the search field's text. */
  readonly onQuery: (text: string) => void;
  /**
   * Called by the menu button. Without it that button is still drawn but does nothing.
   */
  readonly onOpenDrawer?: () => void;
}

/**
 * Leaves out `elevated` and `onQuery`, which concern the frame around the toolbar rather than the
 * row.
 */
export interface AppBarToolbarProps extends Pick<
  AppBarProps,
  'title' | 'navigationMode' | 'actions' | 'searchBar' | 'onOpenDrawer'
> {
  /**
   * Replaces the theme's title style as a whole; the two are not merged.
   */
  readonly titleStyle?: TextStyleSpec;
  readonly toolbarRef?: Ref<HTMLDivElement>;
}

/**
 * Lays out the row so that only the title gives way: it takes the free width and may shrink below
 * its text, which then ends in an ellipsis instead of pushing the actions out.
 */
export function AppBarToolbar({
  title,
  navigationMode,
  actions,
  searchBar,
  onOpenDrawer,
  titleStyle,
  toolbarRef,
}: AppBarToolbarProps) {
  const theme = useThemeSpec();
  const navigator = useNavigator();
  // `canPop` is read during render, so a change in the page stack shows at the next render. A null
  // result draws neither button nor box, and the title then starts at its own margin.
  const leading = leadingButton(navigationMode, navigator.canPop());
  const leadingStyle = appBarIconStyle(theme, 'leading');
  // Icons inherit this font size. A 24-pixel icon with 8 pixels of padding makes a 40-pixel
  // button, centred in its 56-pixel box with 8 pixels on either side.
  const leadingSx = { p: '8px', color: iconColorCss(leadingStyle), fontSize: leadingStyle.size };
  // Without actions the title keeps its spacing at the end too; with them that margin drops to 0,
  // as the buttons bring their own padding.
  const hasActions = actions.length > 0;

  // The heading's `tabIndex` of -1 lets code focus it while the Tab key passes it by, and its
  // outline is hidden unless the browser deems the focus visible. The title style is spread after
  // `lineHeight`, so a line height of its own wins over 1.3.
  return (
    <Box ref={toolbarRef} sx={{ display: 'flex', alignItems: 'center', height: TOOLBAR_HEIGHT }}>
      {leading !== null && (
        <Box
          sx={{ width: TOOLBAR_HEIGHT, flex: 'none', display: 'flex', justifyContent: 'center' }}
        >
          {leading === 'menu' ? (
            <AppBarTooltip title="Open navigation menu">
              <IconButton aria-label="Open navigation menu" sx={leadingSx} onClick={onOpenDrawer}>
                <MenuIcon fontSize="inherit" />
              </IconButton>
            </AppBarTooltip>
          ) : (
            <AppBarTooltip title="Back">
              <IconButton
                aria-label="Back"
                sx={leadingSx}
                onClick={() => void navigator.maybePop()}
              >
                <ArrowBack fontSize="inherit" sx={{ '&:dir(rtl)': { transform: 'scaleX(-1)' } }} />
              </IconButton>
            </AppBarTooltip>
          )}
        </Box>
      )}
      <Box
        component="h1"
        tabIndex={-1}
        data-page-title=""
        sx={{
          m: 0,
          flex: 1,
          minWidth: 0,
          marginInlineStart: `${TITLE_SPACING}px`,
          marginInlineEnd: hasActions ? 0 : `${TITLE_SPACING}px`,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          lineHeight: 1.3,
          ...textStyleCss(titleStyle ?? appBarTitleStyle(theme)),
          '&:focus:not(:focus-visible)': { outline: 'none' },
        }}
      >
        {title}
      </Box>
      {hasActions && (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <AppBarActions
            actions={actions}
            iconStyle={appBarIconStyle(theme, 'actions')}
            searchBar={searchBar}
          />
        </Box>
      )}
    </Box>
  );
}
