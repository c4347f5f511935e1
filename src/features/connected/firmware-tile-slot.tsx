import Box from '@mui/material/Box';
import { FirmwareUpdateWidget } from '../firmware-update/firmware-update-widget.tsx';

/**
 * The connection screen's place for the firmware update tile. The screen shows it only when
 * both values are known.
 */
export function FirmwareTileSlot({
  deviceUid,
  firmwareVersion,
}: {
  deviceUid: string;
  firmwareVersion: string;
}) {
  return (
    <Box
      data-testid="firmware-tile-slot"
      data-device-uid={deviceUid}
      data-firmware={firmwareVersion}
    >
      <FirmwareUpdateWidget deviceUid={deviceUid} firmwareVersion={firmwareVersion} />
    </Box>
  );
}
