import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

/** "0 item selected", "1 item selected", "2 items selected". */
export function selectionText(count: number): string {
  return `${count} item${count > 1 ? 's' : ''} selected`;
}

/**
 * The header row of the history page: the size of the selection, the delete and the export
 * button. Both buttons work only on a non-empty selection; the export button stays enabled while
 * an export runs (pressing it then does nothing) and shows a busy indicator meanwhile.
 */
export function HistoryHeader({
  count,
  exportRunning,
  onDelete,
  onExport,
}: {
  count: number;
  exportRunning: boolean;
  onDelete: () => void;
  onExport: () => void;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0 }} role="status">
        {selectionText(count)}
      </Typography>
      <IconButton
        aria-label="Delete selected"
        color="error"
        disabled={count === 0}
        onClick={onDelete}
      >
        <DeleteIcon />
      </IconButton>
      <IconButton
        aria-label="Export selected"
        aria-busy={exportRunning}
        color="primary"
        disabled={count === 0}
        onClick={onExport}
      >
        {exportRunning ? <CircularProgress size={24} aria-label="Exporting" /> : <DownloadIcon />}
      </IconButton>
    </Box>
  );
}
