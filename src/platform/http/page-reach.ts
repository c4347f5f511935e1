/** Whether `hostname` (as `URL.hostname` gives it) names this machine. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * Whether a browser refuses to send a request from the page at `pageUrl` to `targetUrl`: a page
 * served over https may not reach a plain-http address (mixed content), except one on this very
 * machine. A page served over plain http, such as one served from the phone itself, may. An
 * address that is not a URL is left to the request to fail.
 */
export function forbiddenFromPage(pageUrl: string, targetUrl: string): boolean {
  let page: URL;
  let target: URL;
  try {
    page = new URL(pageUrl);
    target = new URL(targetUrl);
  } catch {
    return false;
  }
  return page.protocol === 'https:' && target.protocol === 'http:' && !isLoopback(target.hostname);
}
