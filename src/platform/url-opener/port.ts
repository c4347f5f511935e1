/** Opens web addresses the platform's way: a new tab in a browser, a browser view above the app on Android. */
export interface UrlOpener {
  /**
   * Resolves with whether the address could be opened; never rejects. The app's opener opens
   * http and https addresses only (`WebAddressOnly`): any other address resolves false unopened.
   */
  open(url: string): Promise<boolean>;
}
