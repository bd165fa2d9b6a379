/**
 * The emoji picker shown in place of the keyboard (composer, chats): 7 columns by 4 rows, opening on
 * the smileys, with a category of recently used emoji that reads "No Recents" while it is empty.
 * The emoji library and its table are fetched when a panel first opens; the panel keeps its size
 * meanwhile.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyLoaded } from './lazy';
import { circularProgress } from './progress';
import { Text } from './text';

export const EMOJI_COLUMNS = 7;
export const EMOJI_ROWS = 4;
export const NO_RECENTS = 'No Recents';
export const EMOJI_LOAD_FAILED = 'The emoji could not be loaded. Tap to try again.';

/** The library's height of one emoji cell: the glyph's line plus its two paddings of 4 on each side. */
const cellHeight = (emojiSize: number) => Math.ceil(emojiSize * 1.35) + 16;
/** Its section title above the grid and the floating category bar below it. */
const PANEL_CHROME = 30 + 56;

/** Recent picks live for the run only: the app keeps nothing of its own on the device beyond the
 * sign-in token and the welcome flag. Held here (not in the library's chunk) so that a reset needs
 * no fetch. */
export const recentEmoji: { picks: readonly object[] } = { picks: [] };

export function resetRecentEmoji(): void {
  recentEmoji.picks = [];
}

export interface EmojiPanelProps {
  /** Called with the chosen emoji; the panel stays open. */
  onEmojiSelected: (emoji: string) => void;
}

const Keyboard = lazyLoaded('EmojiPanelKeyboard', () => import('./emoji_keyboard'), {
  loading: () => circularProgress(),
  failed: (retry) => (
    <Pressable onPress={retry} accessibilityRole="button" style={styles.failed}>
      <Text style={styles.failedText}>{EMOJI_LOAD_FAILED}</Text>
    </Pressable>
  ),
}).Component;

export function EmojiPanel({ onEmojiSelected }: EmojiPanelProps) {
  const { width } = useWindowDimensions();
  // The library counts its columns as the window width over twice the emoji size.
  const emojiSize = Math.max(12, Math.floor(width / (EMOJI_COLUMNS * 2 + 0.5)));
  const height = EMOJI_ROWS * cellHeight(emojiSize) + PANEL_CHROME;

  return (
    <View style={[styles.panel, { height }]} testID="emoji-panel">
      <Keyboard onEmojiSelected={onEmojiSelected} emojiSize={emojiSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failedText: { fontSize: 15, textAlign: 'center', color: '#000000' },
});
