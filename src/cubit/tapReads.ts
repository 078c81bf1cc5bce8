/** How long a read sent with a tap waits for its screen; a screen opens well within it. */
export const TAP_READ_KEPT_MS = 5000;

const sent = new Map<string, { read: Promise<unknown>; at: number }>();

/**
 * Sends a screen's first read with the tap that opens it, so that it travels while the screen
 * draws its first frame. A second tap on the same thing within the wait sends nothing more (the
 * second tap of a double tap opens no second screen either).
 */
export function sendWithTap(key: string, read: () => Promise<unknown>): void {
  const kept = sent.get(key);
  if (kept && Date.now() - kept.at < TAP_READ_KEPT_MS) return;
  const promise = read();
  // The pipeline has told of a failure, and the screen that takes the read shows it; a read that
  // nobody takes must not end as an unhandled rejection.
  promise.catch(() => {});
  sent.set(key, { read: promise, at: Date.now() });
}

/**
 * The read sent with the tap for `key`, once: a retry, or a screen opened later, reads anew.
 * Undefined when none was sent, or when its screen did not come in time.
 */
export function takeTapRead<T>(key: string): Promise<T> | undefined {
  const kept = sent.get(key);
  sent.delete(key);
  if (!kept || Date.now() - kept.at >= TAP_READ_KEPT_MS) return undefined;
  return kept.read as Promise<T>;
}
