/*
 * Writes documents to Cloud Firestore through the default Firebase app.
 */
import { doc, getFirestore, setDoc } from '@react-native-firebase/firestore';

import type { Firestore } from './types';

export const firestore: Firestore = {
  async setDocument(collection, id, fields) {
    // With merge, stored fields absent from this write are kept.
    await setDoc(doc(getFirestore(), collection, id), fields, { merge: true });
  },
};
