import type { Firestore } from './types';

/** An in-memory document store; `documents` lets tests and the browser stand-in read what was written. */
export function createMemoryFirestore() {
  const documents = new Map<string, Map<string, Record<string, string>>>();
  const writes: { collection: string; id: string; fields: Record<string, string> }[] = [];
  const service: Firestore = {
    async setDocument(collection, id, fields) {
      const col = documents.get(collection) ?? new Map<string, Record<string, string>>();
      documents.set(collection, col);
      col.set(id, { ...(col.get(id) ?? {}), ...fields });
      writes.push({ collection, id, fields: { ...fields } });
    },
  };
  return { service, documents, writes };
}
