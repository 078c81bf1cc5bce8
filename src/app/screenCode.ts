/** Phones have every screen's code in the bundle: there is nothing to fetch ahead. */
export function fetchScreenCode(): Promise<void> {
  return Promise.resolve();
}
