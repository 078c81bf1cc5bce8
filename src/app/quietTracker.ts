/**
 * What counts as the user scrolling. Taps and keys do not: waiting after each of them would leave
 * the code of the screen a tap is about to open unfetched.
 */
export const INPUT_EVENTS = ['scroll', 'wheel', 'touchmove'];

/**
 * Tells when the user has not scrolled for `quietMs`. Work that holds the main thread for
 * a long frame (evaluating a large chunk of code) waits for it, so that it does not land in the
 * middle of a scroll.
 */
export function quietTracker(
  target: EventTarget,
  quietMs: number,
  now: () => number = () => performance.now(),
): { untilQuiet: () => Promise<void> } {
  let lastInput = Number.NEGATIVE_INFINITY;
  const onInput = () => {
    lastInput = now();
  };
  // Capture: scroll events of inner elements do not bubble.
  for (const type of INPUT_EVENTS)
    target.addEventListener(type, onInput, { capture: true, passive: true });
  const untilQuiet = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        const left = lastInput + quietMs - now();
        if (left <= 0) resolve();
        else setTimeout(check, left);
      };
      check();
    });
  return { untilQuiet };
}
