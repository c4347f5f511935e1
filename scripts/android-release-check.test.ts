/*
 * Hands liveReloadLeftovers the project files as a sync leaves them, then the same set with one
 * file replaced, and compares the whole list of findings. The cleartext variant of the network
 * security config is made by the Capacitor CLI's own function, so the pattern in the check is
 * tried on what that CLI produces.
 */
import { createRequire } from 'node:module';
import { liveReloadLeftovers } from './android-release-check.ts';
import { networkSecurityConfig } from './network-security-config.ts';

// What the CLI itself writes into the config for a live-reload run, from its own source.
const cli = createRequire(import.meta.url)(
  '@capacitor/cli/dist/android/network-security-config.js',
) as {
  /**
   * This cast is all the compiler knows of the module: if the CLI renames the function, the tests
   * fail when they run, not when they are type-checked.
   */
  __testables: { enableCleartext(xml: string, flags: { ref: boolean }): string };
};

/**
 * The manifest may stay an unclosed fragment because the check only searches it as text; the
 * Capacitor config is parsed, so it has to be valid JSON.
 */
const synced = {
  capacitorConfig: JSON.stringify({ appId: 'app.tindral.companion', webDir: 'dist' }),
  networkSecurityConfig: networkSecurityConfig('192.168.4.1'),
  manifest: '<manifest><application android:networkSecurityConfig="@xml/network_security_config">',
};

describe('an Android project left by a live-reload run', () => {
  it('is clean after a sync', () => {
    expect(liveReloadLeftovers(synced)).toEqual([]);
  });

  it.each([
    [
      'the web view pointed at a development server',
      { capacitorConfig: JSON.stringify({ server: { url: 'http://192.168.1.20:5173' } }) },
      'the web view loads http://192.168.1.20:5173',
    ],
    [
      'cleartext in the Capacitor config',
      { capacitorConfig: JSON.stringify({ server: { cleartext: true } }) },
      'the web view allows cleartext everywhere',
    ],
    [
      'the CLI’s cleartext in the network security config',
      {
        networkSecurityConfig: cli.__testables.enableCleartext(
          networkSecurityConfig('192.168.4.1'),
          { ref: false },
        ),
      },
      'the network security config allows cleartext everywhere',
    ],
    [
      'cleartext in the manifest',
      { manifest: '<application android:usesCleartextTraffic="true">' },
      'the manifest allows cleartext everywhere',
    ],
    [
      'no network security config',
      { networkSecurityConfig: undefined },
      'there is no network security config',
    ],
  ])('is refused with %s', (_, change, finding) => {
    // A change of undefined still replaces the synced text in this spread. Comparing with a
    // one-item list also proves that the untouched files add no finding.
    expect(liveReloadLeftovers({ ...synced, ...change })).toEqual([finding]);
  });
});
