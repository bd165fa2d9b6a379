/**
 * The emoji picker shown in place of the keyboard (composer, chats): 7 columns by 4 rows, opening on
 * the smileys, with a category of recently used emoji that reads "No Recents" while it is empty.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { EmojiKeyboard, emojisByCategory, en, useRecentPicksPersistence, type EmojiType } from 'rn-emoji-keyboard';

export const EMOJI_COLUMNS = 7;
export const EMOJI_ROWS = 4;
export const NO_RECENTS = 'No Recents';

/** The library's height of one emoji cell: the glyph's line plus its two paddings of 4 on each side. */
const cellHeight = (emojiSize: number) => Math.ceil(emojiSize * 1.35) + 16;
/** Its section title above the grid and the floating category bar below it. */
const PANEL_CHROME = 30 + 56;

// Recent picks live for the run only: the app keeps nothing of its own on the device beyond the
// sign-in token and the welcome flag.
type RecentPicks = Awaited<ReturnType<Parameters<typeof useRecentPicksPersistence>[0]['initialization']>>;
let recentPicks: RecentPicks = [];

export function resetRecentEmoji(): void {
  recentPicks = [];
}

export interface EmojiPanelProps {
  /** Called with the chosen emoji; the panel stays open. */
  onEmojiSelected: (emoji: string) => void;
}

export function EmojiPanel({ onEmojiSelected }: EmojiPanelProps) {
  const { width } = useWindowDimensions();
  const [hasRecents, setHasRecents] = useState(recentPicks.length > 0);

  useRecentPicksPersistence({
    initialization: async () => recentPicks,
    onStateChange: (next) => {
      recentPicks = [...next];
      setHasRecents(next.length > 0);
    },
  });

  // The library counts its columns as the window width over twice the emoji size.
  const emojiSize = Math.max(12, Math.floor(width / (EMOJI_COLUMNS * 2 + 0.5)));
  const height = EMOJI_ROWS * cellHeight(emojiSize) + PANEL_CHROME;

  // The library leaves out an empty recents category; ours stays, titled "No Recents".
  const categories = hasRecents ? emojisByCategory : [...emojisByCategory, { title: 'recently_used' as const, data: [] }];
  const select = useCallback((emoji: EmojiType) => onEmojiSelected(emoji.emoji), [onEmojiSelected]);

  return (
    <View style={[styles.panel, { height }]} testID="emoji-panel">
      <EmojiKeyboard
        onEmojiSelected={select}
        emojiSize={emojiSize}
        enableRecentlyUsed
        emojisByCategory={categories}
        translation={{ ...en, recently_used: hasRecents ? en.recently_used : NO_RECENTS }}
        disableSafeArea
        styles={{ container: styles.keyboard }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
  keyboard: { borderRadius: 0 },
});
