/** An app bar's actions: icon buttons, and from four actions on an overflow menu for the rest. */
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import type { AppBarAction, IconStyleSpec } from '../../app/config/types';
import type { SearchBarController } from '../search/search-bar-controller';
import { argbToCss } from '../theme/color';
import { iconColorCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import { SEARCH_ACTION_KEY, splitActions } from './app-bar-rules';

export interface AppBarActionsProps {
  readonly actions: readonly AppBarAction[];
  readonly iconStyle: IconStyleSpec;
  /** Takes the Search button as the place the focus returns to when the field closes. */
  readonly searchBar?: SearchBarController;
}

const buttonSx = (iconStyle: IconStyleSpec) =>
  ({ p: '8px', color: iconColorCss(iconStyle), fontSize: iconStyle.size }) as const;

export function AppBarActions({ actions, iconStyle, searchBar }: AppBarActionsProps) {
  const { buttons, overflow } = splitActions(actions);
  return (
    <>
      {buttons.map((action) => {
        const button = (
          <IconButton
            key={action.key}
            aria-label={action.tooltip ?? action.label}
            onClick={action.onSelected}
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
        return action.tooltip === undefined ? (
          button
        ) : (
          <Tooltip key={action.key} title={action.tooltip}>
            {button}
          </Tooltip>
        );
      })}
      {overflow.length > 0 && <OverflowMenu actions={overflow} iconStyle={iconStyle} />}
    </>
  );
}

function OverflowMenu({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyleSpec;
}) {
  const theme = useThemeSpec();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const open = anchor !== null;
  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={buttonSx(iconStyle)}
      >
        <MoreVert fontSize="inherit" />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        // Opens over the button, 50 pixels below its top edge.
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: {
            sx: { marginTop: '50px', backgroundColor: argbToCss(theme.colorScheme.background) },
          },
        }}
      >
        {actions.map((action) => (
          <MenuItem
            key={action.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              action.onSelected();
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
