import { registerPlugin, type PermissionState } from '@capacitor/core';

/**
 * The app's own plugin (android/app/src/main/java/app/tindral/companion/LocalNetworkPlugin.java):
 * the runtime permission to reach devices on the local network, which none of the installed
 * plugins declares. Below SDK level 37 the plugin answers granted without asking.
 */
export interface LocalNetworkPlugin {
  checkPermissions(): Promise<{ localNetwork: PermissionState }>;
  requestPermissions(options?: {
    permissions: 'localNetwork'[];
  }): Promise<{ localNetwork: PermissionState }>;
}

export const LocalNetwork = registerPlugin<LocalNetworkPlugin>('LocalNetwork');
