/*
 * Draws one chat message as a row holding an optional avatar, a narrow gap and a bubble with name,
 * text and time. The isOwn flag picks every difference between the two sides: row alignment,
 * avatar, fill, squared corner, text colour and testID. The card keeps no state of its own; it
 * redraws from its props and the window width, and is exported wrapped in memo.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MessageModel } from '../models/MessageModel';
import { empty, userImage1, userName2 } from '../utils/utils';
import { Text } from '../widgets/text';

export const OWN_FILL = '#DCF8C6';
export const OTHER_FILL = '#EEEEEE';

export interface MessageCardProps {
  messageModel: MessageModel;
  /** The member's own message: right-aligned, green, no avatar. */
  isOwn: boolean;
}

/**
 * One message as a bubble 60 % of the screen wide, whatever the length of its text. Another member's
 * message starts with her avatar; the square bottom corner points to the bubble's own side.
 */
function MessageCardView({ messageModel, isOwn }: MessageCardProps) {
  // The hook redraws the card when the window is resized or rotated, so the bubble follows: a
  // 400-wide window gives 240.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}>
      {isOwn ? empty : userImage1(messageModel.avatar, { margin: 0 })}
      <View style={styles.gap} />
      <View
        testID={isOwn ? 'bubble-own' : 'bubble-other'}
        style={[
          styles.bubble,
          { width: width * 0.6 },
          isOwn ? styles.bubbleOwn : styles.bubbleOther,
        ]}
      >
        {userName2(messageModel.first_name, messageModel.last_name)}
        <Text style={isOwn ? styles.textOwn : styles.textOther}>{messageModel.message ?? ''}</Text>
        <Text style={styles.time}>{messageModel.time ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * With memo's shallow comparison, changing a message object in place does not redraw its card;
 * pass a new object instead.
 */
export const MessageCard = memo(MessageCardView);

const RADIUS = 12;

/**
 * Corner-specific radii win over borderRadius, so one corner becomes square while the other three
 * keep RADIUS.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  gap: { width: 6 },
  bubble: { borderRadius: RADIUS, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  bubbleOwn: { backgroundColor: OWN_FILL, borderBottomRightRadius: 0 },
  bubbleOther: { backgroundColor: OTHER_FILL, borderBottomLeftRadius: 0 },
  textOwn: { color: '#000000', fontSize: 15, marginTop: 2 },
  textOther: { color: '#424242', fontSize: 15, marginTop: 2 },
  time: { alignSelf: 'stretch', textAlign: 'right', color: '#757575', fontSize: 11, marginTop: 4 },
});
