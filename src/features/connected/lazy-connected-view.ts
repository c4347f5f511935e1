import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type { BLEDevice } from '../../tester/ble-device.ts';
import type * as ConnectedViewModule from './connected-view.tsx';

/** `ConnectedView`, its code loaded apart from the start-up code. */
export const LazyConnectedView = lazyScreen<{ device: BLEDevice }, typeof ConnectedViewModule>(
  () => import('./connected-view.tsx'),
  'ConnectedView',
);
