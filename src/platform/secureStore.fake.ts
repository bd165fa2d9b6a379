import type { SecureStore } from './types';

/** In-memory store for tests; `secureStoreData` lets a test read or seed it. */
export const secureStoreData = new Map<string, string>();

export const secureStore: SecureStore = {
  async read(key) {
    return secureStoreData.get(key) ?? null;
  },
  async write(key, value) {
    secureStoreData.set(key, value);
  },
  async eraseAll() {
    secureStoreData.clear();
  },
};
