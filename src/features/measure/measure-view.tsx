import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, type ReactNode } from 'react';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { LazyConnectedView } from '../connected/lazy-connected-view.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { scanDivider, scanListStyles } from './scan-list-styles.tsx';
import { TesterItem } from './tester-item.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import { AdvertisementRows } from '../advertisements/advertisement-rows.tsx';

export interface MeasureViewProps {
  adapterStatus: AdapterStatus;
  permissionsGranted: boolean;
  /** The "Grant" button: asks for the permissions again. */
  onGrant(): void;
  /** The testers found, in the order of the device map. */
  devices: readonly BLEDevice[];
}

/** The scan page: the state of Bluetooth and permissions, or the testers found and the cards. */
export function MeasureView({
  adapterStatus,
  permissionsGranted,
  onGrant,
  devices,
}: MeasureViewProps) {
  const navigation = useNavigation();
  // Stable, so that a report of one tester redraws only that tester's row.
  const open = useCallback(
    (device: BLEDevice) => navigation.open(<LazyConnectedView device={device} />),
    [navigation],
  );

  if (!permissionsGranted) {
    return (
      <Centred>
        <Typography>The necessary permissions are not granted</Typography>
        <Button variant="contained" onClick={onGrant} sx={{ mt: 2 }}>
          Grant
        </Button>
      </Centred>
    );
  }
  if (adapterStatus === 'unknown') {
    return (
      <Centred>
        <BusyIndicator label="Waiting for Bluetooth" />
      </Centred>
    );
  }
  if (adapterStatus === 'unsupported') {
    return (
      <Centred>
        <Typography>Bluetooth is not supported on this device</Typography>
      </Centred>
    );
  }
  if (adapterStatus === 'poweredOff') {
    return (
      <Centred>
        <Typography>Bluetooth is not enabled</Typography>
      </Centred>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {/* Auto margins centre the list while it is shorter than the page and let it scroll when not. */}
      {scanListStyles}
      <List aria-label="Testers nearby" sx={{ my: 'auto', width: '100%' }}>
        {devices.length === 0 && (
          <ListItem sx={{ justifyContent: 'center', pb: 3 }}>
            <Typography sx={{ fontSize: 18 }}>No devices nearby...</Typography>
          </ListItem>
        )}
        {devices.map((device, index) => (
          <Fragment key={device.id}>
            <TesterItem device={device} onOpen={open} />
            {index < devices.length - 1 && scanDivider}
          </Fragment>
        ))}
        {/* The cards draw themselves: scan reports redraw the testers only. */}
        <AdvertisementRows separator={scanDivider} leading={devices.length > 0} />
      </List>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}
