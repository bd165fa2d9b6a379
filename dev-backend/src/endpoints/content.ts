// Posts, likes, comments and notifications.
import {
  multipart,
  namedMember,
  post,
  signedIn,
  success,
  wholeNumber,
  type Ctx,
  type Endpoints,
} from '../context';
import { fail, field, required, type Incoming } from '../http';
import { decodePictures, storePicture, storeVideo } from '../media';
import { notificationRow, postRecord, visiblePosts } from '../records';
import {
  byNewest,
  byOldest,
  friendIds,
  isBlocked,
  memberById,
  nextId,
  nowSeconds,
  postById,
  type Member,
  type Post,
  type PostItem,
  type Store,
} from '../store';

/**
 * Serves the feed and what members do with posts: writing, liking, commenting, reporting and
 * deleting, plus the notifications about them. Handlers first resolve the member with signedIn,
 * and those that act on an existing post then go through visiblePost, which hides posts across a
 * block. Creating a post, a like or a comment notifies nobody by itself; a separate
 * send-notifications call does that through addNotification. Lists with nothing to show mostly
 * answer "empty" instead of an empty array.
 */
const MAX_PAGE_SIZE = 100;

/**
 * Silently does nothing when members would notify themselves or the recipient is unknown, so
 * callers need not check first. The post id stays empty for events without a post, such as friend
 * requests.
 */
export function addNotification(
  s: Store,
  recipient: string,
  sender: string,
  type: string,
  postId = '',
): void {
  if (recipient === sender || !memberById(s, recipient)) return;
  s.notifications.push({
    id: nextId(s, 'notification'),
    recipient,
    sender,
    notification_type: type,
    post_id: postId,
    read: false,
    date_created: nowSeconds(),
  });
}

/** The post named by `post_id`, if the member may see it. */
function visiblePost(ctx: Ctx, req: Incoming, me: Member): Post {
  const p = postById(ctx.store, required(req, 'post_id'));
  // A blocked author gives the same answer as a missing post, so the reply does not reveal the
  // block.
  if (!p || isBlocked(ctx.store, me.id, p.user_id)) fail('Post not found');
  return p;
}

function postList(s: Store, posts: Post[], viewer: string) {
  return posts.length
    ? success({ post_data: posts.map((p) => postRecord(s, p, viewer)) })
    : { status: 'empty' };
}

export const contentEndpoints: Endpoints = {
  'fetch-posts': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    if (field(req, 'post_type') === 'profile') {
      const who = namedMember(ctx, req, me);
      if (isBlocked(s, me.id, who.id)) fail('User not found');
      // Profile lists are not paged and hold only posts with source 'user', which leaves out the
      // others even when the same member wrote them. The filter returns a new array, so sorting it
      // leaves the store's order alone.
      return postList(
        s,
        s.posts.filter((p) => p.user_id === who.id && p.source === 'user').sort(byNewest),
        me.id,
      );
    }
    const page = wholeNumber(required(req, 'page'), 'page', 1);
    const limit = wholeNumber(required(req, 'limit'), 'limit', 1);
    if (limit > MAX_PAGE_SIZE) fail('Invalid limit');
    const all = visiblePosts(s, me.id).sort(byNewest);
    // Pages count from 1: page 3 with limit 20 takes slice(40, 60). A page past the end is an
    // empty slice and so answers "empty", which tells the caller to stop.
    return postList(s, all.slice((page - 1) * limit, page * limit), me.id);
  }),

  'new-post': multipart((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    const text = required(req, 'post');
    const photos = decodePictures(field(req, 'photo'));
    const videoName = storeVideo(s, req.file);
    if (text.trim() === '' && photos.length === 0 && !videoName) fail('Your post is empty');
    // Items are kept in the order text, photos, video, so a text with two photos gives three
    // items. Text of spaces alone adds no item, but other text is stored untrimmed.
    const items: PostItem[] = [];
    if (text.trim() !== '') items.push({ post_type: 'text', post: text, media_path: '' });
    for (const picture of photos)
      items.push({ post_type: 'photo', post: '', media_path: storePicture(s, picture) });
    if (videoName) items.push({ post_type: 'video', post: '', media_path: videoName });
    const p: Post = {
      id: nextId(s, 'post'),
      source: 'user',
      user_id: me.id,
      group_id: '',
      date_created: nowSeconds(),
      items,
      likes: new Set(),
    };
    s.posts.push(p);
    return success({ message: 'Post created', post_id: p.id });
  }),

  'send-notifications': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const p = visiblePost(ctx, req, me);
    const type = required(req, 'type');
    switch (type) {
      case 'user post like':
      // Liking or commenting on one's own post passes through here too; addNotification then drops
      // it.
      case 'user post comment':
        // The author hears of it, whatever owner the request names.
        addNotification(ctx.store, p.user_id, me.id, type, p.id);
        break;
      case 'new post':
        // Without this check a member could announce someone else's post to their own friends as
        // new.
        if (p.user_id !== me.id) fail('Not your post');
        for (const friend of friendIds(ctx.store, me.id))
          addNotification(ctx.store, friend, me.id, type, p.id);
        break;
      default:
        fail('Unknown notification type');
    }
    return success({ message: 'Notification sent' });
  }),

  'like-posts': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const p = visiblePost(ctx, req, me);
    // The state the post had before the tap: "1" unlikes, anything else likes.
    const before = required(req, 'like_status');
    // Likes are a set of member ids, so repeating a tap changes nothing. The answer is read back
    // from the set rather than from the request, so it shows the real state.
    if (before === '1') p.likes.delete(me.id);
    else p.likes.add(me.id);
    return success({ like_status: p.likes.has(me.id) ? '1' : '0', likes: String(p.likes.size) });
  }),

  'delete-posts': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const p = visiblePost(ctx, req, me);
    if (p.user_id !== me.id) fail('You can only delete your own posts');
    const s = ctx.store;
    s.posts = s.posts.filter((x) => x !== p);
    // Comments live in their own list and point to the post by id, so they must be removed along
    // with it.
    s.comments = s.comments.filter((c) => c.post_id !== p.id);
    return success({ message: 'Post deleted' });
  }),

  'report-post': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const p = visiblePost(ctx, req, me);
    ctx.store.reports.push({ kind: 'post', by: me.id, target: p.id, date_created: nowSeconds() });
    return success({ message: 'Post reported' });
  }),

  'fetch-post-commnent': multipart((ctx, req) => {
    const me = signedIn(ctx, req);
    const p = visiblePost(ctx, req, me);
    const s = ctx.store;
    const rows = s.comments
      .filter((c) => c.post_id === p.id && !isBlocked(s, me.id, c.user_id))
      .sort(byOldest)
      .flatMap((c) => {
        const author = memberById(s, c.user_id);
        // A comment whose author can no longer be found is dropped, because the row needs the
        // author's name and avatar.
        if (!author) return [];
        return [
          {
            comment_id: c.id,
            user_id: c.user_id,
            avatar: author.avatar,
            first_name: author.first_name,
            last_name: author.last_name,
            comment: c.comment,
            date_created: String(c.date_created),
          },
        ];
      });
    return rows.length ? success({ comments: rows }) : { status: 'empty' };
  }),

  'new-post-commnent': multipart((ctx, req) => {
    const me = signedIn(ctx, req);
    const comment = required(req, 'comment');
    const p = visiblePost(ctx, req, me);
    const s = ctx.store;
    const id = nextId(s, 'comment');
    s.comments.push({ id, post_id: p.id, user_id: me.id, comment, date_created: nowSeconds() });
    return success({ message: 'Comment added', comment_id: id });
  }),

  'check-notification': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    const mine = s.notifications
      .filter((n) => n.recipient === me.id && !isBlocked(s, me.id, n.sender))
      .sort(byNewest);
    const data = mine.map((n) => notificationRow(s, n));
    // The notifications tab asks with decrement "1": everything listed counts as read from now on.
    if (field(req, 'decrement') === '1') for (const n of mine) n.read = true;
    return success({ data, count: mine.filter((n) => !n.read).length });
  }),
};
