import { GlobalSharedState } from '@/shared/sharedState';

/** Developer log lines: console only, and never in production builds. */
export function devLog(...parts: unknown[]): void {
  const mode = GlobalSharedState.runModeOrUndefined;
  if (mode === 1 || mode === 2) console.log(...parts);
}
