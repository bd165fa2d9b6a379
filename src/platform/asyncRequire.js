/**
 * Metro's `asyncRequireModulePath` (metro.config.js): Expo's lazy import, with the chunks that the
 * web page defers fetched beside the first lazy chunk (src/platform/chunkLoader.ts). Without
 * deferred chunks (phones, the development server) it is Expo's own.
 */
const expoAsyncRequire = require('expo/internal/async-require-module');

const { withDeferredChunks } = require('./chunkLoader');

/* global __METRO_GLOBAL_PREFIX__ */
const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';

let deferred = null;
function deferredPaths() {
  if (deferred === null) {
    deferred =
      typeof document === 'undefined'
        ? []
        : Array.from(document.querySelectorAll('meta[name="vaelora-deferred-script"]'))
            .map((meta) => meta.getAttribute('content'))
            .filter(Boolean);
  }
  return deferred;
}

const asyncRequire = withDeferredChunks(
  expoAsyncRequire,
  deferredPaths,
  () => globalThis[`${prefix}__loadBundleAsync`],
);
// Expo's helpers (prefetch, unstable_importMaybeSync, unstable_resolve) stay as they are.
Object.assign(asyncRequire, expoAsyncRequire);

module.exports = asyncRequire;
