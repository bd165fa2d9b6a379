/*
 * Stores the app's secrets through expo-secure-store, one entry per key.
 */
import * as SecureStoreLib from 'expo-secure-store';

import type { SecureKey, SecureStore } from './types';

/**
 * eraseAll deletes just these keys, so a key added to SecureKey but not here would survive it.
 */
const KEYS: SecureKey[] = ['token', 'welcome_message'];

/** Keychain (iOS) / Keystore-backed storage (Android). */
export const secureStore: SecureStore = {
  read: (key) => SecureStoreLib.getItemAsync(key),
  write: (key, value) => SecureStoreLib.setItemAsync(key, value),
  async eraseAll() {
    await Promise.all(KEYS.map((key) => SecureStoreLib.deleteItemAsync(key)));
  },
};
