import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect } from 'react';
import { messageOf } from '../../lib/failure.ts';
import { maxRetries } from '../../lib/retry-rule.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { useServices } from '../../ui/services.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import { useColors } from '../../ui/theme.ts';
import { firmwareUpdateProvider, offersUpdate } from './firmware-update-provider.ts';
import { LazyFirmwareUpdateView } from './lazy-firmware-update-view.ts';
import { useFirmwareCheck } from './use-firmware-check.ts';

/**
 * The firmware tile of the connection screen: asks the service whether other firmware than the
 * tester's is offered, and opens the update procedure when it is.
 */
export function FirmwareUpdateWidget({
  deviceUid,
  firmwareVersion,
}: {
  deviceUid: string;
  firmwareVersion: string;
}) {
  const { api } = useServices();
  const navigation = useNavigation();
  const colors = useColors();
  const cell = firmwareUpdateProvider(api).cell({ deviceUid, firmwareVersion });
  const check = useFirmwareCheck(cell);
  const offer =
    check.data !== undefined && offersUpdate(check.data, firmwareVersion) ? check.data : undefined;
  const offered = offer !== undefined;
  useEffect(() => {
    // The procedure's code is fetched while the user reads the offer.
    if (offered) LazyFirmwareUpdateView.preload().catch(() => {});
  }, [offered]);

  // The tile stands on the connection screen with no list around it: its rows are laid out as
  // list rows but are no list items.
  if (check.isPending) {
    return (
      <ListItem component="div">
        <ListItemIcon>
          <BusyIndicator label="Checking" size={24} />
        </ListItemIcon>
        <ListItemText
          primary="Checking for firmware update"
          secondary={check.failureCount > 0 ? retryingText(check.failureCount) : undefined}
        />
      </ListItem>
    );
  }
  if (check.isError) {
    return (
      <ListItem component="div">
        <ListItemIcon>
          <ErrorOutlineIcon color="error" />
        </ListItemIcon>
        <ListItemText
          primary="Error checking for firmware update"
          secondary={messageOf(check.error)}
        />
      </ListItem>
    );
  }
  if (offer === undefined) {
    return (
      <ListItem component="div">
        <ListItemIcon>
          <CheckCircleIcon sx={{ color: colors.primary }} />
        </ListItemIcon>
        <ListItemText primary="Firmware is up to date" secondary={`Version ${firmwareVersion}`} />
      </ListItem>
    );
  }
  return (
    <ListItemButton
      sx={{ flexGrow: 0 }}
      onClick={() => navigation.open(<LazyFirmwareUpdateView cell={cell} deviceUid={deviceUid} />)}
    >
      <ListItemIcon>
        <SystemUpdateIcon sx={{ color: colors.primary }} />
      </ListItemIcon>
      <ListItemText
        primary="Firmware Update available"
        secondary={
          <>
            <span style={{ display: 'block' }}>
              {firmwareVersion} → {offer.firmwareVersion}
            </span>
            Tap here to update now.
          </>
        }
      />
    </ListItemButton>
  );
}

/** Calls of one check in all: the first and its retries. */
const allCalls = maxRetries + 1;

/**
 * The checking row's word while the service fails (the count kept on one line) and the check waits to ask again, which takes
 * about 38 s in all before the failure is shown.
 */
export function retryingText(failures: number): string {
  return `No answer from the service yet. Asking again (${failures + 1}\u00a0of\u00a0${allCalls}); you can measure meanwhile.`;
}
