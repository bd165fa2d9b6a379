/**
 * What the one-to-one chat and the group chat share: the message log kept through reconnections,
 * the message list and its scrolling, the composer with its emoji panel, and the page frame.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  BackHandler,
  Easing,
  ImageBackground,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closePage } from '../_routing/navigation';
import { usePageFocused } from '../_routing/page_focus';
import { asText, openChatSocket, type ChatSocket, type IncomingEvent } from '../backend/chat';
import { isRecord, type JsonRecord } from '../backend/readers';
import { MessageCard } from '../CustomUI/ReplyCard';
import { MessageModel, type MessageType } from '../models/MessageModel';
import { useInit } from '../providers/init';
import { time } from '../utils/utils';
import { EmojiPanel } from './emoji_panel';
import { KeyboardAvoiding } from './keyboard_avoiding';
import { TextInput } from './text';

// ---- the message log ---------------------------------------------------------------------------

/** One shown message and where it came from. */
export interface ChatEntry {
  key: string;
  model: MessageModel;
  /** From a history, sent on this page, or received live. */
  origin: 'history' | 'sent' | 'received';
  /** The record as it arrived (history and received), or as it went out (sent). */
  record?: JsonRecord;
}

/** The relative time of a record's `date_created`; empty when it is not a whole number. */
export function recordTime(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? time(value) : '';
}

/** The record's message text (text, or none). */
export function recordMessage(record: JsonRecord): string | null {
  return asText(record.message);
}

/** Whether a record is timed at or after the moment a message went out (both in whole seconds). */
function timedSince(record: JsonRecord, sent: JsonRecord | undefined): boolean {
  const at = Number(record.date_created);
  const since = Number(sent?.date_created);
  return Number.isFinite(at) && Number.isFinite(since) && at >= since;
}

function sameRecord(a: JsonRecord, b: JsonRecord): boolean {
  return (
    a.message === b.message &&
    String(a.date_created) === String(b.date_created) &&
    (a.sender === undefined || b.sender === undefined || String(a.sender) === String(b.sender))
  );
}

/**
 * A history that arrives (again, after a reconnection) replaces the history shown. What the page
 * showed since stays after it unless the new history holds it already: a received message that it
 * lists, or a message of the member's that went out before this history was asked for
 * (`sentBefore`) and that it lists as hers with its text, timed at or after the send: an older
 * message of hers with the same text is another one.
 */
export function replaceHistory(
  shown: readonly ChatEntry[],
  history: ChatEntry[],
  sentBefore: (entry: ChatEntry) => boolean,
  isOwn: (record: JsonRecord) => boolean,
): ChatEntry[] {
  const claimed = new Set<number>();
  const claim = (test: (record: JsonRecord) => boolean): boolean => {
    for (let i = history.length - 1; i >= 0; i--) {
      const record = history[i].record;
      if (!claimed.has(i) && record && test(record)) {
        claimed.add(i);
        return true;
      }
    }
    return false;
  };
  const kept: ChatEntry[] = [];
  // Newest first, so that each claims the newest record that matches it.
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry = shown[i];
    if (entry.origin === 'history') continue;
    const inHistory =
      entry.origin === 'sent'
        ? sentBefore(entry) &&
          claim(
            (r) =>
              isOwn(r) &&
              recordMessage(r) === entry.model.message &&
              timedSince(r, entry.record),
          )
        : entry.record !== undefined && claim((r) => sameRecord(r, entry.record as JsonRecord));
    if (!inHistory) kept.push(entry);
  }
  return kept.length ? [...history, ...kept.reverse()] : history;
}

export interface ChatRoomSetup {
  historyEvent: Extract<IncomingEvent, 'old_message' | 'group_old_message'>;
  liveEvent: Extract<IncomingEvent, 'message' | 'group_message'>;
  /** Names the member (and partner or group) to the server: after connecting and after every
   * reconnection. */
  enter(socket: ChatSocket): void;
  /** The model of a record of the given type. */
  setMessage(type: MessageType, record: JsonRecord): MessageModel;
  /** Whether a live record is shown. */
  acceptLive(record: JsonRecord): boolean;
  afterHistory?(): void;
  afterLive?(): void;
}

/**
 * The page's connection and what it shows: one socket from the page's creation to its removal, the
 * handlers installed once, on the first connection report, and the sign-in repeated after every
 * automatic reconnection.
 */
export function useChatRoom(setup: ChatRoomSetup) {
  const init = useInit();
  const [entries, setEntries] = useState<ChatEntry[]>([]);
  const socketRef = useRef<ChatSocket | null>(null);
  const entered = useRef(0);
  // For each message of the member's that went out: the number of sign-ins (joins) made by then.
  const wentOut = useRef(new Map<string, number>());
  const nextKey = useRef(0);
  const setupRef = useRef(setup);
  useLayoutEffect(() => {
    setupRef.current = setup;
  });

  const entry = useCallback(
    (
      origin: ChatEntry['origin'],
      type: MessageType,
      record: JsonRecord,
      extra?: Pick<ChatEntry, 'record'>,
    ): ChatEntry => ({
      key: String(nextKey.current++),
      model: setupRef.current.setMessage(type, record),
      origin,
      ...extra,
    }),
    [],
  );

  useEffect(() => {
    const { historyEvent, liveEvent } = setupRef.current;
    const socket = openChatSocket(init.userData?.token ?? '');
    socketRef.current = socket;
    const enter = () => {
      entered.current++;
      setupRef.current.enter(socket);
    };
    const isOwn = (record: JsonRecord) => record.sender === init.userData?.id;
    enter();
    let listening = false;
    socket.onConnect((again) => {
      if (again) enter();
      if (listening) return;
      listening = true;
      socket.on(historyEvent, (data) => {
        if (!Array.isArray(data) || data.length === 0) return;
        const history = data
          .filter(isRecord)
          .map((record) =>
            entry('history', isOwn(record) ? 'source' : 'destination', record, { record }),
          );
        const answered = entered.current;
        const sentBefore = (e: ChatEntry) => (wentOut.current.get(e.key) ?? answered) < answered;
        setEntries((shown) => replaceHistory(shown, history, sentBefore, isOwn));
        setupRef.current.afterHistory?.();
      });
      socket.on(liveEvent, (data) => {
        if (!isRecord(data) || !setupRef.current.acceptLive(data)) return;
        const received = entry('received', 'destination', data, { record: data });
        setEntries((shown) => [...shown, received]);
        setupRef.current.afterLive?.();
      });
    });
    return () => {
      socket.end();
      socketRef.current = null;
    };
  }, [init, entry]);

  /** Shows the member's message at once, then sends it (when the connection is up). */
  const send = useCallback(
    (record: JsonRecord, emit: (socket: ChatSocket, onSent: () => void) => void) => {
      const sent = entry('sent', 'source', record, { record });
      setEntries((shown) => [...shown, sent]);
      if (socketRef.current)
        emit(socketRef.current, () => wentOut.current.set(sent.key, entered.current));
    },
    [entry],
  );

  const end = useCallback(() => socketRef.current?.end(), []);

  return { entries, send, end };
}

/** Now, in whole seconds since the epoch, as the service writes it. */
export function nowSeconds(): string {
  return String(Math.floor(Date.now() / 1000));
}

// ---- scrolling ---------------------------------------------------------------------------------

export type ChatItem = ChatEntry | 'end-space';
const END_SPACE = 'end-space';
const SCROLL_MS = 300;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Animates the list to its end in 300 ms, easing out. The end is looked up on every frame (items
 * measured on the way move it), and the animation ends only once it stays there. A long way is
 * jumped until one screen before the end.
 */
export function useScrollToEnd(listRef: RefObject<FlashListRef<ChatItem> | null>): () => void {
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    const list = listRef.current;
    if (!list) return;
    const endOffset = () =>
      Math.max(
        0,
        list.getChildContainerDimensions().height +
          list.getFirstItemOffset() -
          list.getWindowSize().height,
      );
    const screen = list.getWindowSize().height;
    let from = list.getAbsoluteLastScrollOffset();
    if (endOffset() - from > 2 * screen) {
      from = endOffset() - screen;
      list.scrollToOffset({ offset: from, animated: false });
    }
    let start: number | null = null;
    let still = 0;
    let last = from;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / SCROLL_MS);
      const target = endOffset();
      const offset = progress < 1 ? from + (target - from) * easeOut(progress) : target;
      if (Math.abs(offset - last) >= 0.5) list.scrollToOffset({ offset, animated: false });
      last = offset;
      // Done when the end has stayed put for a few frames after the animation.
      still = progress < 1 || Math.abs(endOffset() - offset) >= 0.5 ? 0 : still + 1;
      frame.current = still < 3 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [listRef]);
}

const renderItem: ListRenderItem<ChatItem> = ({ item }) =>
  item === END_SPACE ? (
    <View style={chatStyles.endSpace} />
  ) : (
    <MessageCard messageModel={item.model} isOwn={item.model.type === 'source'} />
  );

// A list that follows its end starts drawing from it; one that does not (the group chat) keeps the
// bubbles in view where they are when a message is added below them, and moves only when told.
const FROM_THE_END = { startRenderingFromBottom: true };
const KEEP_IN_PLACE = {};

/** The messages, and after them a space of 70 so that the last bubble clears the input area. Not
 * drawn again while the member types. */
export const ChatMessageList = memo(function ChatMessageList({
  entries,
  listRef,
  followEnd,
}: {
  entries: ChatEntry[];
  listRef: RefObject<FlashListRef<ChatItem> | null>;
  /** The one-to-one chat follows the end of its list; the group chat does not. */
  followEnd: boolean;
}) {
  const data = useMemo<ChatItem[]>(() => [...entries, END_SPACE], [entries]);
  return (
    <FlashList
      ref={listRef}
      testID="chat-messages"
      style={chatStyles.fill}
      data={data}
      renderItem={renderItem}
      keyExtractor={(item) => (item === END_SPACE ? END_SPACE : item.key)}
      getItemType={(item) => (item === END_SPACE ? END_SPACE : (item.model.type ?? 'destination'))}
      maintainVisibleContentPosition={followEnd ? FROM_THE_END : KEEP_IN_PLACE}
    />
  );
});

// ---- the composer ------------------------------------------------------------------------------

const INPUT_HEIGHT = 70;
const INPUT_HEIGHT_EMOJI = 350;

export interface Composer {
  text: string;
  sendEnabled: boolean;
  emojiShowing: boolean;
  inputHeight: number;
  onChangeText(text: string): void;
  onFocus(): void;
  toggleEmoji(): void;
  closePanel(): void;
  emojiSelect(emoji: string): void;
  /** After a send: the field empties and the send button waits for the member to type again. */
  clear(): void;
}

/** The message field, the send flag and the emoji panel. The system back closes an open panel
 * first. */
export function useComposer(): Composer {
  const [inputHeight, setInputHeight] = useState(INPUT_HEIGHT);
  const [emojiShowing, setEmojiShowing] = useState(false);
  const [sendEnabled, setSendEnabled] = useState(false);
  const [text, setText] = useState('');

  const closePanel = useCallback(() => {
    setInputHeight(INPUT_HEIGHT);
    setEmojiShowing(false);
  }, []);

  // Only while the chat is the page in front: with another page over it, the back is that page's.
  const focused = usePageFocused();
  useEffect(() => {
    if (!emojiShowing || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closePanel();
      return true;
    });
    return () => subscription.remove();
  }, [emojiShowing, focused, closePanel]);

  return {
    text,
    sendEnabled,
    emojiShowing,
    inputHeight,
    onChangeText: (next) => {
      setText(next);
      setSendEnabled(next !== '');
    },
    onFocus: closePanel,
    toggleEmoji: () => {
      if (emojiShowing) {
        closePanel();
        return;
      }
      // The field loses the focus (the keyboard closes) and cannot take it while the panel is open.
      Keyboard.dismiss();
      setInputHeight(INPUT_HEIGHT_EMOJI);
      setEmojiShowing(true);
    },
    closePanel,
    emojiSelect: (emoji) => {
      // Appended at the end of the text, not at the cursor; the text is then not empty.
      setText((current) => current + emoji);
      setSendEnabled(true);
    },
    clear: () => {
      setText('');
      setSendEnabled(false);
    },
  };
}

const LINE_HEIGHT = 20;
const MAX_LINES = 5;

/** The text field on a card with rounded ends, the emoji toggle as its leading icon, the send
 * button beside it, and below them the emoji panel while it is open. */
export function ChatInputArea({ composer, onSend }: { composer: Composer; onSend: () => void }) {
  const [fieldHeight, setFieldHeight] = useState(LINE_HEIGHT);
  const { emojiShowing } = composer;
  return (
    // At least `inputHeight` high: the row grows with its lines, and on a wide screen the emoji
    // panel's four rows of larger emoji may need a little more than 350.
    <View testID="chat-input-area" style={{ minHeight: composer.inputHeight }}>
      <View style={chatStyles.inputRow}>
        <View style={chatStyles.fieldCard}>
          <IconButton
            icon={emojiShowing ? 'keyboard-outline' : 'emoticon-outline'}
            iconColor="#757575"
            size={24}
            style={chatStyles.toggle}
            accessibilityLabel={emojiShowing ? 'Show keyboard' : 'Show emoji'}
            onPress={composer.toggleEmoji}
          />
          <View style={chatStyles.fill} pointerEvents={emojiShowing ? 'none' : 'auto'}>
            <TextInput
              value={composer.text}
              onChangeText={composer.onChangeText}
              onFocus={composer.onFocus}
              editable={!emojiShowing}
              multiline
              numberOfLines={1}
              onContentSizeChange={(e) =>
                setFieldHeight(
                  Math.min(
                    LINE_HEIGHT * MAX_LINES,
                    Math.max(LINE_HEIGHT, e.nativeEvent.contentSize.height),
                  ),
                )
              }
              placeholder="Type a message"
              placeholderTextColor="#9E9E9E"
              accessibilityLabel="Message"
              style={[chatStyles.field, { height: fieldHeight }]}
            />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          onPress={onSend}
          style={chatStyles.send}
        >
          <MaterialCommunityIcons name="send" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      {emojiShowing ? (
        <View style={chatStyles.panel}>
          <EmojiPanel onEmojiSelected={composer.emojiSelect} />
        </View>
      ) : null}
    </View>
  );
}

// ---- the page frame ----------------------------------------------------------------------------

const BACKGROUND = require('../../assets/images/chat-background3.jpeg');

/** The chat background behind a transparent page, a top bar, the messages and the input area. */
export function ChatScaffold({
  header,
  entries,
  listRef,
  composer,
  onSend,
  followEnd,
}: {
  header: ReactNode;
  entries: ChatEntry[];
  listRef: RefObject<FlashListRef<ChatItem> | null>;
  composer: Composer;
  onSend: () => void;
  /** See `ChatMessageList`. */
  followEnd: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={chatStyles.fill}>
      {header}
      <View style={[chatStyles.fill, { paddingBottom: insets.bottom }]}>
        <KeyboardAvoiding style={chatStyles.fill}>
          <ChatMessageList entries={entries} listRef={listRef} followEnd={followEnd} />
          <ChatInputArea composer={composer} onSend={onSend} />
        </KeyboardAvoiding>
      </View>
    </ImageBackground>
  );
}

/** The send button: nothing until the member has typed; then the list starts for its end, the text
 * goes exactly as typed, and the field empties. */
export function sendButton(
  composer: Composer,
  scrollToEnd: () => void,
  send: (text: string) => void,
): () => void {
  return () => {
    if (!composer.sendEnabled) return;
    scrollToEnd();
    send(composer.text);
    composer.clear();
  };
}

/** The back arrow: on the web it stands in for the system back, so an open panel closes first. */
export function backArrow(composer: Composer, end: () => void): () => void {
  return () => {
    if (Platform.OS === 'web' && composer.emojiShowing) {
      composer.closePanel();
      return;
    }
    end();
    closePage();
  };
}

// The web's text area would otherwise draw its focus outline.
const webField: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

export const chatStyles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold' },
  endSpace: { height: 70 },
  panel: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  fieldCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: '#FFFFFF',
    borderRadius: 25,
    marginRight: 6,
    paddingRight: 12,
    minHeight: 50,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  toggle: { margin: 1 },
  field: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: '#000000',
    marginVertical: 15,
    padding: 0,
    borderWidth: 0,
    ...webField,
  },
  send: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#009688',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
