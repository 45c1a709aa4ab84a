/** The overflow menu of an app bar: the actions that did not fit as buttons. */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './app-bar-rules';
import { argbToCss } from '../../core/theme/color';
import { useThemeSpec } from '../theme/ThemeScope';

export interface OverflowMenuListProps {
  readonly id: string;
  /** The button the menu opens from; null while it is closed. */
  readonly anchor: HTMLElement | null;
  readonly actions: readonly AppBarAction[];
  readonly onClose: () => void;
}

export function OverflowMenuList({ id, anchor, actions, onClose }: OverflowMenuListProps) {
  const theme = useThemeSpec();
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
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
            onClose();
            void action.onSelected();
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
