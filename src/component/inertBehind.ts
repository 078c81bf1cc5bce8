import { useEffect } from 'react';

import { dialogOpened } from './dialogLayer';

// Phones: the dialog's native modal is a window of its own, and nothing behind it takes input;
// `BehindDialogs` keeps the screen reader out of the app behind it.
export function useInertBehind(active: boolean): void {
  useEffect(() => (active ? dialogOpened() : undefined), [active]);
}
