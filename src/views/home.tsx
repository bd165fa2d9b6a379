import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import { Animated, AppState, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PushNotification } from '../models/push_notification';
import { LocalNotificationHost } from '../platform/localNotificationHost';
import { localNotifications } from '../platform/localNotifications';
import { useInitListening, type Init } from '../providers/init';
import { colors } from '../theme';
import { labelWithCount } from '../utils/a11y';
import { LineIcon } from '../utils/icons';
import { lazyPage } from '../_routing/lazy_page';
import { pushPage } from '../_routing/navigation';
import { HomePush, Notifications } from '../widgets/notification';
import { checkNotification, takeChecksSentAhead } from './home_start';
import FeedsPage from './tabs/feeds';

/**
 * The feed shows first and comes with the home screen; the other tabs' code (with the tab views,
 * the chat connection and the rest they bring) is fetched once the home screen has settled, or when
 * its tab is chosen first, so that none of it runs before the first posts are drawn.
 */
const GroupPage = lazyPage('GroupPage', () => import('./tabs/groups'));
const ChatsPage = lazyPage('ChatsPage', () => import('./tabs/chats'));
const NotificationsPage = lazyPage('NotificationsPage', () => import('./tabs/notifications'));
const ProfilePage = lazyPage<{ mode: string }>('ProfilePage', () => import('./tabs/profile'));
const LATER_TABS = [GroupPage, ChatsPage, NotificationsPage, ProfilePage];

/** Fetches the later tabs when the page is idle (the first posts drawn), at the latest after this. */
const LATER_TABS_WITHIN_MS = 3000;

function preloadLaterTabs(): () => void {
  const load = () => {
    for (const tab of LATER_TABS) tab.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: LATER_TABS_WITHIN_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(load, 0);
  return () => clearTimeout(timer);
}

const UNSELECTED = '#9E9E9E';
const BADGE_RED = '#F44336';
const BAR_HEIGHT = 56;

interface TabItem {
  label: string;
  /** What the tab button is announced as. */
  accessibilityLabel: string;
  /** A line-icon code point, or the standard feed icon. */
  icon: number | 'rss-feed';
  badge: number;
}

function TabIcon({ icon, color }: { icon: TabItem['icon']; color: string }) {
  return icon === 'rss-feed' ? (
    <MaterialIcons name="rss-feed" size={24} color={color} />
  ) : (
    <LineIcon code={icon} size={24} color={color} />
  );
}

function tabItems(init: Init): TabItem[] {
  const unread = init.notification_count;
  const pendingMessages = init.message_notification.length;
  const notificationsLabel = unread >= 1 ? 'Notification' : 'Notifications';
  return [
    { label: 'FEEDS', accessibilityLabel: 'Feeds', icon: 'rss-feed', badge: 0 },
    { label: 'GROUPS', accessibilityLabel: 'Groups', icon: 62313, badge: 0 },
    {
      label: 'Chats',
      accessibilityLabel: labelWithCount('Chats', pendingMessages, 'new'),
      icon: 61857,
      badge: pendingMessages,
    },
    {
      label: notificationsLabel,
      accessibilityLabel: labelWithCount(notificationsLabel, unread, 'unread'),
      icon: 61760,
      badge: unread >= 1 ? unread : 0,
    },
    { label: 'Profile', accessibilityLabel: 'Profile', icon: 62308, badge: 0 },
  ];
}

const TAB_TEST_IDS = ['feeds', 'groups', 'chats', 'notifications', 'profile'];

function BottomBar({
  items,
  currentIndex,
  onTabTapped,
}: {
  items: TabItem[];
  currentIndex: number;
  onTabTapped: (i: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const color = selected ? colors.primary : UNSELECTED;
        return (
          <Pressable
            key={TAB_TEST_IDS[index]}
            testID={`tab-${TAB_TEST_IDS[index]}`}
            accessibilityRole="tab"
            accessibilityLabel={item.accessibilityLabel}
            aria-selected={selected}
            onPress={() => onTabTapped(index)}
            style={styles.item}
          >
            {/* The label comes first in the page (drawn under the icon): the tab's name begins with
                it, and a voice command finds the tab by the words it shows in that order. */}
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {item.label}
            </Text>
            <View>
              <TabIcon icon={item.icon} color={color} />
              {item.badge > 0 && (
                <View style={styles.badge} testID={`${TAB_TEST_IDS[index]}-badge`}>
                  <Text style={styles.badgeText}>{item.badge}</Text>
                </View>
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** The pink QUIZ button: it pulses, and a white highlight sweeps across it. */
function QuizButton({ bottom }: { bottom: number }) {
  const [pulse] = useState(() => new Animated.Value(0));
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1,
            duration: 700,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
            isInteraction: false,
          }),
          Animated.timing(pulse, {
            toValue: 0,
            duration: 700,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
            isInteraction: false,
          }),
        ]),
      ),
      Animated.loop(
        Animated.timing(sweep, {
          toValue: 1,
          duration: 1600,
          easing: Easing.linear,
          useNativeDriver,
          isInteraction: false,
        }),
      ),
    ]);
    animation.start();
    return () => animation.stop();
  }, [pulse, sweep]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-60, 120] });
  return (
    <View pointerEvents="box-none" style={[styles.fab, { bottom }]}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Pressable
          accessibilityRole="button"
          onPress={() => pushPage('QuizList')}
          style={styles.quiz}
          testID="quiz-button"
        >
          <Animated.View
            pointerEvents="none"
            style={[styles.highlight, { transform: [{ translateX }, { rotate: '20deg' }] }]}
          />
          <Text style={styles.quizText}>QUIZ</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The member's shell: five tabs under a bottom bar, badges, and the QUIZ button while quizzes are open. */
export default function HomePage() {
  // Listening: the Notifications badge follows every change of the shared state.
  const init = useInitListening();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Copied once; quizzes answered later do not hide the button of this home screen.
  const [quizCount] = useState(() => init.quiz);
  const [, setNotificationInfo] = useState<PushNotification | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once per home screen; only the selected one is on screen, so leaving a tab ends its state.
  const [children] = useState(() => [
    <FeedsPage key="feeds" />,
    <GroupPage.Page key="groups" />,
    <ChatsPage.Page key="chats" />,
    <NotificationsPage.Page key="notifications" />,
    <ProfilePage.Page key="profile" mode="user" />,
  ]);

  useEffect(preloadLaterTabs, []);

  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkNotification(init);
    });
    const notificationService = new Notifications(localNotifications);
    notificationService.initialize().catch(() => {
      // Without a channel the device may not show local notifications; nothing else depends on it.
    });
    const pushHandling = new HomePush({
      init,
      notificationService,
      checkNotification: () => checkNotification(init),
      setNotificationInfo,
      redraw,
    });
    void pushHandling.registerNotification();
    void pushHandling.checkForInitialMessage();
    // The first home screen after a stored sign-in finds both checks sent ahead by the landing page.
    if (!takeChecksSentAhead(init)) {
      checkNotification(init);
      checkNotification(init);
    }
    pushHandling.listenToForegroundMessages();
    pushHandling.listenToOpenedMessages();
    return () => {
      lifecycle.remove();
      pushHandling.dispose();
    };
  }, [init]);

  const onTabTapped = (index: number) => setCurrentIndex(index);

  return (
    <View style={styles.page}>
      <View style={styles.body}>{children[currentIndex]}</View>
      <BottomBar items={tabItems(init)} currentIndex={currentIndex} onTabTapped={onTabTapped} />
      {quizCount >= 1 && <QuizButton bottom={BAR_HEIGHT + insets.bottom + 16} />}
      <LocalNotificationHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
  },
  item: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
  },
  label: { fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 4,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16 },
  quiz: {
    backgroundColor: colors.pink,
    borderRadius: 28,
    paddingHorizontal: 28,
    paddingVertical: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: {
    position: 'absolute',
    top: -20,
    bottom: -20,
    left: 0,
    width: 24,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  quizText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
});
