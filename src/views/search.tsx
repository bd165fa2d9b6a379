/**
 * The member search: at the start every member in the signed-in member's own state ("People around
 * you"), then by name; the filter sheet picks another state. A found member's card opens her
 * profile.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asRecord, records, ShapeError, text, type JsonRecord } from '../backend/readers';
import { request, TOKEN, unhandledStatus } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { useInit } from '../providers/init';
import { circularProgress } from '../utils/utils';
import { closePage, openMemberProfile } from '../_routing/navigation';
import { BottomSheet } from '../widgets/bottom_sheet';
import { MemberCard } from '../widgets/member_card';
import { field } from '../widgets/post_card';
import { Text, TextInput } from '../widgets/text';

/**
 * The page title under the search bar starts as the first text and changes to the second as soon
 * as a name is submitted, before the answer is in.
 */
export const PEOPLE_AROUND_YOU = 'People around you';
export const SEARCH_RESULTS = 'Search Results';

/**
 * The `id` is what a search sends as `state`; the `name` is only shown in the filter sheet.
 */
export interface StateRow {
  id: string;
  name: string;
}

/** The states list: a bare list of `{ id, name }`, both texts. */
export function readStates(value: unknown): StateRow[] {
  // Throwing keeps a malformed answer apart from an empty list, which is valid and gives no rows.
  if (!Array.isArray(value)) throw new ShapeError('the states are not a list');
  return value.map((item, i) => {
    // The label carries the zero-based position, so a bad third entry is named "state 2".
    const row = asRecord(item, `state ${i}`);
    return { id: text(row, 'id'), name: text(row, 'name') };
  });
}

/** What `search-users` is sent as `name`: the query, or "*" (any name) when there is none. */
export function searchName(query: string): string {
  // Trimming serves the test alone: three spaces become "*", while " Ann " goes out with its
  // spaces.
  return query.trim() === '' ? '*' : query;
}

export default function SearchPage() {
  const init = useInit();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const guard = useStaleGuard();

  const [searchResults, setSearchResults] = useState<JsonRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [queryInput, setQueryInput] = useState('');
  const [resultsHeader, setResultsHeader] = useState(PEOPLE_AROUND_YOU);
  const [stateList, setStateList] = useState<StateRow[]>([]);
  const [statesLoaded, setStatesLoaded] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // The state searched in: the member's own until the filter sheet picks another.
  const selectedState = useRef(init.userData?.state_id ?? '');

  /** Searches for the name in the selected state; a newer search makes an older one's answer stale. */
  const handleSearch = async (query: string) => {
    const load = guard.begin('search');
    setSearching(true);
    const rows = await request(
      'search-users',
      [
        ['name', searchName(query)],
        ['state', selectedState.current],
        ['token', TOKEN],
      ],
      (answer) => {
        if (answer.status === 'empty') return [];
        if (answer.status !== 'success') return unhandledStatus(answer);
        return records(answer.body, 'data');
      },
      { signal: load.signal },
    );
    if (!load.current()) return;
    // After a failure (already reported) the earlier results show again.
    setSearching(false);
    if (rows === undefined) return;
    setSearchResults(rows);
    setSearched(true);
  };

  const fetchState = async () => {
    const load = guard.begin('states');
    const states = await request('fetch-states', [], (answer) => readStates(answer.value), {
      signal: load.signal,
    });
    if (!load.current() || states === undefined) return;
    setStateList(states);
    setStatesLoaded(true);
  };

  const start = useEffectEvent(() => {
    void fetchState();
    void handleSearch('');
  });
  // The first search runs at once; its answer is what sets state.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => start(), []);

  const submit = () => {
    setResultsHeader(SEARCH_RESULTS);
    void handleSearch(queryInput);
  };

  const pickState = (row: StateRow) => {
    selectedState.current = row.id;
    setQueryInput('');
    void handleSearch('');
    setFilterOpen(false);
  };

  const back = () => (navigation ? navigation.goBack() : closePage());

  // What the results area shows when it holds no cards: the spinner, nothing before the first
  // answer, or the empty text.
  let noCards: ReactElement | null;
  if (searching) noCards = <View style={styles.busy}>{circularProgress()}</View>;
  else if (!searched) noCards = null;
  else noCards = <Text style={styles.noUsers}>No users found</Text>;
  const rows = searching || !searched ? [] : searchResults;

  // The search bar and the header row lead the list, so that the whole page scrolls as one: on a
  // short window (landscape, the keyboard up) the last cards can still be reached.
  const header = (
    <>
      <View style={[styles.searchBar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color="#212121" />
        </Pressable>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={22} color="#757575" />
          <TextInput
            value={queryInput}
            onChangeText={setQueryInput}
            onSubmitEditing={submit}
            placeholder="Search"
            placeholderTextColor="#9E9E9E"
            returnKeyType="search"
            autoCorrect={false}
            style={styles.input}
            accessibilityLabel="Search by name"
          />
          {queryInput !== '' ? (
            <Pressable
              onPress={() => setQueryInput('')}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
            >
              <MaterialCommunityIcons name="close-circle" size={20} color="#9E9E9E" />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.headerRow}>
        <Text style={styles.header}>{resultsHeader}</Text>
        <Pressable
          onPress={() => setFilterOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Filter by state"
          hitSlop={8}
        >
          <MaterialCommunityIcons name="sort" size={26} color="#1E88E5" />
        </Pressable>
      </View>
    </>
  );

  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${field(row, 'id')}#${i}`}
        renderItem={({ item }) => (
          <MemberCard row={item} onPress={() => openMemberProfile(field(item, 'id'))} />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={noCards}
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
        keyboardShouldPersistTaps="handled"
        testID="search-page"
      />
      {filterOpen ? (
        <BottomSheet
          label="Filter Result"
          onClose={() => setFilterOpen(false)}
          style={{ height: height / 2 }}
        >
          <Text style={styles.sheetTitle}>Filter Result</Text>
          {statesLoaded ? (
            <ScrollView style={styles.fill}>
              {stateList.map((row, i) => (
                <Pressable
                  key={`${row.id}#${i}`}
                  onPress={() => pickState(row)}
                  accessibilityRole="button"
                  accessibilityLabel={row.name}
                  style={({ pressed }) => [styles.stateRow, pressed && styles.pressed]}
                >
                  <Text style={styles.stateName}>{row.name}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </BottomSheet>
      ) : null}
    </View>
  );
}

// The web's text field would otherwise draw its focus outline.
const webField: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  fill: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  back: { padding: 6, marginRight: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    borderRadius: 24,
    paddingHorizontal: 12,
    height: 44,
  },
  input: {
    flex: 1,
    marginLeft: 8,
    fontSize: 16,
    color: '#212121',
    padding: 0,
    borderWidth: 0,
    ...webField,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  header: { fontSize: 16, fontWeight: 'bold', color: '#424242' },
  busy: { paddingTop: 16 },
  noUsers: {
    textAlign: 'center',
    marginTop: 24,
    fontSize: 13,
    fontWeight: '600',
    color: '#9E9E9E',
  },
  sheetTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#212121',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  stateRow: { paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: '#F5F5F5' },
  stateName: { fontSize: 16, fontWeight: '600', color: '#212121' },
});
