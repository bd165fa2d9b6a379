import { withDeferredChunks } from '../chunkLoader';

/** A chunk loader whose loads finish when the test says so. */
function manualLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const requested: string[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      requested.push(path);
      pending.set(path, { resolve, reject });
    });
  return {
    load,
    requested,
    finish: (path: string) => pending.get(path)!.resolve(),
    fail: (path: string) => pending.get(path)!.reject(new Error('offline')),
  };
}

const settled = async <T>(promise: Promise<T>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'loaded'),
    () => (state = 'failed'),
  );
  await new Promise((r) => setImmediate(r));
  return state;
};

describe('chunks deferred from start-up', () => {
  it('are fetched beside the first lazy chunk, once; a chunk counts as loaded when they are too', async () => {
    const loader = manualLoader();
    const load = withDeferredChunks(loader.load, ['/common.js']);
    const home = load('/home.js');
    expect(loader.requested).toEqual(['/common.js', '/home.js']);
    loader.finish('/home.js');
    expect(await settled(home)).toBe('pending');
    loader.finish('/common.js');
    expect(await settled(home)).toBe('loaded');

    const login = load('/login.js');
    expect(loader.requested).toEqual(['/common.js', '/home.js', '/login.js']);
    loader.finish('/login.js');
    expect(await settled(login)).toBe('loaded');
  });

  it('a failed deferred chunk fails the lazy chunk, and the next lazy chunk fetches it again', async () => {
    const loader = manualLoader();
    const load = withDeferredChunks(loader.load, ['/common.js']);
    const home = load('/home.js');
    loader.finish('/home.js');
    loader.fail('/common.js');
    expect(await settled(home)).toBe('failed');
    const again = load('/home.js');
    expect(loader.requested.filter((p) => p === '/common.js')).toHaveLength(2);
    loader.finish('/home.js');
    loader.finish('/common.js');
    expect(await settled(again)).toBe('loaded');
  });

  it('with nothing deferred the loader is the one of the bundler', () => {
    const loader = manualLoader();
    expect(withDeferredChunks(loader.load, [])).toBe(loader.load);
  });
});
