import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../lib/failure.ts';
import type { CableInfo } from '../../records/cable-info.ts';
import { useHoldReload } from '../../ui/use-hold-reload.ts';
import { useServices } from '../../ui/services.tsx';
import { historyProvider } from '../../history/history-provider.ts';
import { useAddHistoryItem } from '../../history/use-history.ts';
import type { AnalysisRequest } from './analysis-request.ts';
import { completeCableInfo, requiredValues } from './analysis.ts';
import { CableInfoView } from '../result/cable-info-view.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import styles from './details-view.module.css';
import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';

type AnalysisState =
  | { phase: 'running' }
  | { phase: 'failed'; message: string }
  | { phase: 'done'; stored: CableInfo };

/**
 * The analysis screen: sends the tester's readings to the web service once per opening, stores
 * the completed result in the history and then shows it as the newest history entry.
 */
export function DetailsView({ request: inputs }: { request: AnalysisRequest }) {
  const { api, box } = useServices();
  const queryClient = useQueryClient();
  // Watched, without redrawing this screen, for as long as it is shown: otherwise a list that
  // nothing else watches is dropped between its reload below and the result screen's first
  // watch, and the result screen would load it again behind a busy indicator.
  useQuery({ ...historyProvider(box), notifyOnChangeProps: [] });
  const addHistoryItem = useAddHistoryItem();
  const [state, setState] = useState<AnalysisState>({ phase: 'running' });
  useHoldReload(state.phase === 'running');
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
          const answer = await api.getCableData({
            deviceUid: uid,
            firmwareVersion: firmware,
            pinsConnected,
            vbusResistance: resistance,
            cableAdditionalData: inputs.cable.additionalData,
            vdmPassiveCableVdo: inputs.passiveCableVdo,
            vdmIdHeader: inputs.idHeader,
          });
          // Left while the service was answering: the result is dropped, not stored.
          if (!shown.current) return;
          const completed = completeCableInfo(answer, inputs);
          await addHistoryItem(completed);
          // Wait for the list to reload, so that position 0 is the new entry from the first
          // frame of the result screen rather than, for a moment, the one stored before it. The
          // result is stored once the add has succeeded: a reload that fails does not undo that.
          await queryClient.fetchQuery(historyProvider(box)).catch((error: unknown) => {
            console.error(
              'The history could not be read again after the result was stored:',
              error,
            );
          });
          if (shown.current) setState({ phase: 'done', stored: completed });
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

  if (state.phase === 'done')
    return <CableInfoView position={0} unreadableFallback={state.stored} />;
  return (
    <>
      <ScreenBar title="Tindral" />
      <div className={styles.centre}>
        {state.phase === 'running' ? (
          <BusyIndicator label="Analysing the cable" />
        ) : (
          <p role="alert" className={styles.message}>
            {state.message}
          </p>
        )}
      </div>
    </>
  );
}
