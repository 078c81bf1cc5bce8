type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

/** How long after the first screen work fetched ahead waits, so that it never delays that screen. */
export const AHEAD_DELAY_MS = 1500;

/**
 * Runs `work` once `delayMs` have passed and the app is idle (at most two seconds later where the
 * platform tells idleness; at once where it does not). Answers the cancel.
 */
export function whenIdleAfter(delayMs: number, work: () => void): () => void {
  let cancelled = false;
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  const timer = setTimeout(() => {
    const start = () => {
      if (!cancelled) work();
    };
    if (idle) idle(start, { timeout: 2000 });
    else start();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Runs `work` once the frame after this moment has been drawn: a task posted from that frame's
 * callback comes after its paint. Answers the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
