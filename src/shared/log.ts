import { GlobalSharedState } from '@/shared/sharedState';

/** Whether developer lines are written: development and staging builds only. */
export function isDevLogging(): boolean {
  const mode = GlobalSharedState.runModeOrUndefined;
  return mode === 1 || mode === 2;
}

/** Developer log lines: console only, and never in production builds. */
export function devLog(...parts: unknown[]): void {
  if (isDevLogging()) console.log(...parts);
}
