/*
 * Provides a Firestore service whose documents stay in memory, readable through firestoreMemory.
 */
import { createMemoryFirestore } from './firestoreMemory';

export const firestoreMemory = createMemoryFirestore();
export const firestore = firestoreMemory.service;
