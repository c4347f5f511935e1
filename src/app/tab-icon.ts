/**
 * Puts the app's icon on the browser's tab. Chromium draws an SVG icon as a page of its own, on
 * the page's thread: named in the page's head, it held up the first frame by a few frames' time,
 * so start-up adds it once that frame is drawn.
 */
export function showTabIcon(href = 'assets/icon.svg'): void {
  if (document.querySelector('link[rel="icon"]')) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = href;
  document.head.append(link);
}
