/** The system's Wi-Fi settings, where the user joins the tester's access point. */
export interface WifiSettings {
  /**
   * Opens the settings; resolves with whether they could be opened. On Android it resolves when
   * the user comes back from them.
   */
  open(): Promise<boolean>;
}
