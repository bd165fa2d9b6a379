/**
 * The comment sheet of a post: the comments over an input bar, opened from a post card's "Comment".
 * The page keeps the input's text (and the emoji mode) in a `CommentSheetHost`, so a text typed and
 * not sent is still there in the next sheet of that page; only the close mark clears it. The sheet
 * fetches the comments when it opens and after each successful send.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from 'react';
import {
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { records, type JsonRecord } from '../backend/readers';
import { request, sendAndForget, TOKEN, unhandledStatus } from '../backend/request';
import { useStaleGuard, type Load } from '../backend/stale';
import type { UserData } from '../models/user_data';
import { useInit } from '../providers/init';
import { LineIcon } from '../utils/icons';
import { capitalize, circularProgress, empty, userImage1 } from '../utils/utils';
import { EmojiPanel } from './emoji_panel';
import { KeyboardAvoiding } from './keyboard_avoiding';
import { Text, TextInput, type TextInputHandle } from './text';

/** The post whose comments a sheet shows, and its owner (sent with a new comment). */
export interface CommentTarget {
  post_id: string;
  owner_id: string;
}

export interface CommentSheetApi {
  /** Opens the sheet for that post and returns at once. */
  showCommentModal(target: CommentTarget): void;
}

const CommentSheetContext = createContext<CommentSheetApi | null>(null);

/** The comment sheet of the nearest `CommentSheetHost`, if any. */
export function useCommentSheet(): CommentSheetApi | null {
  return useContext(CommentSheetContext);
}

export interface CommentSheetHostProps {
  /** The feed's sheet tells the post's owner of a new comment; the profile's and the group's do not. */
  variant: 'feed' | 'profile' | 'group';
  children: ReactNode;
}

/**
 * Put once around a page's post list. It holds the page's `commentInput` and `emojiShowing`,
 * gives the cards `showCommentModal` (through `useCommentSheet`) and shows the open sheet.
 */
export function CommentSheetHost({ variant, children }: CommentSheetHostProps) {
  const [commentInput, setCommentInput] = useState('');
  const [emojiShowing, setEmojiShowing] = useState(false);
  const [opening, setOpening] = useState<{ target: CommentTarget; id: number } | null>(null);
  const openings = useRef(0);

  const api = useMemo<CommentSheetApi>(
    () => ({ showCommentModal: (target) => setOpening({ target, id: ++openings.current }) }),
    [],
  );
  const onClose = useCallback((clearInput: boolean) => {
    if (clearInput) setCommentInput('');
    setOpening(null);
  }, []);

  return (
    <CommentSheetContext.Provider value={api}>
      {children}
      {opening ? (
        <CommentSheet
          key={opening.id}
          target={opening.target}
          notifyOwner={variant === 'feed'}
          commentInput={commentInput}
          onCommentInputChange={setCommentInput}
          emojiShowing={emojiShowing}
          onEmojiShowingChange={setEmojiShowing}
          onClose={onClose}
        />
      ) : null}
    </CommentSheetContext.Provider>
  );
}

/** The row of one comment: avatar, capitalised name, and the text under it. */
export function buildAllComment(comment: JsonRecord): ReactElement {
  const read = (key: string) => (typeof comment[key] === 'string' ? (comment[key] as string) : '');
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        {userImage1(read('avatar'))}
        <Text
          style={styles.rowName}
        >{`${capitalize(read('first_name'))} ${capitalize(read('last_name'))}`}</Text>
      </View>
      <Text style={styles.rowText}>{read('comment')}</Text>
    </View>
  );
}

/** The list area: the spinner until the first answer, then the comments in the backend's order. */
export function buildComments(
  sheetLoading: boolean,
  sheetComments: readonly JsonRecord[],
): ReactElement {
  if (sheetLoading) return <View style={styles.loading}>{circularProgress()}</View>;
  return (
    <FlashList
      data={sheetComments}
      renderItem={({ item }) => buildAllComment(item)}
      keyExtractor={(_, i) => String(i)}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The record appended on the device after a sent comment shows it before the next fetch. */
export function localEcho(user: UserData | null, comment: string): JsonRecord {
  return {
    user_id: user?.id ?? '',
    comment,
    avatar: user?.avatar ?? '',
    first_name: user?.first_name ?? '',
    last_name: user?.last_name ?? '',
  };
}

interface FetchedComments {
  /** null for "empty": nothing to replace the list with. */
  comments: JsonRecord[] | null;
}

/** `fetch-post-commnent` for one post; undefined when it failed (already reported). */
function loadComments(post_id: string, signal: AbortSignal): Promise<FetchedComments | undefined> {
  return request(
    'fetch-post-commnent',
    [
      ['token', TOKEN],
      ['post_id', post_id],
    ],
    (answer) => {
      if (answer.status === 'empty') return { comments: null };
      if (answer.status === 'success') return { comments: records(answer.body, 'comments') };
      return unhandledStatus(answer);
    },
    { signal },
  );
}

export interface CommentSheetProps {
  target: CommentTarget;
  /** Only the feed's sheet sends "user post comment" to the post's owner. */
  notifyOwner: boolean;
  commentInput: string;
  onCommentInputChange: Dispatch<SetStateAction<string>>;
  emojiShowing: boolean;
  onEmojiShowingChange: (showing: boolean) => void;
  /** The close mark clears the input (`clearInput` true); a swipe, a tap outside or back keep it. */
  onClose: (clearInput: boolean) => void;
}

/** The sheet of one opening, drawn above the page; its state ends when it closes. */
export function CommentSheet({
  target,
  notifyOwner,
  commentInput,
  onCommentInputChange,
  emojiShowing,
  onEmojiShowingChange,
  onClose,
}: CommentSheetProps) {
  const init = useInit();
  const { post_id, owner_id } = target;
  const [sheetLoading, setSheetLoading] = useState(true);
  const [sheetComments, setSheetComments] = useState<JsonRecord[]>([]);
  const [sending, setSending] = useState(false);
  const commentFocus = useRef<TextInputHandle>(null);
  // A newer fetch supersedes an older one, so an older answer never replaces what a newer one brought.
  const loads = useStaleGuard();

  const endSheetLoading = () => setSheetLoading(false);

  const applyComments = (load: Load, answer: FetchedComments | undefined) => {
    if (!load.current()) return;
    // After a failure the spinner ends too (the list stays as it was); the snack bar says why.
    if (answer?.comments) setSheetComments(answer.comments);
    endSheetLoading();
  };
  const fetchComments = () => {
    const load = loads.begin('comments');
    void loadComments(post_id, load.signal).then((answer) => applyComments(load, answer));
  };
  const fetchOnOpen = useEffectEvent(fetchComments);

  // Fetched when the sheet opens (and after each successful send), not on every redraw.
  useEffect(() => {
    fetchOnOpen();
  }, []);

  // A second tap that arrives before the spinner has replaced the button sends nothing.
  const sendingNow = useRef(false);
  const send = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    const comment = commentInput;
    setSending(true);
    const done = await request(
      'new-post-commnent',
      [
        ['token', TOKEN],
        ['comment', comment],
        ['post_id', post_id],
        ['owner_id', owner_id],
      ],
      (answer) => (answer.status === 'success' ? true : unhandledStatus(answer)),
    );
    sendingNow.current = false;
    if (loads.isOpen()) setSending(false);
    if (!done) return;
    onCommentInputChange('');
    if (notifyOwner) {
      sendAndForget('send-notifications', [
        ['token', TOKEN],
        ['post_id', post_id],
        ['type', 'user post comment'],
        ['owner_id', owner_id],
      ]);
    }
    if (!loads.isOpen()) return;
    setSheetComments((list) => [...list, localEcho(init.userData, comment)]);
    fetchComments();
  };

  const showEmoji = () => {
    commentFocus.current?.blur();
    onEmojiShowingChange(true);
  };
  const showKeyboard = () => {
    onEmojiShowingChange(false);
    // The input may take the focus again only after the emoji mode has ended.
    setTimeout(() => commentFocus.current?.focus(), 0);
  };

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose(false);
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  // A downward swipe on the header closes the sheet and keeps the text.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 80 || g.vy > 0.8) onClose(false);
        },
      }),
    [onClose],
  );

  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={[styles.outside, { height: insets.top }]}
          onPress={() => onClose(false)}
          accessibilityRole="button"
          accessibilityLabel="Close comments"
        />
        <KeyboardAvoiding
          style={[styles.sheet, { height: height - insets.top }]}
          accessibilityLabel="Comments sheet"
        >
          <View style={styles.header} {...swipe.panHandlers}>
            <View style={styles.handle} />
            <View style={styles.headerRow}>
              <Pressable
                onPress={() => onClose(true)}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
              >
                <LineIcon code={61728} size={24} color="#424242" />
              </Pressable>
              <Text style={styles.title}>Comments</Text>
            </View>
          </View>
          <View style={styles.list}>{buildComments(sheetLoading, sheetComments)}</View>
          {empty}
          <View style={styles.gap} />
          <View style={[styles.inputBar, { paddingBottom: emojiShowing ? 6 : 6 + insets.bottom }]}>
            <Pressable
              onPress={emojiShowing ? showKeyboard : showEmoji}
              accessibilityRole="button"
              accessibilityLabel={emojiShowing ? 'Show keyboard' : 'Show emoji'}
              style={styles.barButton}
            >
              <MaterialCommunityIcons
                name={emojiShowing ? 'keyboard-outline' : 'emoticon-happy-outline'}
                size={24}
                color="#757575"
              />
            </Pressable>
            <TextInput
              ref={commentFocus}
              value={commentInput}
              onChangeText={onCommentInputChange}
              placeholder="write a comment"
              placeholderTextColor="#9E9E9E"
              multiline
              numberOfLines={1}
              showSoftInputOnFocus={!emojiShowing}
              onFocus={() => {
                if (emojiShowing) commentFocus.current?.blur();
              }}
              style={styles.input}
              accessibilityLabel="write a comment"
            />
            {sending ? (
              <View style={styles.barButton}>{circularProgress()}</View>
            ) : (
              <Pressable
                onPress={() => void send()}
                accessibilityRole="button"
                accessibilityLabel="Send comment"
                style={styles.barButton}
              >
                <MaterialCommunityIcons name="send" size={24} color="#E70B86" />
              </Pressable>
            )}
          </View>
          {emojiShowing ? (
            <View style={{ paddingBottom: insets.bottom }}>
              <EmojiPanel onEmojiSelected={(emoji) => onCommentInputChange((now) => now + emoji)} />
            </View>
          ) : null}
        </KeyboardAvoiding>
      </View>
    </Portal>
  );
}

/** Five lines of the input's text. */
const INPUT_MAX_HEIGHT = 5 * 20 + 16;

const styles = StyleSheet.create({
  outside: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: { paddingTop: 6, paddingBottom: 8, paddingHorizontal: 16 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginBottom: 8,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 12, fontWeight: 'bold', fontSize: 18, color: '#212121' },
  list: { flex: 1 },
  loading: { flex: 1, justifyContent: 'center' },
  gap: { height: 6 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowName: { color: '#424242', fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  rowText: { marginLeft: 60, color: '#424242', fontSize: 14 },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 6 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: INPUT_MAX_HEIGHT,
    backgroundColor: '#EEEEEE',
    borderRadius: 20,
    borderWidth: 0,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: '#212121',
  },
});
