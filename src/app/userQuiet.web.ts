import { quietTracker } from './quietTracker';

/** How long after the last scroll a screen's code may be evaluated ahead of a tap. */
const QUIET_MS = 1000;

const tracker = typeof window === 'undefined' ? undefined : quietTracker(window, QUIET_MS);

export function untilUserQuiet(): Promise<void> {
  return tracker ? tracker.untilQuiet() : Promise.resolve();
}
