/**
 * Lazy imports on the web build when the page defers chunks: the page names (in a meta entry, see
 * scripts/web-page.js) the chunk of modules that several lazy pages share, which is not loaded at
 * start. The first lazy import fetches it beside the imported module's own chunk (a module that
 * lives wholly in the shared chunk has none), and the module is imported once both are in. These
 * chunks only define modules, nothing runs until it is required, so their order does not matter.
 */
export type LoadBundle = (bundlePath: string) => Promise<void>;
type Paths = Record<string, unknown> | null | undefined;
export type AsyncRequire = (moduleID: number, paths: Paths, moduleName?: string) => unknown;

export function withDeferredChunks(
  asyncRequire: AsyncRequire,
  deferredPaths: () => readonly string[],
  load: () => LoadBundle | undefined,
): AsyncRequire {
  let shared: Promise<unknown> | null = null;
  const loadShared = (loadBundle: LoadBundle, paths: readonly string[]) =>
    (shared ??= Promise.all(paths.map((path) => loadBundle(path))).catch((e: unknown) => {
      // A failed fetch is tried again with the next lazy import.
      shared = null;
      throw e;
    }));

  return (moduleID, paths, moduleName) => {
    const deferred = deferredPaths();
    const loadBundle = load();
    if (deferred.length === 0 || loadBundle === undefined)
      return asyncRequire(moduleID, paths, moduleName);
    const own = paths?.[String(moduleID)];
    return Promise.all([
      loadShared(loadBundle, deferred),
      typeof own === 'string' ? loadBundle(own) : null,
    ]).then(() => asyncRequire(moduleID, paths, moduleName));
  };
}
