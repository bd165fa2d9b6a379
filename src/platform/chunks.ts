/** Phones load one bundle with every module: no chunks to defer. */
export function installDeferredChunks(): void {}
