/** An app bar's actions: icon buttons, and from four actions on an overflow menu for the rest. */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { useId, useMemo, useState } from 'react';
import type { IconStyleSpec } from '../../core/config/types';
import type { AppBarAction } from './app-bar-rules';
import type { SearchBarController } from '../search/search-bar-controller';
import { iconColorCss } from '../theme/css';
import { LazyActionNotice, LazyOverflowMenuList } from '../lazy-screen-parts';
import { SEARCH_ACTION_KEY, splitActions } from './app-bar-rules';
import { AppBarTooltip } from './AppBarTooltip';

export interface AppBarActionsProps {
  readonly actions: readonly AppBarAction[];
  readonly iconStyle: IconStyleSpec;
  /** Takes the Search button as the place the focus returns to when the field closes. */
  readonly searchBar?: SearchBarController;
}

const buttonSx = (iconStyle: IconStyleSpec) =>
  ({ p: '8px', color: iconColorCss(iconStyle), fontSize: iconStyle.size }) as const;

/**
 * Wraps the actions before splitting them, so an action reports its result the same way whether it
 * ends up as a button or in the overflow menu.
 */
export function AppBarActions({ actions, iconStyle, searchBar }: AppBarActionsProps) {
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The wrappers are rebuilt only when the `actions` array itself changes, so a caller that passes
  // a new array on each render gets new ones each time.
  const run = useMemo(
    () =>
      actions.map((action) => ({
        ...action,
        // An action that returns nothing is finished here. One that returns a promise may resolve
        // to a message, which replaces the notice on show; resolving to undefined leaves the
        // current notice as it is.
        onSelected: () => {
          const result = action.onSelected();
          if (result) {
            void result.then((message) => {
              if (message !== undefined) setNotice(message);
            });
          }
        },
      })),
    [actions],
  );
  const { buttons, overflow } = splitActions(run);
  return (
    <>
      {buttons.map((action) => {
        // Only the Search button is handed to `returnFocus`. Its ref is a new function on each
        // render, so `attach` gets null and then the element again after a rerender, and null when
        // the button goes.
        const button = (
          <IconButton
            key={action.key}
            aria-label={action.tooltip ?? action.label}
            onClick={() => void action.onSelected()}
            sx={buttonSx(iconStyle)}
            ref={
              action.key === SEARCH_ACTION_KEY && searchBar
                ? (element: HTMLButtonElement | null) => searchBar.returnFocus.attach(element)
                : undefined
            }
          >
            {action.icon}
          </IconButton>
        );
        // The list key belongs on the outermost element: the button when it stands alone, the
        // tooltip when it wraps the button. The button carries its own `aria-label` either way, as
        // `AppBarTooltip` expects of its child.
        return action.tooltip === undefined ? (
          button
        ) : (
          <AppBarTooltip key={action.key} title={action.tooltip}>
            {button}
          </AppBarTooltip>
        );
      })}
      {overflow.length > 0 && <OverflowMenu actions={overflow} iconStyle={iconStyle} />}
      {notice !== undefined && (
        <LazyActionNotice message={notice} onClose={() => setNotice(undefined)} />
      )}
    </>
  );
}

/**
 * The menu button and its list. Choosing an entry closes the menu through `onClose` before the
 * action runs.
 */
function OverflowMenu({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyleSpec;
}) {
  // Doubles as the open flag: null means closed, so there is no separate state to fall out of
  // step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's code is fetched when it is first opened, unless it has arrived before.
  const [used, setUsed] = useState(false);
  const menuId = useId();
  const open = anchor !== null;
  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          // `currentTarget` is the button itself, even when the click lands on the icon inside it.
          // `used` is never reset, so the list stays mounted after closing and can play its
          // closing transition with a null anchor.
          setAnchor(event.currentTarget);
          setUsed(true);
        }}
        sx={buttonSx(iconStyle)}
      >
        <MoreVert fontSize="inherit" />
      </IconButton>
      {used && (
        <LazyOverflowMenuList
          id={menuId}
          anchor={anchor}
          actions={actions}
          onClose={() => setAnchor(null)}
        />
      )}
    </>
  );
}
