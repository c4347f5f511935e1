import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The history page. */
export function HistoryView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 18 }}>History will be shown here.</Typography>
    </Box>
  );
}
