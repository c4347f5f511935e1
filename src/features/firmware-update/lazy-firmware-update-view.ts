import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type { FirmwareUpdateCell } from './firmware-update-provider.ts';
import type * as FirmwareUpdateViewModule from './firmware-update-view.tsx';

/** `FirmwareUpdateView`, its code loaded when it is first opened. */
export const LazyFirmwareUpdateView = lazyScreen<
  { cell: FirmwareUpdateCell; deviceUid: string },
  typeof FirmwareUpdateViewModule
>(() => import('./firmware-update-view.tsx'), 'FirmwareUpdateView');
