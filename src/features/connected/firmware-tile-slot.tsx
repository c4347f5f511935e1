import Box from '@mui/material/Box';

/**
 * Where the firmware update tile (`FirmwareUpdateWidget`) goes once it exists; empty until then.
 * The connection screen shows it only when both values are known.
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
