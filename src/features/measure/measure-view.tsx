import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The scan page. */
export function MeasureView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 18 }}>No devices nearby...</Typography>
    </Box>
  );
}
