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
 * Whether a browser refuses to send a request from the page at `pageUrl` to `targetUrl`. A page
 * served over https may not reach a plain-http address: browsers block it as mixed content unless
 * the address is this machine's own, and block a page from elsewhere reaching this machine
 * (local network access). So only a page served from the same machine may reach it over plain
 * http. An address that is not a URL is left to the request to fail.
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
  if (page.protocol !== 'https:' || target.protocol !== 'http:') return false;
  return !(isLoopback(target.hostname) && isLoopback(page.hostname));
}
