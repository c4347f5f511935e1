import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * One label-and-value row: the title with ":" (bold when asked), a gap of 8 and the value,
 * which wraps. With `hideWhenMissing` and no value the row takes no room.
 */
export function Header({
  title,
  bold,
  value,
  labelWidth,
  hideWhenMissing,
}: {
  title: string;
  bold: boolean;
  value: string | undefined;
  labelWidth?: number | undefined;
  hideWhenMissing: boolean;
}) {
  if (hideWhenMissing && value === undefined) return null;
  return (
    <Box data-row={title} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', m: '10px' }}>
      <Typography
        component="div"
        sx={{
          fontWeight: bold ? 700 : 400,
          flex: labelWidth === undefined ? '0 0 auto' : `0 0 ${labelWidth}px`,
          whiteSpace: 'pre-wrap',
        }}
      >
        {`${title}:`}
      </Typography>
      {value !== undefined && (
        <Typography
          component="div"
          sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {value}
        </Typography>
      )}
    </Box>
  );
}
