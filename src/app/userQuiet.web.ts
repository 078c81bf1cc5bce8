import { quietTracker } from './quietTracker';

/** How long the page must be left alone before a screen's code is evaluated ahead of a tap. */
const QUIET_MS = 1000;

const tracker = typeof window === 'undefined' ? undefined : quietTracker(window, QUIET_MS);

export function untilUserQuiet(): Promise<void> {
  return tracker ? tracker.untilQuiet() : Promise.resolve();
}
