import { createMemoryFirestore } from './firestoreMemory';

// Browser stand-in for local runs and tests: an in-memory collection, readable as window.__vaeloraFirestore.
export const firestoreMemory = createMemoryFirestore();
export const firestore = firestoreMemory.service;

if (typeof window !== 'undefined') {
  (window as unknown as { __vaeloraFirestore?: typeof firestoreMemory }).__vaeloraFirestore = firestoreMemory;
}
