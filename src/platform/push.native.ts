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
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessaging, RemoteMessage } from './types';

// Firebase Cloud Messaging; the default app comes from the platform's own configuration files.
const toMessage = (m: { data?: Record<string, unknown>; notification?: RemoteMessage['notification'] }): RemoteMessage => ({
  data: m.data ?? {},
  notification: m.notification ?? null,
});

/** A message that arrives while the app is in the background changes nothing and shows nothing. */
const ignoreInBackground = async () => {};

// Installed as soon as the bundle loads, so a message that starts the app without a screen (Android
// headless start) finds a handler; the home screen installs the same kind of handler again.
try {
  setBackgroundMessageHandler(getMessaging(), ignoreInBackground);
} catch {
  // No default app: the start-up check reports it.
}

export const push: PushMessaging = {
  async initializeApp() {
    // The native layer initialises the default app before JavaScript starts; this fails if it did not.
    getApp();
  },
  async requestPermission() {
    if (Platform.OS === 'android') {
      // Android 13+ asks for the notification permission; older versions grant it at install time.
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    }
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    return status === AuthorizationStatus.AUTHORIZED;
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
