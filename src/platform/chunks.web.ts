import { withDeferredChunks, type LoadBundle } from './chunkLoader';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/** Wraps the bundler's chunk loader (set up by the runtime before any of our modules run) so that
 * the chunks the page defers are fetched with the first lazy chunk. */
export function installDeferredChunks(): void {
  if (typeof document === 'undefined') return;
  const deferred = Array.from(
    document.querySelectorAll<HTMLMetaElement>('meta[name="vaelora-deferred-script"]'),
  )
    .map((meta) => meta.content)
    .filter(Boolean);
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = scope[key];
  if (typeof load === 'function' && deferred.length > 0)
    scope[key] = withDeferredChunks(load, deferred);
}
