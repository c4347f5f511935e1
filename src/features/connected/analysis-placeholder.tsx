import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';
import type { AnalysisRequest } from '../analysis/analysis-request.ts';

/** Stands in for the analysis screen until the app provides it. */
export function AnalysisPlaceholder({ request }: { request: AnalysisRequest }) {
  return (
    <>
      <ScreenBar title="" />
      <p style={{ margin: 0, padding: 16 }}>Analysis</p>
      <p style={{ margin: 0, padding: '0 16px', opacity: 0.7, fontSize: '0.875rem' }}>
        {request.device.name} · {request.cable.pinsConnected}
      </p>
    </>
  );
}
