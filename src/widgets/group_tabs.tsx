/**
 * The contents of a group page's tabs: its posts as cards, its photos as a grid of square tiles,
 * its videos as a list of players, and its members as cards. Each tab shows what the page loaded;
 * until then "Posts", "Photos" and "Videos" are empty areas and "Members" shows the spinner.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import type { JsonRecord } from '../backend/readers';
import { circularProgress } from '../utils/utils';
import { openMemberProfile } from '../_routing/navigation';
import { MemberCard } from './group_cards';
import { PhotoGrid } from './photo_grid';
import { field, PostCard } from './post_card';
import { NetworkVideoPlayer } from './video_player';

/** A photo or video of the group: its file name in the media folder. */
export interface MediaItem {
  path: string;
}

/** A member of the group as her card shows her. */
export interface MemberRow {
  id: string;
  name: string;
  avatar: string | null;
  state: string;
}

export function GroupPostsTab({
  posts,
  loaded,
  onLikeStatusChange,
}: {
  posts: readonly JsonRecord[];
  loaded: boolean;
  onLikeStatusChange: (postId: string, likeStatus: string) => void;
}): ReactElement | null {
  if (!loaded) return null;
  return (
    <FlatList
      data={posts}
      keyExtractor={(post, index) => `${field(post, 'post_id')}#${index}`}
      renderItem={({ item }) => (
        <PostCard
          post={item}
          variant="group"
          onLikeStatusChange={onLikeStatusChange}
          style={styles.postCard}
        />
      )}
      alwaysBounceVertical
      nestedScrollEnabled
      style={styles.postList}
      contentContainerStyle={styles.listContent}
      testID="group-posts"
    />
  );
}

/** "Photos": the group's photos in the shared grid. */
export function GroupPhotosTab({
  photos,
  loaded,
}: {
  photos: readonly MediaItem[];
  loaded: boolean;
}): ReactElement | null {
  const paths = useMemo(() => photos.map((photo) => photo.path), [photos]);
  return <PhotoGrid paths={paths} loaded={loaded} testID="group-photos" />;
}

/** One player per video; each starts as soon as its video is loaded. */
export function GroupVideosTab({
  videos,
  loaded,
}: {
  videos: readonly MediaItem[];
  loaded: boolean;
}): ReactElement | null {
  if (!loaded || videos.length === 0) return null;
  return (
    <FlatList
      data={videos}
      keyExtractor={(video, index) => `${video.path}#${index}`}
      renderItem={({ item }) => (
        <View style={styles.videoRow}>
          <NetworkVideoPlayer source={mediaUrl(item.path)} />
        </View>
      )}
      nestedScrollEnabled
      testID="group-videos"
    />
  );
}

export function GroupMembersTab({
  members,
  loaded,
}: {
  members: readonly MemberRow[];
  loaded: boolean;
}): ReactElement {
  if (!loaded) return circularProgress();
  return (
    <FlatList
      data={members}
      keyExtractor={(member, index) => `${member.id}#${index}`}
      renderItem={({ item }) => (
        <MemberCard
          member={{ name: item.name, avatar: item.avatar, location: item.state }}
          onPress={() => openMemberProfile(item.id)}
        />
      )}
      alwaysBounceVertical
      nestedScrollEnabled
      contentContainerStyle={styles.listContent}
      testID="group-members"
    />
  );
}

const styles = StyleSheet.create({
  postList: { backgroundColor: '#EEEEEE' },
  listContent: { paddingVertical: 8 },
  postCard: { marginHorizontal: 8, marginVertical: 5, elevation: 2 },
  videoRow: { marginBottom: 8 },
});
