/*
 * Keeps local notifications in memory: show records each one and then passes it to the current
 * subscribers. The returned object shares its list and listeners with the service.
 */
import type { LocalNotifications } from './types';

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
}

/** Records what was shown; the browser stand-in also draws it (see LocalNotificationHost). */
export function createMemoryNotifications() {
  const shown: ShownNotification[] = [];
  const listeners = new Set<(n: ShownNotification) => void>();
  let channels = 0;
  const service: LocalNotifications = {
    async createChannel() {
      channels++;
    },
    async show(id, title, body) {
      const n = { id, title, body };
      // Recorded before the listeners run, so they already find it in shown.
      shown.push(n);
      listeners.forEach((l) => l(n));
    },
  };
  return {
    service,
    shown,
    channelCount: () => channels,
    subscribe(listener: (n: ShownNotification) => void) {
      listeners.add(listener);
      // The caller must run this to stop receiving; adding the same function twice still registers
      // it once.
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
