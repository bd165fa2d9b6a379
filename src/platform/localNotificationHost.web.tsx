import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { notificationsMemory } from './localNotifications.web';
import type { ShownNotification } from './localNotificationsMemory';

/** How long the browser stand-in keeps a local notification on screen. */
export const LOCAL_NOTIFICATION_MS = 4000;

// Browser stand-in for local runs and tests: draws the last local notification in the page, where a
// phone would show it in the system's notification area. A new one replaces the one showing, as the
// fixed id does on a phone.
export function LocalNotificationHost() {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<{ key: number; n: ShownNotification } | null>(null);

  useEffect(() => {
    let key = 0;
    return notificationsMemory.subscribe((n) => setShown({ key: ++key, n }));
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), LOCAL_NOTIFICATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const { title, body } = shown.n;
  return (
    <Portal>
      <View pointerEvents="none" style={[styles.area, { paddingTop: insets.top + 96 }]}>
        <View testID="local-notification" accessibilityRole="summary" style={styles.card}>
          <Text style={styles.app}>{config.appTitle}</Text>
          {!!title && <Text style={styles.title}>{title}</Text>}
          {!!body && <Text style={styles.body}>{body}</Text>}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 12 },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#263238',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  app: { color: '#B0BEC5', fontSize: 12 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  body: { color: '#ECEFF1', fontSize: 14 },
});
