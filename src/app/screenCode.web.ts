// The bundler's way to fetch a module's chunk without running it.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the shared screen chunks without running their modules, and settles once each has
 * arrived or failed. Running them is what takes a long frame; it waits for a pause in scrolling,
 * however long the download took. A failure is left to the screen's own load.
 */
export function fetchScreenCode(): Promise<void> {
  const before = new Set(document.head.querySelectorAll('script'));
  // Literal paths: the bundler reads them at build time.
  __prefetchImport('@/page/secondaryScreens');
  __prefetchImport('@/page/listScreens');
  // Each fetch is a script element the bundler's loader has just added (none for a chunk already
  // loaded); it stays until its code has arrived.
  const added = [...document.head.querySelectorAll('script')].filter((s) => !before.has(s));
  return Promise.all(
    added.map(
      (script) =>
        new Promise<void>((settled) => {
          script.addEventListener('load', () => settled(), { once: true });
          script.addEventListener('error', () => settled(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
