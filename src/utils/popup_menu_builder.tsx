import { useState, type ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { AppColors, AppFonts } from '../theme/colors';
import { log } from './log';
import { OverflowIcon } from '../components/icons';

/** What a menu entry runs; an asynchronous result is waited for. */
export type MenuAction = () => unknown;

/** Menu labels to their actions; the map's order is the menu's order. */
export type ItemsAndActions = ReadonlyMap<string, MenuAction>;

async function run(action: MenuAction, label: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.error(`The menu entry "${label}" failed`, error);
  }
}

function PopupMenuButton({ itemsAndActions }: { itemsAndActions: ItemsAndActions }): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (label: string) => {
    setAnchor(null);
    // The label is the entry's value: the action is the one stored under it when the choice is made.
    const action = itemsAndActions.get(label);
    if (action) void run(action, label);
  };
  return (
    <>
      <IconButton
        data-testid="popup-menu-button"
        aria-label="Mostrar menu"
        aria-haspopup="menu"
        aria-expanded={anchor != null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: AppColors.coral, padding: '6px' }}
      >
        <OverflowIcon sx={{ fontSize: 36, color: 'inherit' }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {[...itemsAndActions.keys()].map((label) => (
          <MenuItem
            key={label}
            onClick={() => choose(label)}
            sx={{
              minHeight: 48,
              fontFamily: AppFonts.openSans,
              fontSize: 12,
              fontWeight: 600,
              color: AppColors.grey,
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The overflow menu of a bar. */
export const PopupMenuBuilder = {
  build(itemsAndActions: ItemsAndActions): ReactElement {
    return <PopupMenuButton itemsAndActions={itemsAndActions} />;
  },
};
