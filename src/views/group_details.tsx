/**
 * One group's page: its banner, name and description, "JOIN GROUP" or "Message", and the tabs
 * "Posts", "Photos", "Videos", "Members" and "Announcements". The page is a root of its own with
 * the group's light theme. Its four loads start together; each answer is kept as it arrives, also
 * before the details, and shows once the details are there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar } from 'react-native-tab-view';

import { mediaUrl } from '../backend/addresses';
import {
  asRecord,
  integer,
  optionalText,
  records,
  text,
  type JsonRecord,
} from '../backend/readers';
import {
  reportFailure,
  request,
  RequestFailure,
  TOKEN,
  unhandledStatus,
  type Answer,
  type Field,
} from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { useInit } from '../providers/init';
import { buildThemeData, colors, type AppTheme } from '../theme';
import { circularProgress } from '../utils/utils';
import { closePage, pushPage } from '../_routing/navigation';
import { CommentSheetHost } from '../widgets/comment_sheet';
import {
  GroupMembersTab,
  GroupPhotosTab,
  GroupPostsTab,
  GroupVideosTab,
  type MediaItem,
  type MemberRow,
} from '../widgets/group_tabs';
import { barBackArrow } from '../widgets/page_bar';
import { PageTabs } from '../widgets/page_tabs';
import { withLikeStatus } from '../widgets/post_card';
import { Text, withThemeFont } from '../widgets/text';

/** The group page's own light theme. */
export function groupTheme(): AppTheme {
  // The colours are spread into a new object, so the four overrides below leave the base theme's
  // own objects unchanged. Everything not named here, fonts included, stays as the base theme has
  // it.
  const base = buildThemeData();
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary: '#AD1457',
      secondary: '#00ACC1',
      tertiary: '#00ACC1',
      accent: '#00ACC1',
    },
  };
}

/**
 * These keys tie three places together: TABS gives their order, renderScene picks the pane by key,
 * and TAB_OPTIONS looks up the label options by key. A new tab needs an entry in TABS and a case
 * in renderScene.
 */
type TabKey = 'posts' | 'photos' | 'videos' | 'members' | 'announcements';
type TabRoute = { key: TabKey; title: string };

/**
 * The array order is the order on screen, and the page's `index` state counts into it: 0 is Posts,
 * 3 is Members. It lives outside the component, so its identity stays the same across renders.
 */
const TABS: TabRoute[] = [
  { key: 'posts', title: 'Posts' },
  { key: 'photos', title: 'Photos' },
  { key: 'videos', title: 'Videos' },
  { key: 'members', title: 'Members' },
  { key: 'announcements', title: 'Announcements' },
];

const TAB_BAR_HEIGHT = 48;
const BANNER_HEIGHT = 200;
/**
 * Used both as line height and as the unit of the height limit, so the cut falls exactly between
 * lines: 2 * 18 = 36 for two lines. Changing only one of the two uses would slice a line in half.
 */
const DESCRIPTION_LINE = 18;

/** "success" gives the list, "empty" an empty one; anything else is a failure. */
function listAnswer<T>(answer: Answer, read: (answer: Answer) => T, none: T): T {
  // `read` runs for "success" only, so an "empty" answer need not carry the list's field at all.
  // The caller supplies `none` because the shape differs: a plain array for posts and members, a
  // pair of arrays for media.
  if (answer.status === 'success') return read(answer);
  if (answer.status === 'empty') return none;
  return unhandledStatus(answer);
}

const readMedia = (item: JsonRecord): MediaItem => ({ path: text(item, 'path') });

/**
 * A missing picture stays null, while a missing state becomes the empty text, so the row's `state`
 * can be used as text without a check.
 */
function readMember(row: JsonRecord): MemberRow {
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    avatar: optionalText(row, 'avatar'),
    state: optionalText(row, 'state') ?? '',
  };
}

/**
 * Both values come from one answer but from different levels of it: the record is under "data",
 * while the status is "group_status" beside it in the body.
 */
interface Details {
  groupRecord: JsonRecord;
  memberStatus: number;
}

export default function GroupDetailsPage({ targetGroupId }: { targetGroupId: string | null }) {
  const init = useInit();
  const theme = useMemo(() => groupTheme(), []);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  // The details go out with the token the member had when the page opened.
  const [memberToken] = useState(() => init.userData?.token ?? null);
  // The record is kept as it was received rather than picked apart, because the chat page is later
  // opened with the whole of it.
  const [groupRecord, setGroupRecord] = useState<JsonRecord | null>(null);
  // Goes false only when details have arrived. After a failure it stays true, which is why the
  // render tests `detailsFailed` first.
  const [detailsLoading, setDetailsLoading] = useState(true);
  const [detailsFailed, setDetailsFailed] = useState(false);
  const [joining, setJoining] = useState(false);
  // 0 shows JOIN GROUP; every other value shows Message. The value comes with the details and is
  // set to 1 here after a successful join.
  const [memberStatus, setMemberStatus] = useState(0);
  const [groupPostList, setGroupPostList] = useState<JsonRecord[]>([]);
  const [groupPhotoList, setGroupPhotoList] = useState<MediaItem[]>([]);
  const [groupVideoList, setGroupVideoList] = useState<MediaItem[]>([]);
  const [memberList, setMemberList] = useState<MemberRow[]>([]);
  // Photos and videos arrive in one answer, so this single flag serves both tabs.
  const [mediaLoaded, setMediaLoaded] = useState(false);
  const [postsLoaded, setPostsLoaded] = useState(false);
  const [membersLoaded, setMembersLoaded] = useState(false);
  const [index, setIndex] = useState(0);

  // Answers that arrive after the page closed change nothing.
  const loads = useStaleGuard();
  // With no target id the group requests still go out, carrying an empty `group_id`.
  const groupId = targetGroupId ?? '';

  // Memoised because the load effect depends on it. A new array on every render would run the
  // effect again after each state change and restart all four loads.
  const groupFields: Field[] = useMemo(
    () => [
      ['group_id', groupId],
      ['token', TOKEN],
    ],
    [groupId],
  );

  // The four loads start at once, in this order; each answer is applied by itself when it comes.
  useEffect(() => {
    const fetchGroupDetails = async () => {
      // Only the details need the member's own token. Without it this load fails on the spot with
      // no request sent, while the other three still go out with the TOKEN constant.
      if (memberToken === null) {
        reportFailure('fetch-group-details', new RequestFailure('session', 'no token available'));
        setDetailsFailed(true);
        return;
      }
      const load = loads.begin('details');
      const details = await request(
        'fetch-group-details',
        [
          ['group_id', groupId],
          ['token', memberToken],
        ],
        (answer): Details =>
          answer.status === 'success'
            ? {
                groupRecord: asRecord(answer.body.data, '"data"'),
                memberStatus: integer(answer.body, 'group_status'),
              }
            : unhandledStatus(answer),
        { signal: load.signal },
      );
      // Checked after the await and before any state is set, so a load that is no longer current
      // leaves both the data and the failure flag alone.
      if (!load.current()) return;
      // Without the details the page has nothing to show: the spinner ends (the member has been
      // told) and a back arrow leads out.
      if (details === undefined) {
        setDetailsFailed(true);
        return;
      }
      // The record goes in before the spinner flag is cleared, and the render also tests the
      // record for null, so the page body is never built without one.
      setGroupRecord(details.groupRecord);
      setMemberStatus(details.memberStatus);
      setDetailsLoading(false);
    };

    const fetchGroupPosts = async () => {
      const load = loads.begin('posts');
      const posts = await request(
        'fetch-group-posts',
        groupFields,
        (answer) => listAnswer(answer, (a) => records(a.body, 'post_data'), []),
        { signal: load.signal },
      );
      if (!load.current()) return;
      // A failed load gives undefined, which is stored as an empty list. The loaded flag is then
      // set in either case, so the tab stops waiting.
      setGroupPostList(posts ?? []);
      setPostsLoaded(true);
    };

    const fetchGroupMedia = async () => {
      const load = loads.begin('media');
      const media = await request(
        'fetch-group-media',
        groupFields,
        (answer) =>
          listAnswer(
            answer,
            (a) => ({
              photo: records(a.body, 'photo').map(readMedia),
              video: records(a.body, 'video').map(readMedia),
            }),
            { photo: [], video: [] },
          ),
        { signal: load.signal },
      );
      if (!load.current()) return;
      // One failed answer leaves both tabs empty, since photos and videos share the request.
      setGroupPhotoList(media?.photo ?? []);
      setGroupVideoList(media?.video ?? []);
      setMediaLoaded(true);
    };

    const fetchGroupMembers = async () => {
      const load = loads.begin('members');
      const members = await request(
        'fetch-group-members',
        groupFields,
        (answer) => listAnswer(answer, (a) => records(a.body, 'data').map(readMember), []),
        { signal: load.signal },
      );
      if (!load.current()) return;
      // A failure has been reported; the tab then shows an empty list rather than a lasting spinner.
      setMemberList(members ?? []);
      setMembersLoaded(true);
    };

    // None is awaited, so a slow or failed load does not hold up the others. Each function runs up
    // to its own await before the next one is called, which gives the order of sending.
    void fetchGroupDetails();
    void fetchGroupPosts();
    void fetchGroupMedia();
    void fetchGroupMembers();
  }, [groupId, groupFields, memberToken, loads]);

  // A second tap before the spinner has replaced JOIN GROUP sends nothing.
  const joiningNow = useRef(false);
  // The request has three outcomes: true for "success", false for "error" and undefined for a
  // failure. Only true changes the membership; the other two just bring the button back.
  const joinGroup = useCallback(async () => {
    if (joiningNow.current) return;
    // A ref changes at once, whereas `joining` is seen only after the next render. Two taps within
    // the same render would both pass a test on the state.
    joiningNow.current = true;
    setJoining(true);
    const joined = await request('join-group', groupFields, (answer) => {
      if (answer.status === 'success') return true;
      if (answer.status === 'error') return false;
      return unhandledStatus(answer);
    });
    // Released whatever the outcome, so a failed join can be tried again. The state below is
    // touched only while the page is still open.
    joiningNow.current = false;
    if (!loads.isOpen()) return;
    // "error" brings the button back without a message; a failure has been reported.
    setJoining(false);
    if (joined) setMemberStatus(1);
  }, [groupFields, loads]);

  // The chat page takes the group's id, name and banner from this record, so it needs no load of
  // its own for them.
  const openGroupChat = useCallback(() => {
    if (groupRecord) pushPage('GroupChatDetailsPage', { details: groupRecord });
  }, [groupRecord]);

  // Works on the list as it stands when the update is applied, not on one captured earlier. That
  // lets the callback keep one identity for the life of the page.
  const onLikeStatusChange = useCallback((postId: string, likeStatus: string) => {
    setGroupPostList((shown) => withLikeStatus(shown, postId, likeStatus));
  }, []);

  // Rebuilt on each render, so it hands over the current lists. The loaded flags go along because
  // an empty list alone does not tell "still loading" from "nothing there".
  const renderScene = (route: TabRoute) => {
    switch (route.key) {
      case 'posts':
        return (
          <GroupPostsTab
            posts={groupPostList}
            loaded={postsLoaded}
            onLikeStatusChange={onLikeStatusChange}
          />
        );
      case 'photos':
        return <GroupPhotosTab photos={groupPhotoList} loaded={mediaLoaded} />;
      case 'videos':
        return <GroupVideosTab videos={groupVideoList} loaded={mediaLoaded} />;
      case 'members':
        return <GroupMembersTab members={memberList} loaded={membersLoaded} />;
      default:
        return null;
    }
  };

  // Once the header has scrolled away the tabs fill the screen.
  const tabsHeight = Math.max(240, height - insets.top);

  // The order of the cases matters: failure comes first because the loading flag is still true
  // then, and testing that first would show the spinner for good.
  let content;
  if (detailsFailed) {
    // The page has no bar of its own; without the details it offers the one way on: back.
    content = (
      <View style={styles.failed}>
        {barBackArrow(closePage)}
      </View>
    );
  } else if (detailsLoading || groupRecord === null) {
    content = circularProgress();
  } else {
    // A field that is missing, null or not text reads as the empty text, so a number such as 42 is
    // shown as nothing rather than converted.
    const read = (key: string) =>
      typeof groupRecord[key] === 'string' ? (groupRecord[key] as string) : '';
    // The tabs sit inside this scroll view, where they have no natural height to fill, so they get
    // a fixed one. With a window 800 high and a top inset of 40 that is 760; in a window 250 high
    // the floor of 240 applies.
    content = (
      <ScrollView testID="group-page" contentContainerStyle={styles.scroll}>
        <Image
          accessibilityLabel=""
          source={{ uri: mediaUrl(read('banner')) }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={[styles.banner, { width }]}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.name} accessibilityRole="header">
          {read('name')}
        </Text>
        {/* Two lines at most, cut without an ellipsis (a line clamp would add one in a browser). */}
        <Text style={styles.description}>
          {read('description')}
        </Text>
        <View style={styles.action}>
          {memberStatus === 0 ? (
            joining ? (
              circularProgress()
            ) : (
              <Button
                mode="contained"
                buttonColor={colors.pink}
                textColor="#FFFFFF"
                onPress={() => void joinGroup()}
                labelStyle={withThemeFont(styles.buttonLabel)}
                accessibilityLabel="JOIN GROUP"
              >
                JOIN GROUP
              </Button>
            )
          ) : (
            <Pressable
              style={styles.message}
              onPress={openGroupChat}
              accessibilityRole="button"
              accessibilityLabel="Message"
            >
              <MaterialCommunityIcons name="chat" size={20} color="#FFFFFF" />
              <Text style={styles.messageText}>Message</Text>
            </Pressable>
          )}
        </View>
        <View style={{ height: tabsHeight }}>
          <PageTabs
            routes={TABS}
            index={index}
            renderScene={renderScene}
            onIndexChange={setIndex}
            width={width}
            testIDPrefix="group-scene"
            renderTabBar={(props) => (
              <TabBar
                {...props}
                scrollEnabled
                options={TAB_OPTIONS}
                style={styles.tabBar}
                tabStyle={styles.tab}
                indicatorStyle={{ backgroundColor: theme.colors.primary }}
                activeColor={theme.colors.primary}
                inactiveColor="#757575"
              />
            )}
          />
        </View>
      </ScrollView>
    );
  }

  // The theme provider is outermost, so the comment sheet's host gets the group's colours too. The
  // top inset padded here is the same one subtracted from the tabs' height; the two must change
  // together.
  return (
    <PaperProvider theme={theme}>
      <CommentSheetHost variant="group">
        <View style={[styles.page, { paddingTop: insets.top }]}>{content}</View>
      </CommentSheetHost>
    </PaperProvider>
  );
}

const labelStyle = withThemeFont({ fontWeight: 'bold', textTransform: 'none' });
/**
 * Builds one entry per tab from TABS, for example `posts` with the testID "group-tab-posts". Being
 * built once, the object is the same on every render.
 */
const TAB_OPTIONS = Object.fromEntries(
  TABS.map((tab) => [tab.key, { labelStyle, testID: `group-tab-${tab.key}` }]),
);

/**
 * The banner has only its height here; its width follows the window and is added at render time,
 * so it adapts when the device is turned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { flexDirection: 'row' },
  scroll: { backgroundColor: '#FFFFFF' },
  banner: { height: BANNER_HEIGHT },
  name: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
    color: '#212121',
  },
  description: {
    fontSize: 13,
    lineHeight: DESCRIPTION_LINE,
    maxHeight: 2 * DESCRIPTION_LINE,
    overflow: 'hidden',
    fontWeight: 'bold',
    color: '#9E9E9E',
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 20,
  },
  action: { alignItems: 'center', marginVertical: 12 },
  buttonLabel: { fontWeight: 'bold', letterSpacing: 0.5 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.pink,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  messageText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15, marginLeft: 8 },
  tabBar: { backgroundColor: '#FFFFFF', height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
});
