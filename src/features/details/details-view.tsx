import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../lib/failure.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { useServices } from '../../ui/services.tsx';
import { useColors } from '../../ui/theme.ts';
import { historyProvider } from '../history/history-provider.ts';
import { useAddHistoryItem } from '../history/use-history.ts';
import type { AnalysisRequest } from '../connected/analysis-request.ts';
import { completeCableInfo, requiredValues } from './analysis.ts';
import { CableInfoView } from './cable-info-view.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';

type AnalysisState =
  { phase: 'running' } | { phase: 'failed'; message: string } | { phase: 'done' };

/**
 * The analysis screen: sends the tester's readings to the web service once per opening, stores
 * the completed result in the history and then shows it as the newest history entry.
 */
export function DetailsView({ request: inputs }: { request: AnalysisRequest }) {
  const { api, box } = useServices();
  const queryClient = useQueryClient();
  const addHistoryItem = useAddHistoryItem();
  const [state, setState] = useState<AnalysisState>({ phase: 'running' });
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Drawn again, or mounted twice in development: the analysis of this opening runs once.
    if (!started.current) {
      started.current = true;
      void (async () => {
        try {
          const { uid, firmware, pinsConnected, resistance } = requiredValues(inputs);
          const answer = await api.getCableData(
            uid,
            firmware,
            pinsConnected,
            resistance,
            inputs.cable.additionalData,
            inputs.passiveCableVdo,
            inputs.idHeader,
          );
          // Left while the service was answering: the result is dropped, not stored.
          if (!shown.current) return;
          await addHistoryItem(completeCableInfo(answer, inputs));
          // Wait for the list to reload, so that position 0 is the new entry from the first
          // frame of the result screen rather than, for a moment, the one stored before it.
          await queryClient.fetchQuery(historyProvider(box));
          if (shown.current) setState({ phase: 'done' });
        } catch (error) {
          if (shown.current) setState({ phase: 'failed', message: messageOf(error) });
          else console.error('Analysis failed after its screen was left:', error);
        }
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [api, box, queryClient, addHistoryItem, inputs]);

  if (state.phase === 'done') return <CableInfoView position={0} />;
  return (
    <>
      <AnalysisBar />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {state.phase === 'running' ? (
          <BusyIndicator label="Analysing the cable" />
        ) : (
          <Typography role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {state.message}
          </Typography>
        )}
      </Box>
    </>
  );
}

function AnalysisBar() {
  const navigation = useNavigation();
  const colors = useColors();
  return (
    <AppBar position="static" color="default" elevation={0} enableColorOnDark>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => navigation.closeTop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, textAlign: 'center', mr: 5, color: colors.primary }}
        >
          Tindral
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
