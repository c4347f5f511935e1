/*
 * Draws a list row that, when tapped, builds a shop link from the cable record and the app
 * settings and hands it to the platform's URL opener.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { CableInfo } from '../../api/cable-info.ts';
import { useServices } from '../../ui/services.tsx';
import { useColors } from '../../ui/theme.ts';
import { buySimilarCableLink } from './buy-similar-cable.ts';

/** Opens the service's page for buying a cable like this one; the outcome is not awaited. */
export function BuySimilarCableItem({ info }: { info: CableInfo }) {
  const { settings, platform } = useServices();
  const colors = useColors();
  return (
    <ListItemButton
      onClick={() => {
        // The link is built at the tap, not while drawing. `void` discards the opener's result, so
        // the handler returns at once and the row shows no progress.
        void platform.urlOpener.open(buySimilarCableLink(info, settings));
      }}
    >
      <ListItemIcon sx={{ color: colors.primary }}>
        <ShoppingCartIcon />
      </ListItemIcon>
      <ListItemText primary="Buy similar cable" />
    </ListItemButton>
  );
}
