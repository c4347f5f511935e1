/*
 * Draws a red alert box around a label, or nothing at all when the flag is false, so a caller can
 * place it unconditionally and pass the condition in.
 */
import Box from '@mui/material/Box';

/** The red warning card; shown only while `flag` is set. */
export function ActiveCardShort({ label, flag }: { label: string; flag: boolean }) {
  if (!flag) return null;
  return (
    <Box
      role="alert"
      sx={{
        boxSizing: 'border-box',
        width: 400,
        maxWidth: '100%',
        px: '15px',
        py: '8px',
        borderRadius: '5px',
        backgroundColor: '#FF0000',
        color: '#FAF1F1',
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.3,
      }}
    >
      {label}
    </Box>
  );
}
