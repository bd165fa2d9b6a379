/**
 * The post card shared by the feed, the profile and the group page: header, text, photo and video
 * items, and the footer with "Comment" and "Like". The feed's card alone has the post menu, opens the
 * author (or the group) from the avatar, and notifies the owner after a new like.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { mediaUrl } from '../backend/addresses';
import { isRecord, type JsonRecord } from '../backend/readers';
import { request, sendAndForget, TOKEN, unhandledStatus } from '../backend/request';
import { useInit } from '../providers/init';
import { IMAGE_BUTTON, toggleState } from '../utils/a11y';
import { LineIcon } from '../utils/icons';
import { postHeaderDesc } from '../utils/group_posts';
import { userImage1 } from '../utils/utils';
import { openMemberProfile, pushPage } from '../_routing/navigation';
import { useCommentSheet, type CommentTarget } from './comment_sheet';
import { confirmDialog } from './overlays';
import { VideoRegistryContext, type VideoRegistry } from './video_registry';
import { CustomVideoPlayer, NetworkVideoPlayer } from './video_player';
import { Text } from './text';

export type { CommentTarget } from './comment_sheet';

/** Where a card is shown; the feed's card has the menu, the avatar tap and the like notification. */
export type PostCardVariant = 'feed' | 'profile' | 'group';

export type PostMenuEntry = 'Delete Post' | 'Report Post';

export interface PostCardProps {
  /** The post record as the backend sent it (feed and profile: fetch-posts; group: fetch-group-posts). */
  post: JsonRecord;
  variant: PostCardVariant;
  /**
   * The like rule's redraw: the page writes `likeStatus` into the first post of its list whose
   * post_id is `postId` (`withLikeStatus` does that) and redraws. Called at once on every tap.
   */
  onLikeStatusChange: (postId: string, likeStatus: string) => void;
  /** Feed: "Delete Post" was confirmed; the page sends delete-posts and shows its snack bars. */
  onDeleteConfirmed?: (postId: string, post: JsonRecord) => void;
  /** Feed: "Report Post" was confirmed; the page sends report-post and shows its snack bars. */
  onReportConfirmed?: (postId: string, post: JsonRecord) => void;
  /** Opens the comment sheet; by default the nearest `CommentSheetHost` of the page. */
  showCommentModal?: (target: CommentTarget) => void;
  /** Outer style of the card (the pages set the gaps between cards). */
  style?: StyleProp<ViewStyle>;
}

/** A record's text value; anything else reads as the empty text. */
export function field(record: JsonRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** The text form of a like state as the card was built with it (what `like-posts` is sent). */
function likeStatusOf(post: JsonRecord): string {
  const value = post.like_status;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The owner of a post: its author for a member's post, otherwise its group. */
export function postOwner(post: JsonRecord): string {
  return field(post, 'post_source') === 'user' ? field(post, 'user_id') : field(post, 'group_id');
}

/** The one entry of the feed's post menu: only the member's own member posts can be deleted. */
export function postMenuEntry(
  post: JsonRecord,
  memberId: string | null | undefined,
): PostMenuEntry {
  if (field(post, 'post_source') === 'group') return 'Report Post';
  return memberId != null && field(post, 'user_id') === memberId ? 'Delete Post' : 'Report Post';
}

/** The list with the first post of that post_id given the like state; the others stay as they are. */
export function withLikeStatus(
  posts: readonly JsonRecord[],
  postId: string,
  likeStatus: string,
): JsonRecord[] {
  const i = posts.findIndex((p) => field(p, 'post_id') === postId);
  if (i < 0) return [...posts];
  const next = [...posts];
  next[i] = { ...posts[i], like_status: likeStatus };
  return next;
}

/** Tells the owner of a post of a like or a comment; never awaited, its answer never read. */
export function sendPostNotification(
  post_id: string,
  type: 'user post like' | 'user post comment',
  owner_id: string,
): void {
  sendAndForget('send-notifications', [
    ['token', TOKEN],
    ['post_id', post_id],
    ['type', type],
    ['owner_id', owner_id],
  ]);
}

/**
 * Sends the like state from before the tap; after "success" for a post that has just been liked
 * ("0" sent), the feed notifies its owner. A failure shows the app's error snack bar; the state on
 * screen stays flipped.
 */
// The last like request of each post still on its way: a post's likes go out one after another, so
// that the backend sees them in the order of the taps and ends in the state the card shows.
const likesInFlight = new Map<string, Promise<void>>();

export function likePost(
  post_id: string,
  like_status: string,
  owner_id: string,
  { notify }: { notify: boolean },
): Promise<void> {
  const old = like_status;
  const send = async () => {
    await request(
      'like-posts',
      [
        ['token', TOKEN],
        ['post_id', post_id],
        ['like_status', old],
      ],
      (answer) => {
        if (answer.status !== 'success') unhandledStatus(answer);
        if (notify && old === '0') sendPostNotification(post_id, 'user post like', owner_id);
      },
    );
  };
  const queued = (likesInFlight.get(post_id) ?? Promise.resolve()).then(send);
  likesInFlight.set(post_id, queued);
  void queued.then(() => {
    if (likesInFlight.get(post_id) === queued) likesInFlight.delete(post_id);
  });
  return queued;
}

/**
 * The avatar of a feed card: the feed first stops its videos, then the group's page opens for a
 * group's post, the own profile for the member's own post, and the author's profile otherwise.
 */
export function gotoUserProfile(
  post: JsonRecord,
  { memberId, registry }: { memberId: string | null | undefined; registry?: VideoRegistry | null },
): void {
  registry?.disposeAll();
  if (field(post, 'post_source') === 'group') {
    pushPage('GroupDetailsPage', { targetGroupId: field(post, 'group_id') });
  } else if (memberId != null && field(post, 'user_id') === memberId) {
    pushPage('ProfilePage', { mode: 'user' });
  } else {
    openMemberProfile(field(post, 'user_id'));
  }
}

/** The author's name over the relative time of the post. */
export function headerDesc({
  firstName,
  lastName,
  dateCreated,
}: {
  firstName: string;
  lastName: string;
  dateCreated: string;
}): ReactElement {
  // The same column as a group's header, with the author's full name in the group's place.
  return postHeaderDesc(dateCreated, `${firstName} ${lastName}`);
}

export function descriptionText(text: string): ReactElement {
  return <Text style={styles.description}>{text}</Text>;
}

/**
 * The full-screen picture on black; a tap or the back button closes it. Drawn in the page layer's
 * portal rather than a native modal window, so that banners and snack bars stay visible over it.
 */
export function PhotoViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const showing = uri !== null;
  useEffect(() => {
    if (!showing) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [showing, onClose]);
  if (!showing) return null;
  return (
    <Portal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.viewer]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        accessibilityViewIsModal
        testID="photo-viewer"
      >
        <Image
          accessibilityLabel=""
          source={{ uri }}
          contentFit="contain"
          style={styles.viewerPicture}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
    </Portal>
  );
}

function Banner({ fileName }: { fileName: string }) {
  const [open, setOpen] = useState(false);
  const uri = mediaUrl(fileName);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole={IMAGE_BUTTON}
        accessibilityLabel="Open picture"
      >
        <Image
          accessibilityLabel=""
          source={{ uri }}
          contentFit="cover"
          style={styles.banner}
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <PhotoViewer uri={open ? uri : null} onClose={() => setOpen(false)} />
    </>
  );
}

/** A square picture of the media folder, cropped to fill; a tap shows it full screen. */
export function banner(fileName: string): ReactElement {
  return <Banner fileName={fileName} />;
}

/** One post item: text, photo or video; any other kind shows nothing. */
export function buildPostBody(item: JsonRecord, variant: PostCardVariant): ReactElement | null {
  switch (field(item, 'post_type')) {
    case 'text':
      return descriptionText(field(item, 'post'));
    case 'photo':
      return banner(field(item, 'media_path'));
    case 'video': {
      const source = mediaUrl(field(item, 'media_path'));
      return variant === 'feed' ? (
        <CustomVideoPlayer source={source} />
      ) : (
        <NetworkVideoPlayer source={source} />
      );
    }
    default:
      return null;
  }
}

/** "Comment" at the left, "Like" with its icon at the right (the liked icon in red). */
export function footer({
  post_id,
  owner_id,
  like_status,
  onComment,
  onLike,
}: {
  post_id: string;
  owner_id: string;
  like_status: string;
  onComment: (target: CommentTarget) => void;
  onLike: () => void;
}): ReactElement {
  const liked = like_status === '1';
  return (
    <View style={styles.footer}>
      <Pressable
        style={styles.footerButton}
        onPress={() => onComment({ post_id, owner_id })}
        accessibilityRole="button"
        accessibilityLabel="Comment"
      >
        <MaterialCommunityIcons name="comment-outline" size={22} color="#555555" />
        <Text style={styles.footerText}>Comment</Text>
      </Pressable>
      <Pressable
        style={styles.footerButton}
        onPress={onLike}
        accessibilityRole="button"
        accessibilityLabel="Like"
        {...toggleState(liked)}
        testID={liked ? 'like-liked' : 'like-not-liked'}
      >
        <LineIcon code={liked ? 62003 : 62004} size={22} color={liked ? '#E53935' : undefined} />
        <Text style={styles.footerText}>Like</Text>
      </Pressable>
    </View>
  );
}

const MENU_ENTRIES: Record<
  PostMenuEntry,
  { icon: 'alert' | 'delete'; color: string; message: string; confirmText: string }
> = {
  'Delete Post': {
    icon: 'delete',
    color: '#E53935',
    message: 'Are you sure you wish to delete this post',
    confirmText: 'Delete',
  },
  'Report Post': {
    icon: 'alert',
    color: '#FFB300',
    message: 'Are you sure you wish to report this post',
    confirmText: 'Report',
  },
};

/** The feed card's menu: a low sheet with exactly one entry; its confirmation opens over it. */
function PostMenu({
  entry,
  onClose,
  onConfirmed,
}: {
  entry: PostMenuEntry;
  onClose: () => void;
  onConfirmed: () => void;
}) {
  const meta = MENU_ENTRIES[entry];
  const confirming = useRef(false);
  const closeByBack = useEffectEvent(() => {
    // While the confirmation shows, the back is the dialog's: it closes the dialog alone.
    if (confirming.current) return false;
    onClose();
    return true;
  });
  // Installed once while the menu is open, so that a redraw of the card never puts the menu's
  // listener before the dialog's.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', closeByBack);
    return () => sub.remove();
  }, []);

  const choose = async () => {
    confirming.current = true;
    const confirmed = await confirmDialog({
      title: entry,
      message: meta.message,
      confirmText: meta.confirmText,
      cancelText: 'Cancel',
    });
    confirming.current = false;
    if (!confirmed) return;
    onClose();
    onConfirmed();
  };

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close menu" />
        <View style={styles.menu} accessibilityLabel="Post menu">
          <Pressable
            style={styles.menuEntry}
            onPress={() => void choose()}
            accessibilityRole="button"
            accessibilityLabel={entry}
          >
            <MaterialCommunityIcons name={meta.icon} size={24} color={meta.color} />
            <Text style={styles.menuText}>{entry}</Text>
          </Pressable>
        </View>
      </View>
    </Portal>
  );
}

/** One post as a card. */
export function PostCard({
  post,
  variant,
  onLikeStatusChange,
  onDeleteConfirmed,
  onReportConfirmed,
  showCommentModal,
  style,
}: PostCardProps) {
  const init = useInit();
  const registry = useContext(VideoRegistryContext);
  const sheet = useCommentSheet();
  const [menuOpen, setMenuOpen] = useState(false);

  const memberId = init.userData?.id;
  const post_id = field(post, 'post_id');
  const owner_id = postOwner(post);
  const like_status = likeStatusOf(post);
  const isFeed = variant === 'feed';
  const items = Array.isArray(post.data) ? post.data.filter(isRecord) : [];

  const onLike = () => {
    const old = like_status;
    const next = old === '1' ? '0' : '1';
    void likePost(post_id, old, owner_id, { notify: isFeed });
    onLikeStatusChange(post_id, next);
  };
  const openComments = showCommentModal ?? sheet?.showCommentModal ?? (() => {});

  const avatar =
    variant === 'group' ? userImage1(field(post, 'banner')) : userImage1(field(post, 'avatar'));
  const entry = postMenuEntry(post, memberId);

  return (
    <View style={[styles.card, style]}>
      <View style={styles.header}>
        {isFeed ? (
          <Pressable
            onPress={() => gotoUserProfile(post, { memberId, registry })}
            accessibilityRole="button"
            accessibilityLabel={
              field(post, 'post_source') === 'group' ? 'Open group' : 'Open profile'
            }
          >
            {avatar}
          </Pressable>
        ) : (
          avatar
        )}
        {variant === 'group'
          ? postHeaderDesc(field(post, 'date_created'), field(post, 'name'))
          : headerDesc({
              firstName: field(post, 'first_name'),
              lastName: field(post, 'last_name'),
              dateCreated: field(post, 'date_created'),
            })}
        {isFeed ? (
          <Pressable
            onPress={() => setMenuOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Post menu"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="dots-horizontal" size={24} color="#9E9E9E" />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.gap} />
      {items.map((item, i) => {
        const body = buildPostBody(item, variant);
        return body ? (
          <View key={i} style={styles.item}>
            {body}
          </View>
        ) : null;
      })}
      <View style={styles.divider} />
      {footer({ post_id, owner_id, like_status, onComment: openComments, onLike })}
      {isFeed && menuOpen ? (
        <PostMenu
          entry={entry}
          onClose={() => setMenuOpen(false)}
          onConfirmed={() =>
            entry === 'Delete Post'
              ? onDeleteConfirmed?.(post_id, post)
              : onReportConfirmed?.(post_id, post)
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingVertical: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  gap: { height: 10 },
  item: { marginBottom: 8 },
  description: { color: '#757575', textAlign: 'left', fontSize: 15, paddingHorizontal: 12 },
  banner: { width: '100%', aspectRatio: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginTop: 4 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  footerButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  footerText: { marginLeft: 6, color: '#424242', fontSize: 14 },
  viewer: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  viewerPicture: { width: '100%', height: '100%' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  menu: {
    backgroundColor: '#EEEEEE',
    paddingVertical: 18,
    alignItems: 'center',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  menuText: { marginLeft: 10, fontSize: 16, color: '#212121' },
});
