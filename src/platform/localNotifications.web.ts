import { createMemoryNotifications } from './localNotificationsMemory';

// Browser stand-in for local runs and tests: notifications are recorded and drawn in the page.
export const notificationsMemory = createMemoryNotifications();
export const localNotifications = notificationsMemory.service;

if (typeof window !== 'undefined') {
  (window as unknown as { __vaeloraNotifications?: typeof notificationsMemory }).__vaeloraNotifications =
    notificationsMemory;
}
