import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../ui/navigation.tsx';
import type { AnalysisRequest } from '../analysis/analysis-request.ts';

/** Stands in for the analysis screen until the app provides it. */
export function AnalysisPlaceholder({ request }: { request: AnalysisRequest }) {
  const navigation = useNavigation();
  return (
    <>
      <AppBar position="static" color="default" elevation={0} enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.closeTop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Analysis</Typography>
      <Typography variant="body2" sx={{ px: 2, opacity: 0.7 }}>
        {request.device.name} · {request.cable.pinsConnected}
      </Typography>
    </>
  );
}
