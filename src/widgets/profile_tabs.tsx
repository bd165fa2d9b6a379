/**
 * What four of the profile's five tabs hold: the member's posts ("Feeds"), her photos ("Gallery"),
 * her videos ("videos") and the friend list ("Friends"). The page loads them; these only show them.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import type { JsonRecord } from '../backend/readers';
import { circularProgress } from '../utils/utils';
import { openMemberProfile } from '../_routing/navigation';
import { MemberCard } from './member_card';
import { PhotoGrid } from './photo_grid';
import { field, PostCard } from './post_card';
import { NetworkVideoPlayer } from './video_player';

const GROUND = '#EEEEEE';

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

/** "Gallery": the member's photos in the shared grid. */
export function ProfilePhotos({
  photos,
  loaded,
}: {
  photos: readonly JsonRecord[];
  loaded: boolean;
}) {
  const paths = useMemo(() => photos.map((entry) => field(entry, 'path')), [photos]);
  return <PhotoGrid paths={paths} loaded={loaded} testID="profile-gallery" />;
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
  video: { marginBottom: 8 },
  friendsContent: { paddingVertical: 6 },
});
