import { useEffect, useState } from 'react';

import { dialogOpened, openDialogCount } from './dialogLayer';

// Dialogs are drawn into their own layer beside the app's root element. While one is up, the app
// behind it takes no focus, clicks or reading: a keyboard must not reach a form behind a dialog.
export function useInertBehind(active: boolean): void {
  // Taken while rendering: by the time effects run the dialog has already moved the focus in.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    const root = typeof document === 'undefined' ? null : document.getElementById('root');
    if (!active || !root) return;
    const closed = dialogOpened();
    root.setAttribute('inert', '');
    return () => {
      closed();
      if (openDialogCount() > 0) return;
      root.removeAttribute('inert');
      if (opener && opener !== document.body && document.contains(opener)) opener.focus();
    };
  }, [active, opener]);
}
