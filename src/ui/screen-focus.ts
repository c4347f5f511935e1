/**
 * Focuses the screen's heading (its first `h1`), made focusable by script only. False while the
 * screen has none yet (a screen whose code is still loading).
 */
export function focusHeading(screen: HTMLElement): boolean {
  const heading = screen.querySelector('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Where the focus goes when `screen` becomes the top screen: back to `returnTo` (the element
 * that opened the screen above, which has closed) while it is still there, else to the screen's
 * heading, as soon as the screen has one. Later, while `watch` holds, the heading takes the focus
 * again when the focused element leaves the page (a screen that turns into another in place, a
 * row that goes away), as the browser would leave it on the page's body. Returns the function
 * that stops following.
 */
export function takeScreenFocus(
  screen: HTMLElement,
  { returnTo, watch }: { returnTo?: Element | undefined; watch: boolean },
): () => void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && screen.contains(focused)) {
    // Focused already, by the screen itself (an input that asks for it).
  } else if (returnTo instanceof HTMLElement && returnTo.isConnected && screen.contains(returnTo)) {
    returnTo.focus({ preventScroll: true });
  } else if (!focusHeading(screen) && !watch) {
    return () => {};
  }
  if (!watch) return () => {};

  let wantsHeading = !screen.contains(document.activeElement);
  let last: Element | null = wantsHeading ? null : document.activeElement;
  const onFocusIn = (event: FocusEvent) => {
    wantsHeading = false;
    last = event.target as Element;
  };
  const lost = () => {
    const now = document.activeElement;
    return (now === null || now === document.body) && last !== null && !last.isConnected;
  };
  const observer = new MutationObserver(() => {
    if ((wantsHeading || lost()) && focusHeading(screen)) wantsHeading = false;
  });
  screen.addEventListener('focusin', onFocusIn);
  observer.observe(screen, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    screen.removeEventListener('focusin', onFocusIn);
  };
}
