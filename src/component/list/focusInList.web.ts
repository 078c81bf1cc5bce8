const FOCUSABLE = '[tabindex="0"], button, a[href], input, textarea';

/**
 * Before a row of the list goes away: remembers which of the list's controls has the focus and
 * gives what moves it afterwards to the control now at that place (the next row's), the last one,
 * or the list itself, instead of leaving it on the page's body or a control that is covered.
 */
export function keepFocusInList(listTestId: string): () => void {
  const list = () => document.querySelector<HTMLElement>(`[data-testid="${listTestId}"]`);
  const before = list();
  const active = document.activeElement as HTMLElement | null;
  if (!before || !active || !before.contains(active)) return () => {};
  const index = [...before.querySelectorAll<HTMLElement>(FOCUSABLE)].indexOf(active);
  return () => {
    const now = list();
    if (!now) return;
    const focused = document.activeElement;
    // Somewhere else on purpose: the user has moved on.
    if (focused && focused !== document.body && focused !== active && !now.contains(focused)) {
      return;
    }
    const controls = [...now.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const target = controls[Math.min(index, controls.length - 1)];
    if (target && target !== active) {
      target.focus();
      return;
    }
    if (!now.hasAttribute('tabindex')) now.setAttribute('tabindex', '-1');
    now.focus();
  };
}
