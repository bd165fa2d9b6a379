/*
 * Checks that a lazy import waits for the page's deferred chunk as well as the module's own chunk.
 * The tests start imports without awaiting them, settle loads by path, then read each promise
 * through state. The shared-chunk promise lives inside the function withDeferredChunks returns, so
 * a new setup starts with nothing fetched.
 */
import { withDeferredChunks } from '../chunkLoader';

/** A bundle loader whose loads finish when the test says so, and Expo's import as a recorder. */
function setup(deferred: string[]) {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const fetched: string[] = [];
  const loadBundle = (path: string) =>
    new Promise<void>((resolve, reject) => {
      fetched.push(path);
      // A repeated load of the same path replaces the entry, so finish and fail settle the latest
      // one.
      pending.set(path, { resolve, reject });
    });
  const imported: number[] = [];
  const expoImport = jest.fn((moduleID: number) => {
    imported.push(moduleID);
    return Promise.resolve({ id: moduleID });
  });
  const lazyImport = withDeferredChunks(
    expoImport,
    () => deferred,
    () => loadBundle,
  );
  return {
    lazyImport,
    fetched,
    imported,
    expoImport,
    finish: (path: string) => pending.get(path)!.resolve(),
    fail: (path: string) => pending.get(path)!.reject(new Error('offline')),
  };
}

/**
 * Handling both outcomes here also keeps a failed import from becoming an unhandled rejection.
 */
const state = async (promise: unknown) => {
  let now = 'pending';
  (promise as Promise<unknown>).then(
    () => (now = 'imported'),
    () => (now = 'failed'),
  );
  // setImmediate fires after the queued promise callbacks, so a settled chain has reached now by
  // then.
  await new Promise((r) => setImmediate(r));
  return now;
};

const HOME = { '7': '/home.js' };

describe('lazy imports with chunks deferred from start-up', () => {
  it('fetch the deferred chunk beside the first lazy chunk, once, and import when both are in', async () => {
    const t = setup(['/common.js']);
    const home = t.lazyImport(7, HOME);
    expect(t.fetched).toEqual(['/common.js', '/home.js']);
    t.finish('/home.js');
    expect(await state(home)).toBe('pending');
    expect(t.imported).toEqual([]);
    t.finish('/common.js');
    expect(await state(home)).toBe('imported');
    expect(t.imported).toEqual([7]);

    // The shared promise is kept after success, so only /login.js is new.
    const login = t.lazyImport(8, { '8': '/login.js' });
    expect(t.fetched).toEqual(['/common.js', '/home.js', '/login.js']);
    t.finish('/login.js');
    expect(await state(login)).toBe('imported');
  });

  it('a module that lives wholly in the deferred chunk is imported once that chunk is in', async () => {
    const t = setup(['/common.js']);
    // HOME has no entry for 9, so there is no own chunk to load.
    const register = t.lazyImport(9, HOME);
    expect(t.fetched).toEqual(['/common.js']);
    t.finish('/common.js');
    expect(await state(register)).toBe('imported');
    expect(t.imported).toEqual([9]);
  });

  it('a failed deferred chunk fails the import, and the next import fetches it again', async () => {
    const t = setup(['/common.js']);
    const home = t.lazyImport(7, HOME);
    t.finish('/home.js');
    t.fail('/common.js');
    expect(await state(home)).toBe('failed');
    expect(t.imported).toEqual([]);
    // The await above let the failure clear the shared promise; before that, this call would join
    // the failed load.
    t.lazyImport(7, HOME);
    expect(t.fetched.filter((p) => p === '/common.js')).toHaveLength(2);
  });

  it('with nothing deferred the import is left to Expo at once', () => {
    const t = setup([]);
    t.lazyImport(7, HOME);
    expect(t.fetched).toEqual([]);
    expect(t.expoImport).toHaveBeenCalledWith(7, HOME, undefined);
  });
});
