import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

const CHANNEL_ID = 'channel_id';

// Show local notifications while the app is in the foreground too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

export const localNotifications: LocalNotifications = {
  async createChannel() {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'channel_name',
      description: 'description',
      importance: Notifications.AndroidImportance.MAX,
    });
  },
  async show(id, title, body) {
    // The small icon is the one the manifest names for local notifications, else the launcher icon
    // "@mipmap/ic_launcher"; expo-notifications has no per-notification icon.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, priority: Notifications.AndroidNotificationPriority.MAX },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
};
