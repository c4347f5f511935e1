import { webAddress } from '../../lib/web-address.ts';
import type { UrlOpener } from './port.ts';

/**
 * The one gate in front of every opener: addresses come from the service (shop pages,
 * advertisement links), and a "javascript:", "data:", "file:" or "intent:" address would run
 * code in the app's page or hand the phone's files or apps to the sender.
 */
export class WebAddressOnly implements UrlOpener {
  /** @param opener the platform's adapter, which opens what passes. */
  constructor(readonly opener: UrlOpener) {}

  open(url: string): Promise<boolean> {
    // The address as it was read, so that what was checked is what is opened.
    const address = webAddress(url);
    if (address !== undefined) return this.opener.open(address);
    // Not the address itself: it may carry the access key in its query.
    console.warn('Refused to open an address that is not http or https.');
    return Promise.resolve(false);
  }
}
