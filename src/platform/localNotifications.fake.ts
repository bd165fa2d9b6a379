/*
 * Provides local notifications that are only recorded, readable through notificationsMemory.
 */
import { createMemoryNotifications } from './localNotificationsMemory';

export const notificationsMemory = createMemoryNotifications();
export const localNotifications = notificationsMemory.service;
