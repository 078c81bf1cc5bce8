/**
 * A library fetched at its first use (on the web its code stays out of the first bundle); a
 * failed fetch (the network gone) is tried again at the next use.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | undefined;
  return () =>
    (module ??= load().catch((error: unknown) => {
      module = undefined;
      throw error;
    }));
}
