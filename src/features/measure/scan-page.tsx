import { useDiscoveryState, type Discovery } from './discovery/use-discovery.ts';
import { MeasureView } from './measure-view.tsx';

/**
 * The scan page as the home screen hosts it: the only part of the home screen that is redrawn
 * when testers report.
 */
export function ScanPage({ discovery }: { discovery: Discovery }) {
  const { adapterStatus, permissionsGranted, devices } = useDiscoveryState(discovery);
  return (
    <MeasureView
      adapterStatus={adapterStatus}
      permissionsGranted={permissionsGranted}
      onGrant={discovery.grant}
      devices={devices}
    />
  );
}
