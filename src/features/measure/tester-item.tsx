import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useColors } from '../../ui/theme.ts';
import type { BLEDevice } from '../home/ble-device.ts';

/**
 * One tester of the scan list: icon, name over id, signal strength at the end. Memoised: the
 * device map is copied on every report, but only the reported tester's record is new.
 */
export const TesterItem = memo(function TesterItem({
  device,
  onOpen,
}: {
  device: BLEDevice;
  onOpen(device: BLEDevice): void;
}) {
  const colors = useColors();
  return (
    <li>
      <ListItemButton onClick={() => onOpen(device)}>
        <ListItemIcon sx={{ color: colors.primary }}>
          <BluetoothConnectedIcon />
        </ListItemIcon>
        <ListItemText primary={device.name} secondary={device.id} />
        <Typography sx={{ ml: 2, whiteSpace: 'nowrap' }}>{`${device.rssi} dBm`}</Typography>
      </ListItemButton>
    </li>
  );
});
