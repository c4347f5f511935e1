/*
 * Joins the discovery state with what the platform can do and the tester last connected to, and
 * hands it all to `MeasureView`. The optional platform methods decide whether their buttons are
 * offered.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useServices } from '../../ui/services.tsx';
import { lastTesterProvider } from '../connected/last-tester.ts';
import { useDiscoveryState, type Discovery } from './discovery/use-discovery.ts';
import { MeasureView } from './measure-view.tsx';

/**
 * The scan page as the home screen hosts it: the only part of the home screen that is redrawn
 * when testers report.
 */
export function ScanPage({ discovery }: { discovery: Discovery }) {
  const { adapterStatus, permissionsGranted, devices, scanWaitsForTap, permissionsBlocked } =
    useDiscoveryState(discovery);
  const { platform, box } = useServices();
  const { bleCentral: central, permissions } = platform;
  // Without data yet, or with null stored, this is undefined: no row is marked and the testers
  // keep their discovery order.
  const lastTester = useQuery(lastTesterProvider(box)).data ?? undefined;
  const enable = useCallback(() => {
    // Where `askToEnable` is absent, `?.` skips the whole chain, `catch` included. A rejection is
    // only logged, so the page stays as it is.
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
    <MeasureView
      adapterStatus={adapterStatus}
      permissionsGranted={permissionsGranted}
      onGrant={discovery.grant}
      devices={devices}
      scanWaitsForTap={scanWaitsForTap}
      onEnableBluetooth={central.askToEnable ? enable : undefined}
      permissionsBlocked={permissionsBlocked}
      onOpenSettings={permissions.openSettings ? openSettings : undefined}
      lastTesterId={lastTester?.id}
    />
  );
}
