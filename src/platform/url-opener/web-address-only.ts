import { isWebAddress } from '../../lib/web-address.ts';
import type { UrlOpener } from './port.ts';

/**
 * The one gate in front of every opener: addresses come from the service (shop pages,
 * advertisement links), and a "javascript:", "data:", "file:" or "intent:" address would run
 * code in the app's page or hand the phone's files or apps to the sender.
 */
export class WebAddressOnly implements UrlOpener {
  constructor(private readonly opener: UrlOpener) {}

  open(url: string): Promise<boolean> {
    if (isWebAddress(url)) return this.opener.open(url);
    // Not the address itself: it may carry the access key in its query.
    console.warn('Refused to open an address that is not http or https.');
    return Promise.resolve(false);
  }
}
