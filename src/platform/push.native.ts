import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessaging, RemoteMessage } from './types';

// Firebase Cloud Messaging; the default app comes from the platform's own configuration files.
const toMessage = (m: { data?: Record<string, unknown>; notification?: RemoteMessage['notification'] }): RemoteMessage => ({
  data: m.data ?? {},
  notification: m.notification ?? null,
});

export const push: PushMessaging = {
  async initializeApp() {
    // The native layer initialises the default app before JavaScript starts; this fails if it did not.
    getApp();
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging(), { alert: true, badge: true, sound: true });
    void (status === AuthorizationStatus.AUTHORIZED);
  },
  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), async (m) => listener(toMessage(m))),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m))),
  async getInitialNotification() {
    const m = await getInitialNotification(getMessaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
};
