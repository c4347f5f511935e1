import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useHoldReload } from '../../ui/use-hold-reload.ts';
import { useServices } from '../../ui/services.tsx';
import { historyProvider } from '../../history/history-provider.ts';
import { useAddHistoryItem } from '../../history/use-history.ts';
import type { AnalysisRequest } from './analysis-request.ts';
import { failureText } from './analysis-failure.ts';
import { AnalysisRunner } from './analysis-runner.ts';
import type { AnalysisState } from './analysis-state.ts';
import { CableInfoView } from '../result/cable-info-view.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import styles from './details-view.module.css';
import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';

/**
 * The analysis screen: runs the analysis of its request once per opening (`AnalysisRunner`) and
 * draws its state; once the result is stored, it is the result screen of the newest entry.
 */
export function DetailsView({ request }: { request: AnalysisRequest }) {
  const { api, box } = useServices();
  const client = useQueryClient();
  const addHistoryItem = useAddHistoryItem();
  // Watched, without redrawing this screen, for as long as it is shown: otherwise a list that
  // nothing else watches is dropped between its reload after the add and the result screen's
  // first watch, and the result screen would load it again behind a busy indicator.
  useQuery({ ...historyProvider(box), notifyOnChangeProps: [] });
  const [runner] = useState(
    () =>
      new AnalysisRunner(
        { api, addHistoryItem, reloadHistory: () => client.fetchQuery(historyProvider(box)) },
        request,
      ),
  );
  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);
  const state = useSyncExternalStore(runner.subscribe, runner.getState);
  useHoldReload(state.phase === 'asking' || state.phase === 'storing');

  if (state.phase === 'done')
    return <CableInfoView position={0} unreadableFallback={state.stored} />;
  return (
    <>
      <ScreenBar title="Tindral" />
      <div className={styles.centre}>
        {state.phase === 'failed' ? (
          <Failure state={state} onRetry={runner.retry} />
        ) : (
          <BusyIndicator
            label={state.phase === 'asking' ? 'Analysing the cable' : 'Storing the result'}
          />
        )}
      </div>
    </>
  );
}

function Failure({
  state,
  onRetry,
}: {
  state: Extract<AnalysisState, { phase: 'failed' }>;
  onRetry: () => void;
}) {
  const { title, advice, technical, retryable } = failureText(state.step, state.error);
  return (
    <div role="alert" className={styles.failure}>
      <p className={styles.title}>{title}</p>
      <p className={styles.advice}>{advice}</p>
      {retryable && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          Try again
        </button>
      )}
      <p className={styles.technical}>{technical}</p>
    </div>
  );
}
