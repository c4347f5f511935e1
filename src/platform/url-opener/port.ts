/** Opens web addresses the platform's way: a new tab in a browser, the system browser on Android. */
export interface UrlOpener {
  /** Resolves with whether the address could be opened; never rejects. */
  open(url: string): Promise<boolean>;
}
