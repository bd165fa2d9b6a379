/*
 * Shows the member's conversations in two tabs, one for single members and one for groups, and
 * opens the details page of the one pressed. ChatsPage owns both row lists and their loading
 * flags, fills them from two separate requests, and hands each pair to a ConversationList. The
 * list draws its rows through buildChatTile, whose press handler goes on to openConversation. The
 * kind value, 'user' or 'group', travels that whole path and decides which row fields are read and
 * which page opens. The rows stay untyped records, so displayed values are read through rowText
 * and rowPicture, which cover missing fields.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar } from 'react-native-tab-view';

import { openMemberProfile, pushPage } from '../../_routing/navigation';
import { asText, fetchConversationList, type ConversationKind } from '../../backend/chat';
import type { JsonRecord } from '../../backend/readers';
import { useStaleGuard } from '../../backend/stale';
import { useInit, type Init } from '../../providers/init';
import { LineIcon } from '../../utils/icons';
import { circularProgress, userImage1 } from '../../utils/utils';
import { Text } from '../../widgets/text';
import { PageTabs } from '../../widgets/page_tabs';

/** A text value of a row as it can be shown ("" when the row lacks it). */
function rowText(row: JsonRecord, key: string): string {
  return asText(row[key]) ?? '';
}

/** A picture file name of a row, or none. */
function rowPicture(row: JsonRecord, key: string): string | null {
  // Anything but a string, including a missing field, becomes null, so the picture helper gets a
  // string or null whatever the row holds.
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function openConversation(init: Init, row: JsonRecord, kind: ConversationKind): void {
  if (kind === 'user') {
    // The details pushed below carry no id for a member conversation. The id goes into the shared
    // init state instead, and is set before the push so that it is already there when the page
    // opens.
    init.updateMessageId(rowText(row, 'message_user_id'));
    pushPage('ChatDetailsPage', {
      details: { first_name: row.first_name, last_name: row.last_name, avatar: row.avatar },
    });
  } else {
    // A group conversation leaves the shared message id untouched; its id travels in the details
    // as group_id renamed to id.
    pushPage('GroupChatDetailsPage', {
      details: { id: row.group_id, banner: row.banner, name: row.name },
    });
  }
}

/** One conversation: picture, title in bold and the last message on one line. */
function buildChatTile(init: Init, row: JsonRecord, kind: ConversationKind): ReactElement {
  // Missing name parts become empty text but the joining space stays: first_name "Ada" without a
  // last_name gives "Ada ".
  const title =
    kind === 'user'
      ? `${rowText(row, 'first_name')} ${rowText(row, 'last_name')}`
      : rowText(row, 'name');
  const picture = userImage1(rowPicture(row, kind === 'user' ? 'avatar' : 'banner'), { margin: 0 });
  return (
    <View style={styles.tile}>
      {kind === 'user' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open the profile of ${title}`}
          onPress={() => openMemberProfile(rowText(row, 'id'))}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {/* Named by the texts it shows (title, then the last message), so that a voice command
          with the words on the screen reaches it. */}
      <Pressable
        style={styles.tileText}
        accessibilityRole="button"
        onPress={() => openConversation(init, row, kind)}
      >
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
          {rowText(row, 'message')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The tile builders are plain functions that cannot call hooks, so init is read here and passed
 * down. The hook stands before the early return because hooks must run in the same order on each
 * render. Keys are row positions, so repeated or missing ids in the rows cannot clash.
 */
function ConversationList({
  rows,
  loading,
  kind,
}: {
  rows: JsonRecord[];
  loading: boolean;
  kind: ConversationKind;
}) {
  const init = useInit();
  if (loading) return <View style={styles.fill}>{circularProgress()}</View>;
  return (
    <FlatList
      style={styles.fill}
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item }) => buildChatTile(init, item, kind)}
    />
  );
}

type TabRoute = { key: 'friends' | 'groups'; title: string };

/**
 * The order here sets the meaning of the page's index state: 0 is friends, 1 is groups.
 */
const ROUTES: TabRoute[] = [
  { key: 'friends', title: 'Friends' },
  { key: 'groups', title: 'Groups' },
];

/**
 * Keyed by route key, which is how the tab bar finds a tab's options; a key changed in ROUTES must
 * change here too.
 */
const TAB_OPTIONS = {
  friends: {
    testID: 'chats-tab-friends',
    icon: ({ color }: { color: string }) => (
      <MaterialCommunityIcons name="account" size={22} color={color} />
    ),
  },
  groups: {
    testID: 'chats-tab-groups',
    icon: ({ color }: { color: string }) => <LineIcon code={62313} size={22} color={color} />,
  },
};

/**
 * Kept at module level because the style sheet at the bottom reads its colours while the module
 * loads, as well as the page when it renders.
 */
const theme = MD3LightTheme;

/** The chats tab: the member's one-to-one conversations under "Friends", her groups' under "Groups". */
export default function ChatsPage() {
  const init = useInit();
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [conversations, setConversations] = useState<JsonRecord[]>([]);
  // Starts true so that the first render, which comes before the effect sends anything, shows the
  // spinner and not an empty list.
  const [conversationsLoading, setConversationsLoading] = useState(true);
  const [groupConversations, setGroupConversations] = useState<JsonRecord[]>([]);
  const [groupConversationsLoading, setGroupConversationsLoading] = useState(true);
  const [index, setIndex] = useState(0);

  const loads = useStaleGuard();

  // Runs again if init or loads changes identity, but not on a tab switch, since index is no
  // dependency. A repeat run does not raise the loading flags again, so the rows already shown
  // stay until the new answer replaces them.
  useEffect(() => {
    const userId = init.userData?.id ?? '';
    // Both lists are asked for at once; each answer fills only its own list. A failed request has
    // already told the member and leaves its list empty.
    const fetchConversation = async () => {
      const load = loads.begin('user');
      const rows = await fetchConversationList('user', userId, load.signal);
      // Checked after the await and before any state is set: an outdated answer must neither
      // overwrite newer rows nor end the spinner.
      if (!load.current()) return;
      setConversations(rows ?? []);
      setConversationsLoading(false);
    };
    const fetchGroupConversation = async () => {
      const load = loads.begin('group');
      const rows = await fetchConversationList('group', userId, load.signal);
      // The same check as for members, made on this request's own 'group' load.
      if (!load.current()) return;
      setGroupConversations(rows ?? []);
      setGroupConversationsLoading(false);
    };
    void fetchConversation();
    void fetchGroupConversation();
  }, [init, loads]);

  const renderScene = (route: TabRoute) =>
    route.key === 'friends' ? (
      <ConversationList rows={conversations} loading={conversationsLoading} kind="user" />
    ) : (
      <ConversationList
        rows={groupConversations}
        loading={groupConversationsLoading}
        kind="group"
      />
    );

  return (
    <PaperProvider theme={theme}>
      {/* The tab bar clears the status bar; the area above it takes the bar's colour. */}
      <View style={[styles.statusArea, { height: insets.top }]} testID="chats-status-area" />
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageTabs
          routes={ROUTES}
          index={index}
          onIndexChange={setIndex}
          renderScene={renderScene}
          width={layout.width}
          testIDPrefix="chats-scene"
          lazy={false}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              options={TAB_OPTIONS}
              style={styles.tabBar}
              indicatorStyle={{ backgroundColor: theme.colors.onPrimary }}
              activeColor={theme.colors.onPrimary}
              inactiveColor={theme.colors.primaryContainer}
            />
          )}
        />
      </View>
    </PaperProvider>
  );
}

/**
 * The status area and the tab bar share the primary colour so that they read as one surface. In a
 * tile, flex: 1 gives the text the width left beside the picture, which is what lets long titles
 * and messages be cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: theme.colors.primary },
  statusArea: { backgroundColor: theme.colors.primary },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  tileText: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#000000' },
  message: { color: '#9E9E9E', fontSize: 14, marginTop: 2 },
});
