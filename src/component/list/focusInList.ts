/**
 * Before a row of the list goes away: gives what puts the focus back into the list afterwards.
 * Phones' screen readers find their own way back; only the web loses the focus to the page.
 */
export function keepFocusInList(_listTestId: string): () => void {
  return () => {};
}
