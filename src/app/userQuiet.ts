/** Phones load a screen's code with a plain require: nothing to wait for. */
export function untilUserQuiet(): Promise<void> {
  return Promise.resolve();
}
