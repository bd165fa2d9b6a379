/**
 * The friendship controls of a profile: the friend button under the header (send, withdraw or
 * answer a request) with its respond sheet, and the friends row ("Friends" with its "Unfriend"
 * sheet, "Message"). What they show follows from `friend_status` and `friend_status_user` alone;
 * the page sends the requests and moves the state by their answers (`afterFriendRequest`,
 * `afterResponse`).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { GlyphName } from '../utils/icons';
import { ActionSheet } from './bottom_sheet';
import { Text } from './text';

export type FriendshipState =
  | 'not friends'
  | 'request sent'
  | 'request received'
  | 'friends'
  | 'other';

/**
 * 0 not friends, 1 a request pending (sent by the member when `friend_status_user` is "sender",
 * else received), 2 friends; any other value, or none, shows neither control.
 */
export function friendshipState(
  friendStatus: number | null,
  friendStatusUser: unknown,
): FriendshipState {
  switch (friendStatus) {
    case 0:
      return 'not friends';
    case 1:
      return friendStatusUser === 'sender' ? 'request sent' : 'request received';
    case 2:
      return 'friends';
    default:
      return 'other';
  }
}

/** `friend-request` answered "success": its `type` alone moves the state; undefined keeps it. */
export function afterFriendRequest(type: unknown): number | undefined {
  if (type === 'add') return 1;
  if (type === 'remove') return 0;
  return undefined;
}

/** `respond-friend-request` answered "success": "friends" and "remove" move it; others keep it. */
export function afterResponse(type: unknown): number | undefined {
  if (type === 'friends') return 2;
  if (type === 'remove') return 0;
  return undefined;
}

export type FriendType = 'send' | 'cancel';
export type FriendResponse = 'confirm' | 'cancel';

type IconName = GlyphName;

const GREY = '#9E9E9E';

function RoundedButton({
  text,
  icon,
  color,
  onPress,
  wide,
}: {
  text: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  wide?: boolean;
}) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        wide ? styles.wide : styles.half,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <MaterialCommunityIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const BUTTONS: Partial<
  Record<FriendshipState, { text: string; color: string; icon: IconName }>
> = {
  'not friends': { text: 'SEND FRIEND REQUEST', color: colors.pink, icon: 'account-plus' },
  'request sent': { text: 'CANCEL FRIEND REQUEST', color: GREY, icon: 'account-remove' },
  'request received': {
    text: 'RESPOND TO FRIEND REQUEST',
    color: colors.pink,
    icon: 'account-plus-outline',
  },
};

/** The friend button for the state, or nothing (friends, other). */
export function FriendButton({
  state,
  sendFriendRequest,
  confirmFriendRequest,
}: {
  state: FriendshipState;
  sendFriendRequest: (friendType: FriendType) => void;
  confirmFriendRequest: (response: FriendResponse) => void;
}) {
  const [responding, setResponding] = useState(false);
  const button = BUTTONS[state];
  if (!button) return null;
  const onPress = () => {
    if (state === 'not friends') sendFriendRequest('send');
    else if (state === 'request sent') sendFriendRequest('cancel');
    else setResponding(true);
  };
  const answer = (response: FriendResponse) => {
    setResponding(false);
    confirmFriendRequest(response);
  };
  return (
    <View style={styles.area}>
      <RoundedButton wide text={button.text} icon={button.icon} color={button.color} onPress={onPress} />
      {responding ? (
        <ActionSheet
          label="Respond to friend request"
          onClose={() => setResponding(false)}
          entries={[
            {
              icon: 'account-plus-outline',
              text: 'Confirm friend request',
              onPress: () => answer('confirm'),
            },
            {
              icon: 'close-circle-outline',
              text: 'Reject friend request',
              onPress: () => answer('cancel'),
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/** "Friends" (with its "Unfriend" sheet) and "Message", side by side, between friends. */
export function FriendsRow({
  onUnfriend,
  onMessage,
}: {
  onUnfriend: () => void;
  onMessage: () => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View style={[styles.area, styles.row]}>
      <RoundedButton text="Friends" icon="account" color={GREY} onPress={() => setSheetOpen(true)} />
      <RoundedButton text="Message" icon="chat" color={colors.pink} onPress={onMessage} />
      {sheetOpen ? (
        <ActionSheet
          label="Friendship"
          onClose={() => setSheetOpen(false)}
          entries={[
            {
              icon: 'account-remove-outline',
              text: 'Unfriend',
              onPress: () => {
                setSheetOpen(false);
                onUnfriend();
              },
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    paddingVertical: 11,
    paddingHorizontal: 16,
  },
  wide: { alignSelf: 'stretch' },
  half: { flex: 1, marginHorizontal: 4 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, marginLeft: 8 },
});
