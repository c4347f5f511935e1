/** Facts about the phone. */
export interface DeviceInfo {
  /**
   * The Android SDK level (API level) of the phone, or `undefined` off Android, where the
   * SDK-level rules of permissions and storage do not apply.
   */
  sdkLevel(): Promise<number | undefined>;
}
