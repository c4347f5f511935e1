import type { Settings } from '../config/settings.ts';
import type { BleCentral } from '../platform/ble/port.ts';
import { CapacitorBackButton } from '../platform/back-button/capacitor.ts';
import { AndroidCentral } from '../platform/ble/android.ts';
import { PreferencesBoxStore } from '../platform/box/preferences.ts';
import { CapacitorClipboard } from '../platform/clipboard/capacitor.ts';
import { CapacitorDeviceInfo } from '../platform/device-info/capacitor.ts';
import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { CapacitorFiles } from '../platform/files/capacitor.ts';
import { NativeHttp } from '../platform/http/native.ts';
import { CapacitorPermissions } from '../platform/permissions/capacitor.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import type { Platform } from '../platform/platform.ts';
import { CapacitorShareSheet } from '../platform/share/capacitor.ts';
import { CapacitorToasts } from '../platform/toast/capacitor.ts';
import { CapacitorUrlOpener } from '../platform/url-opener/capacitor.ts';
import { CapacitorWifiSettings } from '../platform/wifi-settings/capacitor.ts';

/**
 * The adapters on Android: every port through its Capacitor plugin, the Bluetooth LE central and
 * the permissions by the phone's SDK level. With the simulated testers (`VITE_BLE=simulated`)
 * the central (handed in by the simulated build), the permissions and the SDK level are
 * simulated, the rest stays the phone's.
 */
export function androidPlatform(settings: Settings, simulatedCentral?: BleCentral): Platform {
  const simulated = settings.ble === 'simulated';
  if (simulated && !simulatedCentral) {
    throw new Error('A simulated build needs its simulated central');
  }
  const deviceInfo = simulated ? new SimulatedDeviceInfo(34) : new CapacitorDeviceInfo();
  const sdkLevel = () => deviceInfo.sdkLevel();
  return {
    bleCentral: simulated && simulatedCentral ? simulatedCentral : new AndroidCentral({ sdkLevel }),
    permissions: simulated ? new SimulatedPermissions() : new CapacitorPermissions({ sdkLevel }),
    deviceInfo,
    boxStore: new PreferencesBoxStore(),
    // No CORS, and cleartext only where the app's network security config allows it.
    http: new NativeHttp({ sdkLevel }),
    toasts: new CapacitorToasts(),
    files: new CapacitorFiles(),
    share: new CapacitorShareSheet(),
    urlOpener: new CapacitorUrlOpener(),
    wifiSettings: new CapacitorWifiSettings(),
    clipboard: new CapacitorClipboard(),
    backButton: new CapacitorBackButton(),
  };
}
