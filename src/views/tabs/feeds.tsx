/**
 * The feed tab: the posts of members and groups, five at a time, with the composer row, pull to
 * refresh, the post cards with their comment sheet, deletion and report, and the one-time welcome
 * popup.
 */
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { records, type JsonRecord } from '../../backend/readers';
import { request, TOKEN, unhandledStatus, type Answer } from '../../backend/request';
import { useStaleGuard } from '../../backend/stale';
import { secureStore } from '../../platform/secureStore';
import { useInit } from '../../providers/init';
import { colors } from '../../theme';
import { LineIcon } from '../../utils/icons';
import { circularProgress, showErrorToast, showSuccessToast, userImage1 } from '../../utils/utils';
import { navigationRef, pushNamed } from '../../_routing/navigation';
import { CommentSheetHost } from '../../widgets/comment_sheet';
import { field, PostCard, withLikeStatus } from '../../widgets/post_card';
import { createVideoRegistry, VideoRegistryContext } from '../../widgets/video_registry';
import { takeTimelineSentAhead, timelineFields } from '../home_start';
import { openNewPostPage } from '../new_post';
import { Text } from '../../widgets/text';

/** A pull shows its indicator this long before the first page is asked for again. */
export const PULL_DELAY_MS = 1000;
/** How far the browser's pull must go before it refreshes. */
const PULL_THRESHOLD = 60;
const PULL_MAX = 90;
/** Scroll positions this close to the end count as the end (browsers scroll by fractions). */
const END_SLACK = 2;

export const WELCOME_TITLE = 'Welcome To Vaelora App';
export const WELCOME_TEXT =
  'Hi girls and welcome on board 🤩🤩!! Just Incase you’re wondering, we’re  all about connecting vaelora in a safe space…helping to network.. learn…build skills and have fun😜…simply put..we’re everyday girls who keep it real😉 so keep the conversations alive!! #safe&connected!';
export const REPORT_ERROR = 'Error reporting post';

const GIFT = require('../../../assets/images/gift.png');
const LOGO = require('../../../assets/images/logo.png');
const LIST_BACKGROUND = '#EEEEEE';

type LoadOutcome = { kind: 'posts'; posts: JsonRecord[] } | { kind: 'empty' };

/** Reads an answer of `fetch-posts`: "success" with its posts, "empty", or a failure (D1). */
function readTimeline(answer: Answer): LoadOutcome {
  switch (answer.status) {
    case 'success':
      return { kind: 'posts', posts: records(answer.body, 'post_data') };
    case 'empty':
      return { kind: 'empty' };
    default:
      return unhandledStatus(answer);
  }
}

/** Deletion and report: `token` and `post_id`; "success" and "error" each have their handling. */
async function postAction(
  target: 'delete-posts' | 'report-post',
  postId: string,
  on: { success: () => void; error: () => void },
): Promise<void> {
  await request(
    target,
    [
      ['token', TOKEN],
      ['post_id', postId],
    ],
    (answer) => {
      if (answer.status === 'success') on.success();
      else if (answer.status === 'error') on.error();
      else unhandledStatus(answer);
    },
  );
}

/** Whether the root stack's top page is the home screen (so no page lies over the feed). */
function feedOnTop(): boolean {
  if (!navigationRef.isReady()) return true;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name === 'HomePage';
}

/** Keys for the list: the post id, with a suffix where a post arrives twice (pages that shift). */
function keyedPosts(posts: readonly JsonRecord[]): { key: string; post: JsonRecord }[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const id = field(post, 'post_id');
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { key: n === 0 ? id : `${id}#${n}`, post };
  });
}

export default function FeedsPage() {
  const init = useInit();

  const [timelinePosts, setTimelinePosts] = useState<JsonRecord[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [welcomeShowing, setWelcomeShowing] = useState(false);

  const nextPage = useRef(1);
  const replaceOnLoad = useRef(true);
  /** A newer load or leaving the tab makes an older load's answer stale. */
  const loads = useStaleGuard();
  const loadRunning = useRef(false);
  /** A next page answered "empty": no further page until a reload. */
  const reachedEnd = useRef(false);
  const scrollOffset = useRef(0);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timelineScroll = useRef<FlashListRef<{ key: string; post: JsonRecord }>>(null);

  const registry = useMemo(() => createVideoRegistry(), []);

  const getTimeline = useCallback(async (): Promise<void> => {
    const load = loads.begin('timeline');
    loadRunning.current = true;
    // The first page of the first feed after a stored sign-in was sent ahead by the landing page.
    const sent = nextPage.current === 1 ? takeTimelineSentAhead(init, load.signal) : null;
    const outcome = await request('fetch-posts', timelineFields(nextPage.current), readTimeline, {
      signal: load.signal,
      ...(sent ? { sent } : {}),
    });
    if (!load.current()) return;
    loadRunning.current = false;

    if (outcome === undefined) {
      // Failed: the spinner ends; the same page is asked for at the next arrival at the end.
      setLoadingMore(false);
      return;
    }
    if (outcome.kind === 'empty') {
      reachedEnd.current = true;
      setLoadingMore(false);
      if (replaceOnLoad.current) {
        replaceOnLoad.current = false;
        setTimelinePosts([]);
      }
      return;
    }
    const { posts } = outcome;
    if (replaceOnLoad.current) {
      replaceOnLoad.current = false;
      setTimelinePosts(posts);
    } else {
      setTimelinePosts((shown) => [...shown, ...posts]);
      setLoadingMore(false);
    }
    nextPage.current += 1;
  }, [init, loads]);

  /** Page 1 again, replacing the list; a load still running is superseded. */
  const reload = useCallback(() => {
    nextPage.current = 1;
    replaceOnLoad.current = true;
    reachedEnd.current = false;
    setLoadingMore(false);
    void getTimeline();
  }, [getTimeline]);

  // Start: the first page.
  useEffect(() => {
    void getTimeline();
    return () => {
      if (pullTimer.current) clearTimeout(pullTimer.current);
    };
  }, [getTimeline]);

  /** The scroll listener: at the end of a list that scrolls, the next page. */
  const getTimeline2 = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollOffset.current = contentOffset.y;
      const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      if (!atEnd || contentOffset.y <= 0) return;
      if (loadRunning.current || reachedEnd.current) return;
      setLoadingMore(true);
      void getTimeline();
    },
    [getTimeline],
  );

  /** Pull to refresh: the indicator for a second, then page 1. */
  const onRefresh = useCallback(() => {
    if (pullTimer.current) return;
    setRefreshing(true);
    pullTimer.current = setTimeout(() => {
      pullTimer.current = null;
      setRefreshing(false);
      reload();
    }, PULL_DELAY_MS);
  }, [reload]);

  const showAlert = useCallback(async () => {
    let stored: string | null;
    try {
      stored = await secureStore.read('welcome_message');
    } catch {
      return;
    }
    if (stored !== null || !loads.isOpen()) return;
    setWelcomeShowing(true);
    try {
      await secureStore.write('welcome_message', '1');
    } catch {
      // The popup shows again next run; nothing else depends on it.
    }
  }, [loads]);

  // The welcome popup, once per run (and once per device while the store keeps its flag).
  useEffect(() => {
    if (init.welcome_message) return;
    init.updatewelcome_message();
    const timer = setTimeout(() => void showAlert(), 0);
    return () => clearTimeout(timer);
  }, [init, showAlert]);

  // The system back does nothing on this tab (pages opened over it still close by it).
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', feedOnTop);
    return () => sub.remove();
  }, []);

  const postNewContainer = useCallback(async () => {
    await openNewPostPage();
    if (loads.isOpen()) reload();
  }, [loads, reload]);

  const deletePost = useCallback(
    (postId: string) =>
      postAction('delete-posts', postId, {
        success: () => {
          if (loads.isOpen()) reload();
        },
        error: () => showErrorToast('Error deleting post'),
      }),
    [loads, reload],
  );

  const reportPost = useCallback(
    (postId: string) =>
      postAction('report-post', postId, {
        success: () => showSuccessToast('Post reported'),
        error: () => showErrorToast(REPORT_ERROR),
      }),
    [],
  );

  const onLikeStatusChange = useCallback((postId: string, likeStatus: string) => {
    setTimelinePosts((shown) => withLikeStatus(shown, postId, likeStatus));
  }, []);

  const items = useMemo(() => keyedPosts(timelinePosts), [timelinePosts]);

  const buildPost = useCallback(
    ({ item }: { item: { key: string; post: JsonRecord } }) => (
      <PostCard
        post={item.post}
        variant="feed"
        onLikeStatusChange={onLikeStatusChange}
        onDeleteConfirmed={(postId) => void deletePost(postId)}
        onReportConfirmed={(postId) => void reportPost(postId)}
        style={styles.card}
      />
    ),
    [onLikeStatusChange, deletePost, reportPost],
  );

  return (
    <VideoRegistryContext.Provider value={registry}>
      <CommentSheetHost variant="feed">
        <View style={styles.page}>
          <FeedAppBar />
          <View style={styles.composerRow}>
            {userImage1(init.userData?.avatar)}
            <Pressable
              style={styles.composerBox}
              onPress={() => void postNewContainer()}
              accessibilityRole="button"
              accessibilityLabel="What's on your mind"
            >
              <Text style={styles.composerText}>What&apos;s on your mind</Text>
            </Pressable>
          </View>
          <PullArea onPull={onRefresh} refreshing={refreshing} atTop={() => scrollOffset.current <= 0}>
            <FlashList
              ref={timelineScroll}
              data={items}
              keyExtractor={(item) => item.key}
              renderItem={buildPost}
              onScroll={getTimeline2}
              scrollEventThrottle={16}
              alwaysBounceVertical
              style={styles.list}
              contentContainerStyle={styles.listContent}
              testID="feed-list"
              refreshControl={
                Platform.OS === 'web' ? undefined : (
                  <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.pink]} tintColor={colors.pink} />
                )
              }
            />
          </PullArea>
          {loadingMore ? <View style={styles.bottomStrip}>{circularProgress()}</View> : null}
        </View>
        <WelcomePopup visible={welcomeShowing} onClose={() => setWelcomeShowing(false)} />
      </CommentSheetHost>
    </VideoRegistryContext.Provider>
  );
}

/** The brand bar; only it waits for its typeface, so the list is not drawn again when it arrives. */
function FeedAppBar() {
  const [fontsLoaded] = useFonts({ Lato_400Regular });
  return (
    <View style={styles.appBar}>
      <View style={styles.brand}>
        <Text style={[styles.brandName, fontsLoaded ? styles.lato : null]}>Vaelora</Text>
        <Image accessibilityLabel="" source={LOGO} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
      </View>
      <IconButton
        icon={({ size }) => <LineIcon code={62187} size={size} color={colors.pink} />}
        onPress={() => pushNamed('SearchPage')}
        accessibilityLabel="Search members"
      />
    </View>
  );
}

/**
 * Pull to refresh. Phones use the list's RefreshControl; react-native-web's does nothing, so in the
 * browser a drag down (touch or mouse) while the list stands at its top runs the same refresh.
 */
function PullArea({
  children,
  onPull,
  refreshing,
  atTop,
}: {
  children: React.ReactNode;
  onPull: () => void;
  refreshing: boolean;
  atTop: () => boolean;
}) {
  const [pull, setPull] = useState(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          atTop() && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(PULL_MAX, g.dy / 2))),
        onPanResponderRelease: (_e, g) => {
          setPull(0);
          if (g.dy / 2 >= PULL_THRESHOLD) onPull();
        },
        onPanResponderTerminate: () => setPull(0),
        onPanResponderTerminationRequest: () => false,
      }),
    [atTop, onPull],
  );

  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  const showIndicator = refreshing || pull > 0;
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {showIndicator ? (
        <View
          style={[styles.pullIndicator, { height: refreshing ? PULL_THRESHOLD : pull }]}
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
        >
          {refreshing || pull >= PULL_THRESHOLD ? circularProgress() : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The illustrated welcome: only its own buttons close it. */
function WelcomePopup({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.welcome}>
        <View style={styles.welcomeClose}>
          <IconButton icon="close" size={20} onPress={onClose} accessibilityLabel="Close welcome message" />
        </View>
        <Image accessibilityLabel="" source={GIFT} style={styles.gift} contentFit="contain" accessibilityIgnoresInvertColors />
        <Dialog.Title style={styles.welcomeTitle}>{WELCOME_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.welcomeText}>{WELCOME_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.welcomeActions}>
          <Button mode="contained" buttonColor={colors.pink} onPress={onClose}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
    zIndex: 1,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandName: { color: colors.pink, fontSize: 24 },
  lato: { fontFamily: 'Lato_400Regular' },
  logo: { width: 32, height: 32, marginLeft: 6 },
  composerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  composerBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  composerText: { color: '#9E9E9E', fontWeight: 'bold' },
  list: { backgroundColor: LIST_BACKGROUND },
  listContent: { backgroundColor: LIST_BACKGROUND, paddingTop: 8, paddingHorizontal: 8 },
  card: { marginBottom: 10 },
  bottomStrip: { backgroundColor: LIST_BACKGROUND, paddingBottom: 10 },
  pullIndicator: { backgroundColor: LIST_BACKGROUND, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  welcome: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  welcomeClose: { position: 'absolute', right: 0, top: 0, zIndex: 1 },
  gift: { width: 120, height: 120, alignSelf: 'center', marginTop: 16 },
  welcomeTitle: { textAlign: 'center', fontWeight: 'bold' },
  welcomeText: { textAlign: 'center', color: '#424242', fontSize: 15, lineHeight: 22 },
  welcomeActions: { justifyContent: 'center' },
});
