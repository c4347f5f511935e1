import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import type { SimulatedPorts } from '../platform/platform.ts';
import { ToastQueue } from '../platform/toast/simulated.ts';
import type { SimulatedCentral } from '../tester/simulated/simulated-central.ts';

/**
 * The simulated build's own adapters around its central. Made by the simulated build alone, so
 * that the app for a phone or a browser carries none of their code.
 */
export function simulatedPorts(central: SimulatedCentral): SimulatedPorts {
  return {
    bleCentral: central,
    permissions: new SimulatedPermissions(),
    // The simulation plays a recent Android phone; a browser has no SDK level.
    deviceInfo: new SimulatedDeviceInfo(34),
    toasts: new ToastQueue(),
  };
}
