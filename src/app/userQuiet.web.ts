import { whenIdleAfter } from '@/shared/idle';

import { quietTracker } from './quietTracker';

/** How long after the last scroll a screen's code may be evaluated ahead of a tap. */
const QUIET_MS = 1000;

const tracker = typeof window === 'undefined' ? undefined : quietTracker(window, QUIET_MS);

/**
 * Settles in a task of its own once the user has not scrolled for a while: pieces of work each
 * awaiting it take a frame each, not one long frame together, and each is checked just before it.
 */
export async function untilUserQuiet(): Promise<void> {
  if (!tracker) return;
  await new Promise<void>((resolve) => whenIdleAfter(0, resolve));
  await tracker.untilQuiet();
}
