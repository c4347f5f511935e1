import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { FirmwareUpdateWidget } from '../firmware-update/firmware-update-widget.tsx';

/**
 * The connection screen's place for the firmware update tile. The screen shows it only when
 * both values are known. The divider above the tile is drawn here, with the tile, so that no
 * line stands above a slot with nothing in it.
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
      <Divider />
      <FirmwareUpdateWidget deviceUid={deviceUid} firmwareVersion={firmwareVersion} />
    </Box>
  );
}
