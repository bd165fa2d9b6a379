/**
 * What four of the profile's five tabs hold: the member's posts ("Feeds"), her photos ("Gallery"),
 * her videos ("videos") and the friend list ("Friends"). The page loads them; these only show them.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import type { JsonRecord } from '../backend/readers';
import { IMAGE_BUTTON } from '../utils/a11y';
import { circularProgress } from '../utils/utils';
import { openMemberProfile } from '../_routing/navigation';
import { MemberCard } from './member_card';
import { field, PhotoViewer, PostCard } from './post_card';
import { NetworkVideoPlayer } from './video_player';

const GROUND = '#EEEEEE';
/** A gallery tile is this share of the screen's width. */
const TILE_SHARE = 0.33;

/** Keys for a list: the record's id, with a suffix where an id arrives twice. */
function keyed<T extends JsonRecord>(rows: readonly T[], idKey: string): { key: string; row: T }[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = field(row, idKey);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { key: n === 0 ? id : `${id}#${n}`, row };
  });
}

/** "Feeds": the member's posts as profile cards (no menu, no avatar tap, no like notification). */
export function ProfilePosts({
  posts,
  onLikeStatusChange,
}: {
  posts: readonly JsonRecord[];
  onLikeStatusChange: (postId: string, likeStatus: string) => void;
}) {
  const buildPost = useCallback(
    ({ item }: { item: { key: string; row: JsonRecord } }) => (
      <PostCard
        post={item.row}
        variant="profile"
        onLikeStatusChange={onLikeStatusChange}
        style={styles.card}
      />
    ),
    [onLikeStatusChange],
  );
  return (
    <FlashList
      data={keyed(posts, 'post_id')}
      keyExtractor={(item) => item.key}
      renderItem={buildPost}
      style={styles.ground}
      contentContainerStyle={styles.postsContent}
      nestedScrollEnabled
      testID="profile-posts"
    />
  );
}

/** One square photo, cropped to fill; a tap shows it full screen. */
function renderPhoto(entry: JsonRecord, size: number, onOpen: (uri: string) => void): ReactElement {
  const uri = mediaUrl(field(entry, 'path'));
  return (
    <Pressable
      onPress={() => onOpen(uri)}
      accessibilityRole={IMAGE_BUTTON}
      accessibilityLabel="Open photo"
    >
      <Image
        accessibilityLabel=""
        source={{ uri }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={{ width: size, height: size }}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

/** "Gallery": the photos in rows, left to right, the free space of a row between its tiles. */
export function ProfilePhotos({
  photos,
  loaded,
}: {
  photos: readonly JsonRecord[];
  loaded: boolean;
}) {
  const { width } = useWindowDimensions();
  const [viewing, setViewing] = useState<string | null>(null);
  if (!loaded) return null;
  const size = Math.floor(width * TILE_SHARE);
  const perRow = Math.max(1, Math.floor(width / size));
  const rows: JsonRecord[][] = [];
  for (let i = 0; i < photos.length; i += perRow) rows.push(photos.slice(i, i + perRow));
  return (
    <ScrollView nestedScrollEnabled testID="profile-gallery">
      {rows.map((row, r) => (
        <View key={r} style={styles.photoRow}>
          {row.map((entry, i) => (
            <View key={i}>{renderPhoto(entry, size, setViewing)}</View>
          ))}
          {/* The last row keeps the columns of the rows above it. */}
          {Array.from({ length: perRow - row.length }, (_, i) => (
            <View key={`gap${i}`} style={{ width: size }} />
          ))}
        </View>
      ))}
      <PhotoViewer uri={viewing} onClose={() => setViewing(null)} />
    </ScrollView>
  );
}

/** "videos": one network player per video; nothing until the gallery arrived with a video. */
export function ProfileVideos({
  videos,
  loaded,
}: {
  videos: readonly JsonRecord[];
  loaded: boolean;
}) {
  if (!loaded || videos.length === 0) return null;
  return (
    <FlatList
      data={videos}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => (
        <View style={styles.video}>
          <NetworkVideoPlayer source={mediaUrl(field(item, 'path'))} />
        </View>
      )}
      nestedScrollEnabled
      testID="profile-videos"
    />
  );
}

/** "Friends": the spinner until the list arrived, then one card per friend. */
export function ProfileFriends({
  friends,
  loaded,
}: {
  friends: readonly JsonRecord[];
  loaded: boolean;
}) {
  if (!loaded) return circularProgress();
  return (
    <FlatList
      data={keyed(friends, 'id')}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => (
        <MemberCard row={item.row} onPress={() => openMemberProfile(field(item.row, 'id'))} />
      )}
      style={styles.ground}
      contentContainerStyle={styles.friendsContent}
      nestedScrollEnabled
      testID="profile-friends"
    />
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: GROUND },
  postsContent: { paddingTop: 8, paddingHorizontal: 8 },
  card: { marginBottom: 10 },
  photoRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  video: { marginBottom: 8 },
  friendsContent: { paddingVertical: 6 },
});
