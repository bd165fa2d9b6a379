/**
 * The groups tab: every group of the network as a card with its picture, name and the counts of
 * members and posts; a tap opens the group's page. Loaded once each time the tab is shown.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { optionalText, records, text, type JsonRecord } from '../../backend/readers';
import { request, unhandledStatus, type Answer } from '../../backend/request';
import { useStaleGuard } from '../../backend/stale';
import { circularProgress } from '../../utils/utils';
import { pushPage } from '../../_routing/navigation';
import { GroupCard, type GroupCardData } from '../../widgets/group_cards';

export interface GroupListItem extends GroupCardData {
  /** Handed to the group page. */
  id: string | null;
}

/** One group record as the card shows it; the counts stay exactly as sent. */
function readGroup(record: JsonRecord): GroupListItem {
  return {
    id: optionalText(record, 'id'),
    name: text(record, 'name'),
    banner: optionalText(record, 'banner'),
    members: text(record, 'members'),
    posts: text(record, 'posts'),
  };
}

/** "success" gives the groups, "empty" none; anything else is a failure. */
function readGroups(answer: Answer): GroupListItem[] {
  switch (answer.status) {
    case 'success':
      return records(answer.body, 'data').map(readGroup);
    case 'empty':
      return [];
    default:
      return unhandledStatus(answer);
  }
}

export default function GroupPage() {
  const [groupList, setGroupList] = useState<GroupListItem[]>([]);
  const [groupsLoading, setGroupsLoading] = useState(true);
  const insets = useSafeAreaInsets();
  const loads = useStaleGuard();

  useEffect(() => {
    const getGroups = async () => {
      const load = loads.begin();
      const groups = await request('fetch-groups', [], readGroups, { signal: load.signal });
      if (!load.current()) return;
      // A failure has told the member already; the list then shows empty instead of a spinner.
      setGroupList(groups ?? []);
      setGroupsLoading(false);
    };
    void getGroups();
  }, [loads]);

  // No title bar: the page itself keeps clear of the status bar.
  const page = [styles.page, { paddingTop: insets.top }];
  if (groupsLoading) return <View style={page}>{circularProgress()}</View>;
  return (
    <View style={page}>
      <FlatList
        data={groupList}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <GroupCard
            group={item}
            onPress={() => pushPage('GroupDetailsPage', { targetGroupId: item.id })}
          />
        )}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="group-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { paddingVertical: 8 },
});
