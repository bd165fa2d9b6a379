// Member details, search, friendships, reports and blocks, friends and galleries.
import { namedMember, post, signedIn, success, type Ctx, type Endpoints } from '../context';
import { fail, field, required, type Incoming } from '../http';
import { detailsRecord, memberRow } from '../records';
import {
  areFriends,
  byNewest,
  findRequest,
  friendIds,
  fullName,
  isBlocked,
  memberById,
  nowSeconds,
  removeRequests,
  setFriends,
  type Member,
  type Post,
  type Store,
} from '../store';
import { addNotification } from './content';

/**
 * Covers how members find and relate to each other: profiles, search, friend requests,
 * friendships, reports and blocks. Handlers that act on someone else resolve them with
 * otherMember, while profile views use profileOwner, which also accepts the member's own account.
 * A friendship starts as a directed request in the store and becomes mutual when the receiver
 * confirms it; blocking clears both. The list and media helpers are shared with the group
 * endpoints, and names set the order of member lists.
 */
const byName = (a: Member, b: Member) => fullName(a).localeCompare(fullName(b));

/** Another member named by `user_id`, who is neither the signed-in member nor blocked. */
function otherMember(ctx: Ctx, req: Incoming, me: Member): Member {
  const other = memberById(ctx.store, required(req, 'user_id'));
  // Blocked and unknown members give the same message, so the caller can't tell them apart.
  if (!other || isBlocked(ctx.store, me.id, other.id)) fail('User not found');
  if (other.id === me.id) fail('This is your own account');
  return other;
}

/** The profile owner of a profile load; a blocked member is not found. */
function profileOwner(ctx: Ctx, req: Incoming, me: Member): Member {
  const who = namedMember(ctx, req, me);
  if (isBlocked(ctx.store, me.id, who.id)) fail('User not found');
  return who;
}

function mediaOf(posts: Post[], type: 'photo' | 'video') {
  // Flattens posts into one list, keeping post order and then item order: a post with two photos
  // followed by a post with one gives three paths.
  return posts.flatMap((p) =>
    p.items.filter((i) => i.post_type === type).map((i) => ({ path: i.media_path })),
  );
}

export function mediaAnswer(posts: Post[]) {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...posts].sort(byNewest);
  const photo = mediaOf(sorted, 'photo');
  const video = mediaOf(sorted, 'video');
  return photo.length || video.length ? success({ photo, video }) : { status: 'empty' };
}

/**
 * Sorts the given array in place, so pass a fresh one, as the friends and group handlers do with
 * their flatMap results.
 */
export function memberList(s: Store, members: Member[]) {
  return members.length
    ? success({ data: members.sort(byName).map((m) => memberRow(s, m)) })
    : { status: 'empty' };
}

export const peopleEndpoints: Endpoints = {
  'fetch-user-details': post((ctx, req) => {
    const me = signedIn(ctx, req);
    return success({ data: detailsRecord(ctx.store, profileOwner(ctx, req, me), me.id) });
  }),

  'search-users': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    const query = required(req, 'name').trim().toLowerCase();
    const state = field(req, 'state') ?? '';
    // No words means no name filter, because every() is true for an empty list; "*" and a blank
    // name therefore match everyone. Otherwise each word must occur somewhere in the name, in any
    // order: "smi an" finds Anna Smith.
    const words = query === '*' ? [] : query.split(/\s+/).filter(Boolean);
    const found = [...s.members.values()].filter((m) => {
      if (m.id === me.id || m.deleted === '1' || m.active !== '1' || isBlocked(s, me.id, m.id))
        return false;
      if (state !== '' && m.state_id !== state) return false;
      const name = fullName(m).toLowerCase();
      return words.every((w) => name.includes(w));
    });
    // Unlike memberList, a search without matches answers success with an empty array.
    return success({ data: found.sort(byName).map((m) => memberRow(s, m)) });
  }),

  'user-action': post((ctx, req) => {
    const me = signedIn(ctx, req, 'logout');
    const type = required(req, 'type');
    if (type !== 'report' && type !== 'block' && type !== 'report-block') fail('Unknown action');
    const other = otherMember(ctx, req, me);
    const s = ctx.store;
    // Both tests exclude the opposite type, so "report-block" passes each of them and does both
    // jobs.
    if (type !== 'block')
      s.reports.push({ kind: 'member', by: me.id, target: other.id, date_created: nowSeconds() });
    if (type !== 'report') {
      // The key has a direction, blocker first: member 7 blocking member 12 stores "7>12". Any
      // friendship and open requests between the two go in the same step, so nothing is left to
      // confirm later.
      s.blocks.add(`${me.id}>${other.id}`);
      setFriends(s, me.id, other.id, false);
      removeRequests(s, me.id, other.id);
    }
    return success({
      message: type === 'report' ? 'User reported successfully' : 'User blocked successfully',
    });
  }),

  'friend-request': post((ctx, req) => {
    const kind = required(req, 'friend_type');
    const me = signedIn(ctx, req);
    const other = otherMember(ctx, req, me);
    const s = ctx.store;
    if (kind === 'send') {
      if (areFriends(s, me.id, other.id)) fail('You are already friends');
      // When the other member asked first, no second request is made. The "receiver" status tells
      // the app that this side has to confirm instead.
      if (findRequest(s, other.id, me.id)) {
        return success({
          type: 'add',
          friend_status_user: 'receiver',
          message: 'This member has already sent you a friend request',
        });
      }
      // Sending again adds neither a second request nor a second notification, yet gets the same
      // answer.
      if (!findRequest(s, me.id, other.id)) {
        s.requests.push({ from: me.id, to: other.id, date_created: nowSeconds() });
        addNotification(s, other.id, me.id, 'friend request');
      }
      return success({ type: 'add', friend_status_user: 'sender', message: 'Friend request sent' });
    }
    if (kind === 'cancel') {
      if (!findRequest(s, me.id, other.id)) fail('There is no friend request to cancel');
      // Removes only the request this member sent; one received from the other side is turned down
      // through respond-friend-request.
      s.requests = s.requests.filter((r) => !(r.from === me.id && r.to === other.id));
      return success({ type: 'remove', message: 'Friend request cancelled' });
    }
    fail('Unknown friend_type');
  }),

  'respond-friend-request': post((ctx, req) => {
    const response = required(req, 'response');
    const me = signedIn(ctx, req);
    const other = otherMember(ctx, req, me);
    const s = ctx.store;
    if (response === 'confirm') {
      // Looks for a request from the other member to this one, so senders can't confirm their own.
      if (!findRequest(s, other.id, me.id)) fail('There is no friend request to confirm');
      removeRequests(s, me.id, other.id);
      setFriends(s, me.id, other.id, true);
      addNotification(s, other.id, me.id, 'accept friend request');
      return success({ type: 'friends', message: 'You are now friends' });
    }
    if (response === 'cancel') {
      // Rejects a received request, withdraws a sent one, or ends a friendship.
      const pending = findRequest(s, other.id, me.id) || findRequest(s, me.id, other.id);
      if (!pending && !areFriends(s, me.id, other.id)) fail('There is nothing to cancel');
      removeRequests(s, me.id, other.id);
      setFriends(s, me.id, other.id, false);
      return success({ type: 'remove', message: 'Done' });
    }
    fail('Unknown response');
  }),

  'fetch-user-friends': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const who = profileOwner(ctx, req, me);
    const s = ctx.store;
    // Blocks are tested against the viewer, not the profile owner, so two viewers can see
    // different lists for the same person.
    const friends = friendIds(s, who.id).flatMap((id) => {
      const m = memberById(s, id);
      return m && !isBlocked(s, me.id, m.id) ? [m] : [];
    });
    return memberList(s, friends);
  }),

  'fetch-user-gallery': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const who = profileOwner(ctx, req, me);
    // Keeps to posts with source 'user', the same choice as the profile list in fetch-posts.
    return mediaAnswer(ctx.store.posts.filter((p) => p.user_id === who.id && p.source === 'user'));
  }),
};
