// What a live-reload run of the Capacitor CLI (`cap run android --live-reload`) leaves in the
// Android project when it is not ended cleanly: the web view pointed at a development server and
// cleartext allowed everywhere. None of it may reach a build that is installed on a phone.

export interface AndroidProjectFiles {
  /** android/app/src/main/assets/capacitor.config.json, as `cap sync` copied it. */
  capacitorConfig: string | undefined;
  /** The app's network security config. */
  networkSecurityConfig: string | undefined;
  /** The app's AndroidManifest.xml. */
  manifest: string | undefined;
}

/** What is wrong, one line each; empty when the project may be built. */
export function liveReloadLeftovers(files: AndroidProjectFiles): string[] {
  const found: string[] = [];
  if (files.capacitorConfig === undefined) {
    found.push('capacitor.config.json was not copied into the Android project');
  } else {
    const server = (JSON.parse(files.capacitorConfig) as { server?: Record<string, unknown> })
      .server;
    if (server?.url !== undefined) found.push(`the web view loads ${String(server.url)}`);
    if (server?.cleartext === true) found.push('the web view allows cleartext everywhere');
  }
  const security = files.networkSecurityConfig;
  if (security === undefined) {
    found.push('there is no network security config');
  } else if (/<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(security)) {
    found.push('the network security config allows cleartext everywhere');
  }
  if (files.manifest?.includes('android:usesCleartextTraffic="true"')) {
    found.push('the manifest allows cleartext everywhere');
  }
  return found;
}
