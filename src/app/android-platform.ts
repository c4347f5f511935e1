import type { Settings } from '../config/settings.ts';
import { CapacitorBackButton } from '../platform/back-button/capacitor.ts';
import { AndroidCentral } from '../platform/ble/android.ts';
import { PreferencesBoxStore } from '../platform/box/preferences.ts';
import { CapacitorClipboard } from '../platform/clipboard/capacitor.ts';
import { CapacitorDeviceInfo } from '../platform/device-info/capacitor.ts';
import { CapacitorFiles } from '../platform/files/capacitor.ts';
import { NativeHttp } from '../platform/http/native.ts';
import { CapacitorPermissions } from '../platform/permissions/capacitor.ts';
import type { Platform, SimulatedPorts } from '../platform/platform.ts';
import { CapacitorShareSheet } from '../platform/share/capacitor.ts';
import { CapacitorToasts } from '../platform/toast/capacitor.ts';
import { CapacitorUrlOpener } from '../platform/url-opener/capacitor.ts';
import { CapacitorWifiSettings } from '../platform/wifi-settings/capacitor.ts';

/**
 * The adapters on Android: every port through its Capacitor plugin, the Bluetooth LE central and
 * the permissions by the phone's SDK level. With the simulated testers (`VITE_BLE=simulated`)
 * the central, the permissions and the SDK level are the simulated build's (handed in by it), the
 * rest stays the phone's, toasts included.
 */
export function androidPlatform(settings: Settings, simulation?: SimulatedPorts): Platform {
  const simulated = settings.ble === 'simulated' ? simulation : undefined;
  if (settings.ble === 'simulated' && !simulation) {
    throw new Error('A simulated build needs its simulated central');
  }
  const deviceInfo = simulated?.deviceInfo ?? new CapacitorDeviceInfo();
  const sdkLevel = () => deviceInfo.sdkLevel();
  return {
    bleCentral: simulated?.bleCentral ?? new AndroidCentral({ sdkLevel }),
    permissions: simulated?.permissions ?? new CapacitorPermissions({ sdkLevel }),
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
