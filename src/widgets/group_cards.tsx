/**
 * The cards of the group screens: a group in the groups tab and a member in a group's "Members"
 * tab. Both show a circular picture beside a name cut at half the screen width and small figures
 * (a grey label over its value).
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { userImage1 } from '../utils/utils';
import { _buildUserStats as buildUserStats, userImage } from './member_card';
import { Text } from './text';

/** A group record's text value as shown on its card. */
export interface GroupCardData {
  name: string;
  banner: string | null;
  members: string;
  posts: string;
}

/** One group of the groups tab: picture, name and the two counts exactly as the backend sent them.
 * Like every card here it is named by the texts it shows, so that a voice command with the words on
 * the screen reaches it. */
export function GroupCard({ group, onPress }: { group: GroupCardData; onPress: () => void }) {
  const { width } = useWindowDimensions();
  const half = width / 2;
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
    >
      {userImage1(group.banner, { height: 60, width: 60, margin: 16 })}
      <View>
        <Text style={[styles.name, { maxWidth: half }]} numberOfLines={1} ellipsizeMode="tail">
          {group.name}
        </Text>
        <View style={[styles.figures, { width: half }]}>
          {buildUserStats('MEMBERS', group.members)}
          {buildUserStats('POSTS', group.posts)}
        </View>
      </View>
    </Pressable>
  );
}

export interface MemberCardData {
  name: string;
  avatar: string | null;
  /** Shown under "LOCATION". */
  location: string;
}

/** One member of a group: picture, her name in upper case, and where she lives. */
export function MemberCard({ member, onPress }: { member: MemberCardData; onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
    >
      {userImage(member.avatar)}
      <View style={styles.memberColumn}>
        <Text
          style={[styles.name, styles.memberName, { maxWidth: width / 2 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {member.name.toUpperCase()}
        </Text>
        <View style={styles.memberFigures}>{buildUserStats('LOCATION', member.location)}</View>
      </View>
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
    paddingHorizontal: 12,
    paddingVertical: 14,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  name: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  memberName: { fontSize: 16 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  memberColumn: { marginLeft: 16 },
  memberFigures: { flexDirection: 'row', marginTop: 6 },
});
