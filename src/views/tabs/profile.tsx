/**
 * A member's profile: the signed-in member's own (mode "user", the home screen's fifth tab) or
 * another member's (mode "search", opened by `openMemberProfile`). At its start it loads the
 * details, the posts, the gallery and the friends at once; it shows the header with the counts and
 * the biography, the friendship controls, the report and block options, and five tabs.
 */
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { TabBar } from 'react-native-tab-view';

import type { EndpointName } from '../../backend/addresses';
import { asRecord, records, ShapeError, type JsonRecord } from '../../backend/readers';
import { request, TOKEN, unhandledStatus, type Answer, type Field } from '../../backend/request';
import { useStaleGuard } from '../../backend/stale';
import { secureStore } from '../../platform/secureStore';
import { useInit, type Init } from '../../providers/init';
import { colors } from '../../theme';
import { capitalize, circularProgress, userImage1 } from '../../utils/utils';
import { closePage, pushPage, pushPageAndWait, resetToNamed } from '../../_routing/navigation';
import { ActionSheet } from '../../widgets/bottom_sheet';
import { CommentSheetHost } from '../../widgets/comment_sheet';
import {
  afterFriendRequest,
  afterResponse,
  FriendButton,
  friendshipState,
  FriendsRow,
  type FriendResponse,
  type FriendType,
} from '../../widgets/friend_button';
import { confirmDialog, showAlert } from '../../widgets/overlays';
import { PageTabs } from '../../widgets/page_tabs';
import { field, withLikeStatus } from '../../widgets/post_card';
import {
  ProfileFriends,
  ProfilePhotos,
  ProfilePosts,
  ProfileVideos,
} from '../../widgets/profile_tabs';
import { createVideoRegistry, VideoRegistryContext } from '../../widgets/video_registry';
import { Text } from '../../widgets/text';
import { barBackArrow } from '../../widgets/page_bar';

const RED_HAT_TEXT_BOLD = require('@expo-google-fonts/red-hat-text/RedHatText_700Bold.ttf');

export const DETAILS_ERROR = 'An error occurred';
export const FRIEND_REQUEST_ERROR = 'Friend request failed. Please try again';

export type UserActionType = 'report' | 'report-block' | 'block';

const QUESTIONS: Record<UserActionType, string> = {
  report: 'Are you sure you want to report ',
  'report-block': 'Are you sure you want to report and block ',
  block: 'Are you sure you want to block ',
};

/** The member's name as the profile shows it: each part capitalised, one space between. */
export function displayName(details: JsonRecord): string {
  return `${capitalize(field(details, 'first_name'))} ${capitalize(field(details, 'last_name'))}`;
}

/** The question of the confirmation before a report or a block. */
export function userActionQuestion(type: UserActionType, details: JsonRecord): string {
  return QUESTIONS[type] + displayName(details);
}

/** The details answer: the record, or "error" (the alert); other statuses are failures. */
function readDetails(answer: Answer): { data: JsonRecord; friendStatus: number | null } | 'error' {
  if (answer.status === 'error') return 'error';
  if (answer.status !== 'success') return unhandledStatus(answer);
  const data = asRecord(answer.body.data, '"data"');
  const status = data.friend_status;
  if (status === null || status === undefined) return { data, friendStatus: null };
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new ShapeError('"friend_status" is not an integer');
  }
  return { data, friendStatus: status };
}

/** A list answer: "success" with its rows, "empty" as no rows. */
function readRows(answer: Answer, key: string): JsonRecord[] {
  if (answer.status === 'empty') return [];
  if (answer.status !== 'success') return unhandledStatus(answer);
  return records(answer.body, key);
}

/** The backend no longer takes the member's token: the store is erased and the app starts over at
 * the landing page, which finds no token. */
async function endSession(init: Init): Promise<void> {
  try {
    await secureStore.eraseAll();
  } finally {
    init.clearUserData();
    resetToNamed('/');
  }
}

type TabKey = 'feeds' | 'info' | 'gallery' | 'videos' | 'friends';
type TabRoute = { key: TabKey; title: string };

const TABS: TabRoute[] = [
  { key: 'feeds', title: 'Feeds' },
  { key: 'info', title: 'Info' },
  { key: 'gallery', title: 'Gallery' },
  { key: 'videos', title: 'videos' },
  { key: 'friends', title: 'Friends' },
];

const TAB_ICONS: Record<TabKey, React.ComponentProps<typeof MaterialCommunityIcons>['name']> = {
  feeds: 'newspaper-variant-outline',
  info: 'account-outline',
  gallery: 'image',
  videos: 'video',
  friends: 'account-group',
};

const TAB_OPTIONS = Object.fromEntries(
  TABS.map(({ key, title }) => [
    key,
    {
      testID: `profile-tab-${key}`,
      accessibilityLabel: title,
      icon: ({ color }: { color: string }) => (
        <MaterialCommunityIcons name={TAB_ICONS[key]} size={22} color={color} />
      ),
      label: ({ color }: { color: string }) => (
        <Text style={[styles.tabLabel, { color }]}>{title}</Text>
      ),
    },
  ]),
);

/** One Info row: the label in grey over the value, a thin rule below. */
function renderInfo(label: string, value: string): ReactElement {
  return (
    <View style={styles.infoRow} key={label}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** The Info rows; e-mail, phone and city only on the signed-in member's own record. */
export function infoRows(details: JsonRecord, memberId: string | null | undefined): [string, string][] {
  const own = memberId != null && field(details, 'user_id') === memberId;
  const rows: [string, string][] = [['Name', displayName(details)]];
  if (own) {
    rows.push(['Email', field(details, 'email')], ['Phone', field(details, 'phone')]);
    if (field(details, 'city') !== '') rows.push(['City', field(details, 'city')]);
  }
  rows.push(['State', capitalize(field(details, 'state'))]);
  return rows;
}

export default function ProfilePage({ mode }: { mode: string }) {
  const init = useInit();
  const navigation = useContext(NavigationContext);
  // The own profile pushed over another page (from the feed's own post) is a page of its own, which
  // needs a way back in a browser and on a phone without a back button; as the home tab it has none.
  const pushedAsPage = useContext(NavigationRouteContext)?.name === 'ProfilePage';
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const [fontsLoaded] = useFonts({ Lato_400Regular, RedHatText_700Bold: RED_HAT_TEXT_BOLD });

  const [user] = useState(mode);
  const isUser = user === 'user';
  // The member of every load: read once, when the page starts.
  const [memberId] = useState(() => (isUser ? 'user' : init.userId));

  const [profilePosts, setProfilePosts] = useState<JsonRecord[]>([]);
  const [profilePhotos, setProfilePhotos] = useState<JsonRecord[]>([]);
  const [profileVideos, setProfileVideos] = useState<JsonRecord[]>([]);
  const [friendList, setFriendList] = useState<JsonRecord[]>([]);
  const [mediaLoaded, setMediaLoaded] = useState(false);
  const [friendsLoaded, setFriendsLoaded] = useState(false);
  const [details, setDetails] = useState<JsonRecord>({});
  const [userLoaded, setUserLoaded] = useState(false);
  const [detailsFailed, setDetailsFailed] = useState(false);
  const [friendStatus, setFriendStatus] = useState<number | null>(0);
  const [friendLoading, setFriendLoading] = useState(false);
  const [actionLoading, setActionLoading] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);

  // Answers that arrive after the page closed change nothing.
  const guard = useStaleGuard();

  const registry = useMemo(() => createVideoRegistry(), []);
  // A page opened over this one stops its videos first.
  useEffect(
    () => navigation?.addListener('blur', () => registry.disposeAll()),
    [navigation, registry],
  );

  const fetchUserDetails = useCallback(async () => {
    // A reload after the editor supersedes one still running.
    const load = guard.begin('details');
    const got = await request(
      'fetch-user-details',
      [
        ['user_id', memberId],
        ['token', TOKEN],
      ],
      readDetails,
      { signal: load.signal },
    );
    if (!load.current()) return;
    // A failure (already reported) ends the spinner. "error" is the backend's own answer: its alert
    // is all that changes, and the first load's spinner stays.
    if (got === undefined) {
      setDetailsFailed(true);
      return;
    }
    if (got === 'error') {
      void showAlert('error', DETAILS_ERROR);
      return;
    }
    setDetails(got.data);
    setFriendStatus(got.friendStatus);
    setUserLoaded(true);
  }, [memberId, guard]);

  const fetchUserPosts = useCallback(async () => {
    const load = guard.begin('posts');
    const posts = await request(
      'fetch-posts',
      [
        ['post_type', 'profile'],
        ['user_id', memberId],
        ['token', TOKEN],
      ],
      (answer) => readRows(answer, 'post_data'),
      { kind: 'formAccept', token: 'user', signal: load.signal },
    );
    if (load.current() && posts) setProfilePosts(posts);
  }, [memberId, guard]);

  const fetchUserMedia = useCallback(async () => {
    const load = guard.begin('media');
    const media = await request(
      'fetch-user-gallery',
      [
        ['user_id', memberId],
        ['token', TOKEN],
      ],
      (answer) => {
        if (answer.status === 'empty') return { photo: [], video: [] };
        if (answer.status !== 'success') return unhandledStatus(answer);
        return { photo: records(answer.body, 'photo'), video: records(answer.body, 'video') };
      },
      { signal: load.signal },
    );
    if (!load.current()) return;
    // A failure has been reported; the spinners end either way.
    setMediaLoaded(true);
    setProfilePhotos(media?.photo ?? []);
    setProfileVideos(media?.video ?? []);
  }, [memberId, guard]);

  const fetchFriends = useCallback(async () => {
    const load = guard.begin('friends');
    const friends = await request(
      'fetch-user-friends',
      [
        ['user_id', memberId],
        ['token', TOKEN],
      ],
      (answer) => readRows(answer, 'data'),
      { signal: load.signal },
    );
    if (!load.current()) return;
    // A failure has been reported; the spinner ends either way.
    setFriendsLoaded(true);
    setFriendList(friends ?? []);
  }, [memberId, guard]);

  // The four loads at the start, together; each answer fills only its own part.
  const startLoads = useEffectEvent(() => {
    void fetchUserDetails();
    void fetchUserPosts();
    void fetchUserMedia();
    void fetchFriends();
  });
  // The loads set state only when their answers arrive, never during the effect.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => startLoads(), []);

  /** The shown member: the friend actions, Message, report and block name her by her record. */
  const shownId = field(details, 'user_id');

  // A second tap on a friend action before the spinner has replaced it sends nothing.
  const friendBusy = useRef(false);

  /** A friend action: `first` leads the fields, then the shown member and the token. One runs at a
   * time with the spinner in place of the controls; "error" is the alert, and a "success" body is
   * handed to `onSuccess` while the page is still open. */
  const runFriendAction = async (
    endpoint: EndpointName,
    first: Field,
    onSuccess: (body: JsonRecord) => void,
  ) => {
    if (friendBusy.current) return;
    friendBusy.current = true;
    setFriendLoading(true);
    const outcome = await request(
      endpoint,
      [first, ['user_id', shownId], ['token', TOKEN]],
      (answer) => {
        if (answer.status === 'error') return 'error' as const;
        if (answer.status !== 'success') return unhandledStatus(answer);
        return { body: answer.body };
      },
    );
    friendBusy.current = false;
    if (!guard.isOpen()) return;
    setFriendLoading(false);
    if (outcome === 'error') {
      void showAlert('error', FRIEND_REQUEST_ERROR);
    } else if (outcome) {
      onSuccess(outcome.body);
    }
  };

  const sendFriendRequest = (friendType: FriendType) =>
    runFriendAction('friend-request', ['friend_type', friendType], (body) => {
      const next = afterFriendRequest(body.type);
      if (next === undefined) return;
      setFriendStatus(next);
      if (body.type === 'add') {
        const friendStatusUser = body.friend_status_user;
        setDetails((d) => ({ ...d, friend_status_user: friendStatusUser }));
      }
    });

  const confirmFriendRequest = (response: FriendResponse) =>
    runFriendAction('respond-friend-request', ['response', response], (body) => {
      const next = afterResponse(body.type);
      if (next !== undefined) setFriendStatus(next);
    });

  const openChat = () => {
    init.updateMessageId(shownId);
    pushPage('ChatDetailsPage', { details });
  };

  const userAction = async (type: UserActionType) => {
    setOptionsOpen(false);
    const confirmed = await confirmDialog({
      title: userActionQuestion(type, details),
      message: 'Are you sure continue?',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    if (!confirmed || !guard.isOpen()) return;
    setActionLoading(true);
    const outcome = await request(
      'user-action',
      [
        ['token', TOKEN],
        ['type', type],
        ['user_id', shownId],
      ],
      (answer) => {
        if (answer.status === 'success' || answer.status === 'logout') return answer.status;
        return unhandledStatus(answer);
      },
    );
    if (outcome === 'logout') {
      // The session is over wherever the member is by now.
      await endSession(init);
      return;
    }
    if (!guard.isOpen()) return;
    setActionLoading(false);
    if (outcome !== 'success') return;
    if (type === 'report') {
      void showAlert('success', 'User reported successfully');
    } else {
      void showAlert('success', 'User blocked successfully');
      resetToNamed('home');
    }
  };

  const editProfile = async () => {
    await pushPageAndWait('EditProfilePage');
    // Only the details are loaded again; the old header stays until they arrive.
    if (guard.isOpen()) void fetchUserDetails();
  };

  const back = () => (navigation ? navigation.goBack() : closePage());

  const onLikeStatusChange = useCallback((postId: string, likeStatus: string) => {
    setProfilePosts((shown) => withLikeStatus(shown, postId, likeStatus));
  }, []);

  const lato = fontsLoaded ? styles.lato : null;
  const redHat = fontsLoaded ? styles.redHat : null;
  const state = friendshipState(friendStatus, details.friend_status_user);
  const bio = details.bio;

  const renderScene = (route: TabRoute) => {
    switch (route.key) {
      case 'feeds':
        return <ProfilePosts posts={profilePosts} onLikeStatusChange={onLikeStatusChange} />;
      case 'info':
        return (
          <ScrollView nestedScrollEnabled testID="profile-info">
            {infoRows(details, init.userData?.id).map(([label, value]) => renderInfo(label, value))}
          </ScrollView>
        );
      case 'gallery':
        return <ProfilePhotos photos={profilePhotos} loaded={mediaLoaded} />;
      case 'videos':
        return <ProfileVideos videos={profileVideos} loaded={mediaLoaded} />;
      case 'friends':
        return <ProfileFriends friends={friendList} loaded={friendsLoaded} />;
    }
  };

  const count = (label: string, key: string) => (
    <View style={styles.count}>
      <Text style={[styles.countLabel, lato]}>{label}</Text>
      <Text style={[styles.countValue, redHat]}>{field(details, key)}</Text>
    </View>
  );

  const body = (
    <ScrollView contentContainerStyle={styles.scroll} nestedScrollEnabled testID="profile-body">
      <View style={styles.header}>
        {userImage1(typeof details.avatar === 'string' ? details.avatar : null, {
          height: 100,
          width: 100,
          margin: 16,
        })}
        <View style={styles.nameColumn}>
          <Text style={styles.name}>{displayName(details)}</Text>
          <View style={styles.location}>
            <MaterialCommunityIcons name="map-marker" size={16} color="#9E9E9E" />
            <Text style={styles.stateText}>{capitalize(field(details, 'state'))}</Text>
          </View>
        </View>
        {isUser ? (
          <Pressable
            onPress={() => void editProfile()}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={8}
            style={styles.edit}
          >
            <MaterialCommunityIcons name="pencil-outline" size={24} color="#616161" />
          </Pressable>
        ) : (
          <Pressable
            onPress={() => setOptionsOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Profile options"
            style={styles.options}
          >
            <MaterialCommunityIcons name="dots-vertical" size={22} color="#616161" />
          </Pressable>
        )}
      </View>
      <View style={styles.counts}>
        {count('Friends', 'friends_count')}
        {count('Posts', 'post_count')}
        {count('Groups', 'group_count')}
      </View>
      {typeof bio === 'string' && bio !== '' ? (
        <Text style={[styles.bio, lato]}>{bio}</Text>
      ) : null}
      {friendLoading ? (
        circularProgress()
      ) : isUser ? null : (
        <FriendButton
          state={state}
          sendFriendRequest={(t) => void sendFriendRequest(t)}
          confirmFriendRequest={(r) => void confirmFriendRequest(r)}
        />
      )}
      {state === 'friends' ? (
        <FriendsRow onUnfriend={() => void confirmFriendRequest('cancel')} onMessage={openChat} />
      ) : null}
      <View style={[styles.tabs, { height: Math.max(360, screenHeight - 120) }]}>
        <PageTabs
          routes={TABS}
          index={tabIndex}
          renderScene={renderScene}
          onIndexChange={setTabIndex}
          width={screenWidth}
          testIDPrefix="profile-scene"
          renderTabBar={(props) => (
            <TabBar
              {...props}
              options={TAB_OPTIONS}
              scrollEnabled
              style={styles.tabBar}
              tabStyle={styles.tab}
              indicatorStyle={styles.indicator}
              activeColor={colors.pink}
              inactiveColor="#757575"
            />
          )}
        />
      </View>
    </ScrollView>
  );

  return (
    <VideoRegistryContext.Provider value={registry}>
      <CommentSheetHost variant="profile">
        <View style={styles.page}>
          <Appbar.Header mode="center-aligned" style={styles.appBar}>
            {isUser && !pushedAsPage ? null : barBackArrow(back)}
            <Appbar.Content title="Profile" titleStyle={styles.title} />
            <Appbar.Action
              icon={({ size, color }) => (
                <MaterialCommunityIcons name="cog" size={size} color={color} />
              )}
              onPress={() => pushPage('SettingsPage')}
              accessibilityLabel="Settings"
            />
          </Appbar.Header>
          {userLoaded ? body : detailsFailed ? null : <View style={styles.loading}>{circularProgress()}</View>}
          {actionLoading ? (
            <View style={styles.actionSpinner} pointerEvents="none" testID="action-spinner">
              {circularProgress()}
            </View>
          ) : null}
        </View>
        {optionsOpen ? (
          <ActionSheet
            label="Report or block"
            onClose={() => setOptionsOpen(false)}
            entries={[
              { icon: 'alert-octagon-outline', text: 'Report User', onPress: () => void userAction('report') },
              {
                icon: 'alert-octagon',
                text: 'Report and Block User',
                onPress: () => void userAction('report-block'),
              },
              { icon: 'block-helper', text: 'Block User', onPress: () => void userAction('block') },
            ]}
          />
        ) : null}
      </CommentSheetHost>
    </VideoRegistryContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  nameColumn: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 20, color: '#212121' },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  stateText: { marginLeft: 4, color: '#757575', fontSize: 14 },
  edit: { padding: 6 },
  options: {
    padding: 6,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 16 },
  count: { alignItems: 'center' },
  countLabel: { color: '#757575', fontSize: 14 },
  countValue: { color: '#212121', fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  lato: { fontFamily: 'Lato_400Regular' },
  redHat: { fontFamily: 'RedHatText_700Bold', fontWeight: 'normal' },
  bio: { paddingHorizontal: 20, paddingTop: 14, color: '#424242', fontSize: 15, textAlign: 'center' },
  tabs: { marginTop: 16 },
  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minWidth: 90 },
  tabLabel: { fontSize: 13 },
  indicator: { backgroundColor: colors.pink },
  infoRow: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  infoLabel: { color: '#9E9E9E', fontSize: 13 },
  infoValue: { color: '#212121', fontSize: 16, marginTop: 2 },
  actionSpinner: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 60,
    height: 60,
    marginLeft: -30,
    marginTop: -30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
