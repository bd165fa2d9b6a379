/**
 * The card of a member in a list (search results, a profile's friends): her round picture, her name
 * in upper case and "LOCATION" over the name of her state. A tap opens her profile.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../backend/readers';
import { userImage1 } from '../utils/utils';
import { Text } from './text';

/** A row's text value; anything else reads as the empty text. */
function rowText(row: JsonRecord, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** The round picture, 80 across; no picture (none or an empty name) shows the default avatar. */
export function userImage(avatar: unknown): ReactElement {
  return userImage1(typeof avatar === 'string' ? avatar : null, {
    height: 80,
    width: 80,
    margin: 0,
  });
}

/** The small grey label over its value in bold. */
export function _buildUserStats(label: string, value: string): ReactElement {
  return (
    <View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

export function userNameLocation(name: string, state: string): ReactElement {
  return (
    <View style={styles.nameColumn}>
      <Text style={styles.name} numberOfLines={2}>
        {name.toUpperCase()}
      </Text>
      {_buildUserStats('LOCATION', state)}
    </View>
  );
}

/** Named by the texts it shows (name, "LOCATION", state), so that a voice command with the words on
 * the screen reaches it. */
export function MemberCard({ row, onPress }: { row: JsonRecord; onPress: () => void }) {
  const name = rowText(row, 'name');
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      {userImage(row.avatar)}
      {userNameLocation(name, rowText(row, 'state'))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 8,
    marginVertical: 5,
    padding: 12,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#FAFAFA' },
  nameColumn: { flex: 1, marginLeft: 16 },
  name: { fontWeight: 'bold', fontSize: 16, color: '#212121', marginBottom: 6 },
  statLabel: { fontSize: 11, color: '#9E9E9E', letterSpacing: 0.5 },
  statValue: { fontWeight: 'bold', fontSize: 14, color: '#424242' },
});
