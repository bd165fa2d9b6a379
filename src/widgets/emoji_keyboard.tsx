/**
 * The emoji library's keyboard inside the emoji panel; its own chunk on web (the library and its
 * emoji table), fetched when a panel first opens.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  EmojiKeyboard,
  emojisByCategory,
  en,
  useRecentPicksPersistence,
  type EmojiType,
} from 'rn-emoji-keyboard';

import { NO_RECENTS, recentEmoji, type EmojiPanelProps } from './emoji_panel';

type RecentPicks = Awaited<
  ReturnType<Parameters<typeof useRecentPicksPersistence>[0]['initialization']>
>;

export default function EmojiPanelKeyboard({
  onEmojiSelected,
  emojiSize,
}: EmojiPanelProps & { emojiSize: number }) {
  const [hasRecents, setHasRecents] = useState(recentEmoji.picks.length > 0);

  useRecentPicksPersistence({
    initialization: async () => recentEmoji.picks as RecentPicks,
    onStateChange: (next) => {
      recentEmoji.picks = [...next];
      setHasRecents(next.length > 0);
    },
  });

  // The library leaves out an empty recents category; ours stays, titled "No Recents".
  const categories = hasRecents
    ? emojisByCategory
    : [...emojisByCategory, { title: 'recently_used' as const, data: [] }];
  const select = useCallback((emoji: EmojiType) => onEmojiSelected(emoji.emoji), [onEmojiSelected]);

  return (
    <EmojiKeyboard
      onEmojiSelected={select}
      emojiSize={emojiSize}
      enableRecentlyUsed
      emojisByCategory={categories}
      translation={{ ...en, recently_used: hasRecents ? en.recently_used : NO_RECENTS }}
      disableSafeArea
      styles={{ container: styles.keyboard }}
    />
  );
}

const styles = StyleSheet.create({
  keyboard: { borderRadius: 0 },
});
