import Box from '@mui/material/Box';
import type { PinRow } from './pin-layout.ts';
import { PinBar } from './pin-bar.tsx';

/**
 * A connector drawing between its two pin rows, as wide as the content but never wider than the
 * drawing's unit width, so that every box stands over its pin.
 */
export function ConnectorBlock({
  name,
  top,
  bottom,
  picture,
  pictureRatio,
}: {
  name: string;
  top: PinRow;
  bottom: PinRow;
  picture: string;
  /** Height over width of the drawing, so its room is kept before the picture has loaded. */
  pictureRatio: number;
}) {
  return (
    <Box
      data-connector={name}
      sx={{
        width: '100%',
        maxWidth: top.total,
        display: 'flex',
        flexDirection: 'column',
        gap: '5px',
      }}
    >
      <PinBar row={top} label={`${name} top row`} />
      <Box
        component="img"
        src={picture}
        alt={`${name} connector`}
        sx={{ display: 'block', width: '100%', height: 'auto', aspectRatio: `${1 / pictureRatio}` }}
      />
      <PinBar row={bottom} label={`${name} bottom row`} />
    </Box>
  );
}
