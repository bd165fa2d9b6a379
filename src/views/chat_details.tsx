/** The one-to-one chat: the conversation with one partner over the shared chat pieces. */
import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { closePage, type JsonMap } from '../_routing/navigation';
import { asText, privateMessage } from '../backend/chat';
import { isRecord } from '../backend/readers';
import { MessageModel } from '../models/MessageModel';
import { useInit, type Init } from '../providers/init';
import {
  backArrow,
  ChatScaffold,
  chatStyles,
  nowSeconds,
  recordMessage,
  recordTime,
  sendButton,
  useChatRoom,
  useComposer,
  useScrollToEnd,
  type ChatItem,
} from '../widgets/chat';
import { barBackArrow } from '../widgets/page_bar';

/** Drops the pending message notifications of this conversation, in either direction. */
export function clearNotification(
  init: Init,
  memberId: string | null,
  partnerId: string | null,
): void {
  const list = init.message_notification;
  // Runs from the end because `splice` moves the later items down. With matches at 1 and 2, a
  // forward loop would remove 1, find the second match moved to 1, and step past it to 2.
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    // Other kinds of notification, and entries that are not records, stay in the list.
    if (!isRecord(item) || item.type !== 'new message') continue;
    const sender = asText(item.sender);
    const recipient = asText(item.recipient);
    if (
      (sender === memberId && recipient === partnerId) ||
      (recipient === memberId && sender === partnerId)
    ) {
      list.splice(i, 1);
      // Told after each removal, so listeners read the shortened list; two matches mean two calls.
      init.notifyListeners();
    }
  }
}

/**
 * Joins the chat room, the composer and the list for one partner. Messages come in through the
 * room as `entries`, and the composer's text goes out through `sendMessage`.
 */
function ChatConversation({ userDetails }: { userDetails: JsonMap }) {
  const init = useInit();
  const listRef = useRef<FlashListRef<ChatItem>>(null);
  const scrollToEnd = useScrollToEnd(listRef);
  const composer = useComposer();
  // A counter whose value is never read; raising it makes the page draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The partner this page was opened for. Another chat opened over it (from a profile, a push)
  // moves `Init.message_userId` on; this page keeps signing in and sending to its own partner.
  const [partnerId] = useState(() => init.message_userId);
  const partner = useMemo(
    () => ({
      first_name: asText(userDetails.first_name),
      last_name: asText(userDetails.last_name),
      avatar: asText(userDetails.avatar),
    }),
    [userDetails],
  );

  useEffect(() => {
    // Done in an effect because it changes the shared list and calls listeners, which must not
    // happen while rendering. The list is changed in place, which React cannot notice, hence the
    // redraw after it.
    clearNotification(init, init.userData?.id ?? null, partnerId);
    redraw();
  }, [init, partnerId]);

  const room = useChatRoom({
    historyEvent: 'old_message',
    liveEvent: 'message',
    // Uses the partner kept in state, not the current `Init.message_userId`, which may belong to
    // another chat by the time this runs.
    enter: (socket) => socket.signin(init.userData?.id ?? '', partnerId),
    // A 'destination' record is shown with the partner's name and picture, any other type with the
    // member's own. The names come from the page's details and `init`, not from the record.
    setMessage: (type, record) => {
      const author = type === 'destination' ? partner : init.userData;
      return new MessageModel({
        type,
        message: recordMessage(record),
        time: recordTime(record.date_created),
        first_name: author?.first_name ?? null,
        last_name: author?.last_name ?? null,
        avatar: author?.avatar ?? null,
      });
    },
    // This page turns no live message away.
    acceptLive: () => true,
    afterHistory: scrollToEnd,
    afterLive: scrollToEnd,
  });

  // The list follows its end after every frame the page draws.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. The cleanup cancels a
    // scroll still waiting, so renders in quick succession do not pile up scrolls.
    const id = requestAnimationFrame(scrollToEnd);
    return () => cancelAnimationFrame(id);
  });

  // The room gets the text with the present time as a record, while the socket gets the message
  // built with both ids. `onSent` is passed through so that the socket can report back to the
  // room.
  const sendMessage = (text: string, sourceId: string, targetId: string) =>
    room.send({ message: text, date_created: nowSeconds() }, (socket, onSent) =>
      socket.sendMessage(privateMessage(text, sourceId, targetId), onSent),
    );

  const onSend = sendButton(composer, scrollToEnd, (text) =>
    sendMessage(text, init.userData?.id ?? '', partnerId),
  );

  // A missing name part becomes an empty string, so the title never reads "null". The back arrow
  // is given `room.end` because leaving this page also has to end the room.
  const header = (
    <Appbar.Header style={chatStyles.appBar}>
      {barBackArrow(backArrow(composer, room.end))}
      <Appbar.Content
        title={`${partner.first_name ?? ''} ${partner.last_name ?? ''}`}
        titleStyle={chatStyles.title}
      />
    </Appbar.Header>
  );

  return (
    <ChatScaffold
      header={header}
      entries={room.entries}
      listRef={listRef}
      composer={composer}
      onSend={onSend}
      followEnd
    />
  );
}

/** Opened without a partner (the route "chat_details"): nothing to show but the way back. */
function NoConversation() {
  // No room was opened here, so both ways back call `closePage` directly.
  return (
    <View style={chatStyles.fill}>
      <Appbar.Header style={chatStyles.appBar}>
        {barBackArrow(closePage)}
        <Appbar.Content title="Chat" titleStyle={chatStyles.title} />
      </Appbar.Header>
      <View style={styles.noConversation}>
        <Text variant="bodyLarge" style={styles.noConversationText}>
          There is no conversation to show.
        </Text>
        <Button mode="contained" onPress={closePage}>
          Back
        </Button>
      </View>
    </View>
  );
}

/** The real-time conversation with one partner, whose id `Init.message_userId` holds when it opens. */
export default function ChatDetailsPage({ details }: { details?: JsonMap }) {
  // The choice is made between two components so that the chat hooks run only when there are
  // details. An empty object still counts as details and opens the conversation, with a blank
  // title.
  return details ? <ChatConversation userDetails={details} /> : <NoConversation />;
}

const styles = StyleSheet.create({
  noConversation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noConversationText: { marginBottom: 16, textAlign: 'center' },
});
