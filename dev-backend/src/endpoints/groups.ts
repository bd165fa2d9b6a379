// Groups: the list, one group's details, joining, posts, members and media.
import { get, post, signedIn, success, type Ctx, type Endpoints } from '../context';
import { fail, required, type Incoming } from '../http';
import { groupPostRecord, groupRecord } from '../records';
import { byNewest, groupById, isBlocked, memberById, type Group, type Member } from '../store';
import { mediaAnswer, memberList } from './people';

/**
 * Lets members browse groups, join them and see their posts, members and media. Apart from the
 * public list, each handler starts here, which resolves both the signed-in member and the group or
 * fails. The member is then used to test membership or to leave out people on the other side of a
 * block, and the list and media answers are built by helpers shared with the people endpoints.
 */
function namedGroup(ctx: Ctx, req: Incoming): { me: Member; g: Group } {
  const groupId = required(req, 'group_id');
  const me = signedIn(ctx, req);
  const g = groupById(ctx.store, groupId);
  if (!g) fail('Group not found');
  return { me, g };
}

export const groupEndpoints: Endpoints = {
  'fetch-groups': get(({ store }) =>
    store.groups.length
      ? success({ data: store.groups.map((g) => groupRecord(store, g)) })
      : { status: 'empty' },
  ),

  'fetch-group-details': post((ctx, req) => {
    const { me, g } = namedGroup(ctx, req);
    return success({ data: groupRecord(ctx.store, g), group_status: g.members.has(me.id) ? 1 : 0 });
  }),

  'join-group': post((ctx, req) => {
    const { me, g } = namedGroup(ctx, req);
    // Members are a set of ids, so joining twice has no further effect and gives the same answer.
    g.members.add(me.id);
    return success({ message: `You are now a member of ${g.name}` });
  }),

  'fetch-group-posts': post((ctx, req) => {
    const { me, g } = namedGroup(ctx, req);
    const s = ctx.store;
    const posts = s.posts
      .filter(
        (p) => p.group_id === g.id && memberById(s, p.user_id) && !isBlocked(s, me.id, p.user_id),
      )
      .sort(byNewest);
    return posts.length
      ? success({ post_data: posts.map((p) => groupPostRecord(s, p, me.id, g)) })
      : { status: 'empty' };
  }),

  'fetch-group-members': post((ctx, req) => {
    const { me, g } = namedGroup(ctx, req);
    const s = ctx.store;
    // Ids that no longer lead to a member are skipped. The new array also lets memberList sort
    // without touching the group.
    const members = [...g.members].flatMap((id) => {
      const m = memberById(s, id);
      return m && !isBlocked(s, me.id, m.id) ? [m] : [];
    });
    return memberList(s, members);
  }),

  'fetch-group-media': post((ctx, req) => {
    const { me, g } = namedGroup(ctx, req);
    const s = ctx.store;
    return mediaAnswer(
      s.posts.filter((p) => p.group_id === g.id && !isBlocked(s, me.id, p.user_id)),
    );
  }),
};
