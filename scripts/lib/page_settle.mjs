/* global document -- runs in the page */
/**
 * Waits until entry animations have ended (looping ones, like spinners, never do) and a palette
 * change has been painted, so a check or a screenshot sees the screen at rest.
 */
export async function settle(page) {
  await page.waitForTimeout(300);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            (a.effect?.getComputedTiming().iterations ?? 1) === Infinity ||
            (a.effect?.getComputedTiming().endTime ?? 0) === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
}
