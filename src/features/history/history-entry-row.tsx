import CableIcon from '@mui/icons-material/Cable';
import Checkbox from '@mui/material/Checkbox';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { CableInfo } from '../../records/cable-info.ts';
import { useColors } from '../../ui/theme.ts';
import { entryTitle } from '../../history/history-list.ts';

/**
 * One entry of the history page: a tap on the row opens it, the check box ticks it. The two never
 * act for each other.
 */
export function HistoryEntryRow({
  info,
  ticked,
  onTick,
  onOpen,
}: {
  info: CableInfo;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  onOpen: () => void;
}) {
  const colors = useColors();
  const title = entryTitle(info);
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Checkbox
          edge="end"
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
          slotProps={{ input: { 'aria-label': `Select ${title}` } }}
        />
      }
    >
      <ListItemButton onClick={onOpen}>
        <ListItemIcon sx={{ color: colors.primary }}>
          <CableIcon />
        </ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}
