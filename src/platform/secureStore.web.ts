import type { SecureKey, SecureStore } from './types';

// Browser stand-in for local runs and tests: localStorage under a prefix (not secure storage).
const PREFIX = 'vaelora.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async read(key: SecureKey) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async write(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async eraseAll() {
    const s = storage();
    if (!s) return;
    for (let i = s.length - 1; i >= 0; i--) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) s.removeItem(k);
    }
  },
};
