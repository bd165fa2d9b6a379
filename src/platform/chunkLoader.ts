/**
 * The web build's chunk loader with deferred chunks: the page names (in a meta entry, see
 * scripts/web-page.js) the chunk of modules that several lazy pages share, which is not loaded at
 * start. Whenever a lazy chunk is first needed, the deferred ones are fetched beside it, and the
 * lazy chunk counts as loaded once they all are. Only modules are defined by these chunks; nothing
 * runs until it is required, so the order in which they arrive does not matter.
 */
export type LoadBundle = (bundlePath: string) => Promise<void>;

export function withDeferredChunks(load: LoadBundle, deferred: readonly string[]): LoadBundle {
  if (deferred.length === 0) return load;
  let shared: Promise<unknown> | null = null;
  const loadShared = () =>
    (shared ??= Promise.all(deferred.map((path) => load(path))).catch((e: unknown) => {
      // A failed fetch is tried again with the next chunk that needs it.
      shared = null;
      throw e;
    }));
  return (bundlePath) => Promise.all([loadShared(), load(bundlePath)]).then(() => undefined);
}
