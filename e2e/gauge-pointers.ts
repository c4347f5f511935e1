import type { Locator, Page } from '@playwright/test';

/** The gauge pointers' current rotations in degrees, from their computed transforms. */
export function pointerRotations(pointers: Locator): Promise<number[]> {
  return pointers.evaluateAll((elements) =>
    elements.map((element) => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
    }),
  );
}

/**
 * The pointers' rotations with their running sweeps or glides held `ms` after their start. Read
 * with the page's animation clock stopped, so that a busy machine cannot let the second pass.
 */
export async function pointerRotationsAt(pointers: Locator, ms: number): Promise<number[]> {
  await pointers.evaluateAll((elements, at) => {
    for (const animation of elements.flatMap((element) => element.getAnimations())) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
  return pointerRotations(pointers);
}

/** The durations of the animations running on each pointer, in ms. */
export function pointerAnimationDurations(pointers: Locator): Promise<unknown[][]> {
  return pointers.evaluateAll((elements) =>
    elements.map((element) =>
      element.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration),
    ),
  );
}

/** Stops the page's animation clock: animations started from now on stand at their start. */
export async function holdAnimationClock(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
}
