import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { JsonMap } from '../_routing/navigation';
import { asText, groupMessage } from '../backend/chat';
import { MessageModel } from '../models/MessageModel';
import { useInit } from '../providers/init';
import { groupImage } from '../utils/utils';
import {
  backArrow,
  ChatScaffold,
  nowSeconds,
  recordMessage,
  recordTime,
  sendButton,
  chatStyles,
  useChatRoom,
  useComposer,
  useScrollToEnd,
  type ChatItem,
} from '../widgets/chat';
import { barBackArrow } from '../widgets/page_bar';

/** How long after a history arrives the list moves to its end. */
const HISTORY_SCROLL_DELAY_MS = 500;

/**
 * The real-time conversation of one group. Unlike the one-to-one chat, the list does not follow its
 * end: it moves only after a history has arrived and when the member sends.
 */
export default function GroupChatDetailsPage({ details }: { details: JsonMap }) {
  const init = useInit();
  const listRef = useRef<FlashListRef<ChatItem>>(null);
  const scrollToEnd = useScrollToEnd(listRef);
  const composer = useComposer();
  const historyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const group = useMemo(
    () => ({
      id: asText(details?.id) ?? '',
      name: asText(details?.name) ?? '',
      banner: asText(details?.banner),
    }),
    [details],
  );

  useEffect(
    () => () => {
      if (historyTimer.current !== null) clearTimeout(historyTimer.current);
    },
    [],
  );

  const room = useChatRoom({
    historyEvent: 'group_old_message',
    liveEvent: 'group_message',
    enter: (socket) => socket.joinRoom(init.userData?.id ?? '', group.id),
    // Every bubble carries the names and picture of its record, the member's own included.
    setMessage: (type, record) =>
      new MessageModel({
        type,
        message: recordMessage(record),
        time: recordTime(record.date_created),
        first_name: asText(record.first_name),
        last_name: asText(record.last_name),
        avatar: asText(record.avatar),
      }),
    // The member's own message comes back from the room; it is on the screen already.
    acceptLive: (record) => record.sender !== init.userData?.id,
    afterHistory: () => {
      if (historyTimer.current !== null) clearTimeout(historyTimer.current);
      historyTimer.current = setTimeout(scrollToEnd, HISTORY_SCROLL_DELAY_MS);
    },
  });

  const sendMessage = (text: string) => {
    const me = init.userData;
    room.send(
      {
        message: text,
        first_name: me?.first_name ?? null,
        last_name: me?.last_name ?? null,
        avatar: me?.avatar ?? null,
        date_created: nowSeconds(),
      },
      (socket, onSent) =>
        socket.sendGroupMessage(groupMessage(me?.id ?? '', text, group.id, group.name), onSent),
    );
  };

  const onSend = sendButton(composer, scrollToEnd, sendMessage);

  const back = backArrow(composer, room.end);
  const header = (
    <Appbar.Header style={chatStyles.appBar}>
      {barBackArrow(back)}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the group chat"
        onPress={back}
        style={styles.picture}
      >
        {groupImage(group.banner)}
      </Pressable>
      <Appbar.Content title={group.name} titleStyle={chatStyles.title} />
    </Appbar.Header>
  );

  return (
    <ChatScaffold
      header={header}
      entries={room.entries}
      listRef={listRef}
      composer={composer}
      onSend={onSend}
      followEnd={false}
    />
  );
}

const styles = StyleSheet.create({
  picture: { justifyContent: 'center' },
});
