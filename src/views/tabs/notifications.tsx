/*
 * Fetches the member's notifications when the tab mounts and draws them as rows that open the
 * sender's profile when tapped. One answer feeds two places: the shared Init state is updated
 * inside the callback that reads the answer, while the tab's own rows, failure flag and spinner
 * are set afterwards, and only if the load is still current. Drawing then picks one of three views
 * in order: spinner, heading with or without the empty notice, or list.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { integer, optionalText, records } from '../../backend/readers';
import { request, TOKEN, unhandledStatus } from '../../backend/request';
import { useStaleGuard } from '../../backend/stale';
import { useInit } from '../../providers/init';
import { capitalize, circularProgress, userImage1 } from '../../utils/utils';
import { openMemberProfile } from '../../_routing/navigation';

const EMPTY_PICTURE = require('../../../assets/images/empty.png');

/** One notification as the tab shows it. */
export interface NotificationRow {
  notification_type: string | null;
  name: string | null;
  avatar: string | null;
  /**
   * Null or an empty string leaves the row without a tap action.
   */
  user_id: string | null;
}

/** The second line of a row, by the kind of event. */
const EVENT_TEXTS: Readonly<Record<string, string>> = {
  'new message': '',
  'friend request': 'Sent you a friend request',
  'accept friend request': ' accepted your friend request',
  'user post comment': ' commented on your post',
  'user post like': ' liked your post',
  'new post': ' made a new post',
};

/**
 * The own-property test keeps inherited names out: a type of "constructor" would otherwise find a
 * function on the object's prototype. "user post like" gives " liked your post"; null, an unknown
 * type and "new message" all give an empty line.
 */
export function eventText(type: string | null): string {
  return (type !== null && Object.prototype.hasOwnProperty.call(EVENT_TEXTS, type) && EVENT_TEXTS[type]) || '';
}

/** The rows of a check-notification answer; a value of the wrong kind fails the whole answer. */
function readRows(body: Record<string, unknown>): NotificationRow[] {
  return records(body, 'data').map((row) => ({
    notification_type: optionalText(row, 'notification_type'),
    name: optionalText(row, 'name'),
    avatar: optionalText(row, 'avatar'),
    user_id: optionalText(row, 'user_id'),
  }));
}

/** The home screen's notifications tab: fetches the notifications (counting them read) and lists them. */
export default function NotificationsPage() {
  const init = useInit();
  const insets = useSafeAreaInsets();
  const [notificationsLoading, setNotificationsLoading] = useState(true);
  const [notificationItems, setNotificationItems] = useState<NotificationRow[]>([]);
  // Tells a failed load from an empty one, since both leave the list with no rows.
  const [failed, setFailed] = useState(false);

  const loads = useStaleGuard();

  useEffect(() => {
    // Not abandoned when the tab closes: the backend counts the notifications read either way, and
    // the answer keeps the shared count in step with it.
    const load = loads.begin();
    const checkNotification = async () => {
      // No signal is passed, so `load` serves only for the check after the answer. Whatever the
      // callback returns becomes `rows`.
      const rows = await request(
        'check-notification',
        [
          ['token', TOKEN],
          ['decrement', '1'],
        ],
        (answer) => {
          switch (answer.status) {
            case 'success': {
              // Both read before Init changes, so a malformed answer changes nothing.
              const items = readRows(answer.body);
              const count = integer(answer.body, 'count');
              init.updateNotificationCount();
              // Init receives the records as sent, not the four-field rows kept here.
              init.updateNotification(answer.body.data, count);
              return items;
            }
            // Returns an empty array rather than undefined, so the check below does not take it
            // for a failure.
            case 'empty':
              init.updateNotificationCount();
              init.updateNotification([], 0);
              return [];
            default:
              return unhandledStatus(answer);
          }
        },
      );
      // Init has already been updated by now; a stale load skips only this tab's own state.
      if (!load.current()) return;
      setNotificationItems(rows ?? []);
      setFailed(rows === undefined);
      // Nothing sets this back to true, so if the effect runs again the old rows stay on screen
      // until the new answer.
      setNotificationsLoading(false);
    };
    void checkNotification();
  }, [init, loads]);

  const buildNotification = (index: number) => {
    const row = notificationItems[index];
    return (
      <View style={styles.row}>
        {userImage1(row.avatar)}
        <View style={styles.texts}>
          <Text style={styles.name}>{capitalize(row.name ?? '')}</Text>
          <Text style={styles.event}>{eventText(row.notification_type)}</Text>
        </View>
      </View>
    );
  };

  let content;
  // Tested first because the list is also empty before the first answer; otherwise the empty
  // notice would show while loading.
  if (notificationsLoading) {
    content = circularProgress();
  } else if (notificationItems.length === 0) {
    // After a failure only the heading is drawn, so the page does not claim that there are no
    // notifications.
    content = (
      <View style={styles.emptyColumn}>
        <Text style={styles.heading} accessibilityRole="header">
          Notifications
        </Text>
        {!failed && (
          <View style={styles.emptyCentre}>
            <Image accessibilityLabel="" source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" accessibilityIgnoresInvertColors />
            <Text style={styles.emptyTitle}>No New Notification</Text>
            <Text style={styles.emptyText}>You currently do not have any unread notifications.</Text>
          </View>
        )}
      </View>
    );
  } else {
    // Rows are keyed by position because they carry no id of their own, and one member can appear
    // in several.
    content = (
      <FlatList
        data={notificationItems}
        keyExtractor={(_row, index) => String(index)}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => {
          // Held in a constant so that the null check still counts inside the tap handler.
          const memberId = item.user_id;
          return (
            <Card
              mode="contained"
              style={styles.card}
              onPress={memberId ? () => openMemberProfile(memberId) : undefined}
              testID="notification-row"
            >
              {buildNotification(index)}
            </Card>
          );
        }}
      />
    );
  }

  return <View style={[styles.page, { paddingTop: insets.top }]}>{content}</View>;
}

/**
 * The event line's minimum height equals its line height of 18, so a row with no event text stays
 * as tall as the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flexGrow: 1, paddingVertical: 4 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: '#FFFFFF', borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '600', fontSize: 16, color: '#000000' },
  event: { fontSize: 13, lineHeight: 18, minHeight: 18, color: '#424242' },
  emptyColumn: { flex: 1, alignItems: 'flex-start', padding: 16 },
  heading: { fontSize: 28, fontWeight: 'bold' },
  emptyCentre: { alignSelf: 'stretch', alignItems: 'center', marginTop: 48 },
  emptyPicture: { width: 160, height: 160, marginBottom: 16 },
  emptyTitle: { fontWeight: 'bold', fontSize: 18, marginBottom: 6 },
  emptyText: { color: '#9E9E9E', textAlign: 'center' },
});
