import { useCallback, useState } from 'react';
import { cellsPart } from '../../ui/cells-part.tsx';
import { useServices } from '../../ui/services.tsx';
import { useDiscoveryState, type Discovery } from './discovery/use-discovery.ts';
import { MeasureView } from './measure-view.tsx';
import type * as LastTesterWatchModule from './last-tester-watch.tsx';

// The last tester is a cell: its watch loads after the first frame, which lists no tester yet.
const LastTester = cellsPart<
  { onChange: (id: string | undefined) => void },
  typeof LastTesterWatchModule
>(() => import('./last-tester-watch.tsx'), 'LastTesterWatch');

/**
 * The scan page as the home screen hosts it: the only part of the home screen that is redrawn
 * when testers report.
 */
export function ScanPage({ discovery }: { discovery: Discovery }) {
  const { adapterStatus, permissionsGranted, devices, scanWaitsForTap, permissionsBlocked } =
    useDiscoveryState(discovery);
  const { platform } = useServices();
  const { bleCentral: central, permissions } = platform;
  const [lastTesterId, setLastTesterId] = useState<string>();
  const enable = useCallback(() => {
    central
      .askToEnable?.()
      .catch((error: unknown) => console.warn('Switching Bluetooth on:', error));
  }, [central]);
  const openSettings = useCallback(() => {
    permissions
      .openSettings?.()
      .catch((error: unknown) => console.warn('Opening the app settings:', error));
  }, [permissions]);
  return (
    <>
      <LastTester onChange={setLastTesterId} />
      <MeasureView
        adapterStatus={adapterStatus}
        permissionsGranted={permissionsGranted}
        onGrant={discovery.grant}
        devices={devices}
        scanWaitsForTap={scanWaitsForTap}
        onEnableBluetooth={central.askToEnable ? enable : undefined}
        permissionsBlocked={permissionsBlocked}
        onOpenSettings={permissions.openSettings ? openSettings : undefined}
        lastTesterId={lastTesterId}
      />
    </>
  );
}
