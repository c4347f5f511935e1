import Box from '@mui/material/Box';

/**
 * Where the firmware update tile (`FirmwareUpdateWidget`) goes once it exists; empty until then.
 * The connection screen shows it only when both values are known. The divider above the tile is
 * drawn here, with the tile, so that an empty slot leaves no stray line on the screen.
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
    />
  );
}
