import type { ProcessExit } from './types';

// A page cannot end its process: leave an empty page instead.
export const nativeExit: ProcessExit = {
  exit() {
    window.location.replace('about:blank');
  },
};
