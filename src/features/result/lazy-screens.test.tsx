import { act, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import type { AnalysisRequest } from '../analysis/analysis-request.ts';
import { LazyDetailsView } from '../analysis/lazy-details-view.ts';
import { LazyCableInfoView } from './lazy-cable-info-view.ts';

const request: AnalysisRequest = {
  device: { id: 'D4:3A:2C:1F:3A:01', name: 'Tindral C2C 1F3A', rssi: -60, lastSeen: 0 },
  passiveCableVdo: '100A2643',
  idHeader: '18603C7A',
  cable: { pinsConnected: '003FFFFF', resistance: '118' },
  identity: { UID: 'BF5A92E41F3A', firmware: '1.4.2' },
};

const fallback = <p>Waiting for the code</p>;

// Each screen loads its code once per run; each case uses a screen of its own.
describe('screens whose code loads apart from start-up', () => {
  it('wait for the code of a screen not loaded yet, then draw it', async () => {
    renderWithServices(
      <Suspense fallback={fallback}>
        <LazyDetailsView request={request} />
      </Suspense>,
      await createTestServices(),
    );
    expect(screen.getByText('Waiting for the code')).toBeInTheDocument();
    // Waits for the code itself: on a busy machine it takes longer than a query waits.
    await act(() => LazyDetailsView.preload());
    expect(await screen.findByRole('heading', { name: 'Tindral' })).toBeInTheDocument();
    expect(screen.queryByText('Waiting for the code')).toBeNull();
  });

  it('draw a preloaded screen in the first render, without waiting', async () => {
    await LazyCableInfoView.preload();
    renderWithServices(
      <Suspense fallback={fallback}>
        <LazyCableInfoView position={0} />
      </Suspense>,
      await createTestServices(),
    );
    // The history is still loading: the screen itself shows its busy indicator.
    expect(screen.queryByText('Waiting for the code')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
