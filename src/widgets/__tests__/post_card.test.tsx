/*
 * Checks the post card in its feed, profile and group variants, together with the rules exported
 * beside it: who owns a post, which menu entry it gets and how a like changes the list. Most tests
 * render Page, which holds the posts in state, so a tap runs the full circle from card to list and
 * back to a redrawn card. The backend is faked and records the requests with their fields in
 * order, while navigation is replaced by stubs that only record calls. Where timing matters, an
 * answer is held back with deferred() and `flush` lets the settled promises run before the next
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image } from 'expo-image';
import { Modal, StyleSheet } from 'react-native';

import type { JsonRecord } from '../../backend/readers';
import { FAILURE_MESSAGE } from '../../backend/request';
import { openMemberProfile, pushPage } from '../../_routing/navigation';
import { captureBackButton, deferred, fakeBackend, flush, MEDIA_FOLDER, pictureIn, renderPage, type Answer } from '../../testing/kit';
import { CommentSheetHost } from '../comment_sheet';
import { resetOverlays, showBanner, showToast } from '../overlays';
import {
  PostCard,
  postMenuEntry,
  postOwner,
  withLikeStatus,
  type PostCardProps,
  type PostCardVariant,
} from '../post_card';
import { createVideoRegistry, VideoRegistryContext } from '../video_registry';

jest.mock('../../_routing/navigation', () => ({
  pushPage: jest.fn(),
  openMemberProfile: jest.fn(),
  resetToNamed: jest.fn(),
}));

/**
 * The id of the signed-in member, as the rendered cards see it: a post with this `user_id` counts
 * as her own. The post built below also has '11' as its `post_id`, but the two ids are unrelated.
 */
const MEMBER = '11';
// Relative times are read against this moment.
const NOW_MS = Date.UTC(2024, 5, 15, 12);

/** Test ids and texts in the order they are drawn (later ones lie over earlier ones). */
function drawOrder(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((n) => drawOrder(n, out));
  else if (node && typeof node === 'object') {
    // An id is noted before the children are walked, so a container comes ahead of the texts
    // inside it. A missing `children` becomes null, which matches no branch and ends the walk.
    const { props, children } = node as { props?: { testID?: string }; children?: unknown };
    if (props?.testID) out.push(props.testID);
    drawOrder(children ?? null, out);
  }
  return out;
}

/**
 * Builds a feed record with its values as strings. By default it is a member post by '12', who is
 * not the signed-in member, in group '30', and not yet liked. `date_created` is in seconds, three
 * hours (10800 seconds) before NOW_MS, which the header shows as '3 hours ago'. `overrides` are
 * spread last and so replace whole fields, `data` included.
 */
function post(overrides: JsonRecord = {}): JsonRecord {
  return {
    post_id: '11',
    post_source: 'user',
    user_id: '12',
    group_id: '30',
    like_status: '0',
    date_created: String(NOW_MS / 1000 - 3 * 3600),
    avatar: 'bella.jpg',
    first_name: 'Bella',
    last_name: 'Adeyemi',
    banner: 'group.jpg',
    name: 'Book Club',
    data: [{ post_type: 'text', post: 'Hello girls' }],
    ...overrides,
  };
}

/** A page that keeps its posts and applies the like rule's redraw, as the feed does. */
function Page({
  initial,
  variant,
  ...rest
}: { initial: JsonRecord[]; variant: PostCardVariant } & Partial<PostCardProps>) {
  const [posts, setPosts] = useState(initial);
  // `rest` is spread after the card's own props, so a test can add handlers or replace the ones
  // set here. The update passes a function to setPosts, so that two likes in a row each build on
  // the latest list.
  return (
    <CommentSheetHost variant={variant}>
      {posts.map((p) => (
        <PostCard
          key={String(p.post_id)}
          post={p}
          variant={variant}
          onLikeStatusChange={(id, status) => setPosts((list) => withLikeStatus(list, id, status))}
          {...rest}
        />
      ))}
    </CommentSheetHost>
  );
}

// Freezes the clock, so that the age of a post does not depend on the day the tests run.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW_MS));
afterEach(() => {
  // Overlays live outside the card, so one left open would show up in the next test. The reset
  // runs inside `act` because the tree may still be mounted and redraw.
  act(() => resetOverlays());
  jest.restoreAllMocks();
  // Empties the call records of the navigation stubs; the checks for exactly one call, or for
  // none, count from zero in each test.
  jest.clearAllMocks();
});

describe('owner of a post', () => {
  // Only the source 'user' makes the author the owner. Any other value, known or not, falls to the
  // group, so 'page' gives '30' just as 'group' does.
  it.each([
    ['a member post is owned by its author', { post_source: 'user' }, '12'],
    ['a group post is owned by its group', { post_source: 'group' }, '30'],
    ['a post of another source counts as a group post', { post_source: 'page' }, '30'],
  ])('%s', (_label, overrides, owner) => {
    expect(postOwner(post(overrides))).toBe(owner);
  });
});

describe('the menu holds exactly one entry', () => {
  // Deleting needs both that the member wrote the post and that its source is not 'group'. An
  // unknown source is therefore treated differently here than in postOwner: 'other' still lets the
  // author delete, although the owner would be the group.
  it.each([
    ['own member post', { post_source: 'user', user_id: MEMBER }, 'Delete Post'],
    ["another member's post", { post_source: 'user', user_id: '12' }, 'Report Post'],
    ["a group's post", { post_source: 'group', user_id: '12' }, 'Report Post'],
    [
      "a group's post that the member wrote",
      { post_source: 'group', user_id: MEMBER },
      'Report Post',
    ],
    ['own post of an unknown source', { post_source: 'other', user_id: MEMBER }, 'Delete Post'],
  ])('%s', (_label, overrides, entry) => {
    expect(postMenuEntry(post(overrides), MEMBER)).toBe(entry);
  });

  it.each([
    [{ user_id: MEMBER }, 'Delete Post', 'Report Post'],
    [{ user_id: '12' }, 'Report Post', 'Delete Post'],
  ])('the feed card shows that entry alone (%o)', (overrides, shown, absent) => {
    renderPage(<Page initial={[post(overrides)]} variant="feed" />);
    fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });

  it.each<PostCardVariant>(['profile', 'group'])(
    'the %s card has no menu and no avatar link',
    (variant) => {
      renderPage(<Page initial={[post()]} variant={variant} />);
      expect(screen.queryByRole('button', { name: 'Post menu' })).toBeNull();
      // The pattern covers both labels of the avatar link, 'Open profile' and 'Open group'.
      expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
    },
  );
});

describe('menu confirmation', () => {
  const backButton = captureBackButton();

  // `as const` keeps the handler names as literal types, so that `handlers[handler]` below
  // type-checks.
  it.each([
    [
      MEMBER,
      'Delete Post',
      'Are you sure you wish to delete this post',
      'Delete',
      'onDeleteConfirmed',
    ],
    [
      '12',
      'Report Post',
      'Are you sure you wish to report this post',
      'Report',
      'onReportConfirmed',
    ],
  ] as const)(
    'author %s: "%s" asks first, then hands the post id to the page',
    async (author, entry, text, confirm, handler) => {
      const handlers = { onDeleteConfirmed: jest.fn(), onReportConfirmed: jest.fn() };
      const p = post({ user_id: author });
      renderPage(<Page initial={[p]} variant="feed" {...handlers} />);
      fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
      fireEvent.press(screen.getByRole('button', { name: entry }));
      await flush();
      // The entry's label also stands in the open menu behind the dialog, so the checks look
      // inside the dialog only.
      const dialog = screen.getByTestId('confirm-dialog');
      expect(within(dialog).getByText(entry)).toBeOnTheScreen();
      expect(within(dialog).getByText(text)).toBeOnTheScreen();
      expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

      fireEvent.press(within(dialog).getByRole('button', { name: confirm }));
      await flush();
      // The page gets the post itself along with its id, and does the deleting or reporting; the
      // card only asks and passes on.
      expect(handlers[handler]).toHaveBeenCalledWith('11', p);
      // Counts the handlers that were called at all. Deleting must not report as well, nor the
      // other way round.
      expect(Object.values(handlers).filter((h) => h.mock.calls.length > 0)).toHaveLength(1);
      expect(screen.queryByLabelText('Post menu', { exact: true })).toBeTruthy(); // the card's button
      expect(screen.queryByRole('button', { name: entry })).toBeNull(); // the menu has closed
    },
  );

  it('the system back closes the dialog alone, also after the card redrew, then the menu', async () => {
    // Answers the like request that this test sends on the way.
    fakeBackend();
    renderPage(<Page initial={[post({ user_id: MEMBER })]} variant="feed" />);
    fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Post' }));
    await flush();
    // A like redraws the card (and the menu in it) while the dialog shows.
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    // `true` means that the press was taken and did not fall through to the page. The dialog must
    // remain the first to receive it even though the redraw ran the menu's code again after the
    // dialog had opened.
    expect(backButton.press()).toBe(true);
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // With the dialog gone, the button of this name can only be the menu's entry, so the menu is
    // still open for the second press.
    expect(screen.getByRole('button', { name: 'Delete Post' })).toBeOnTheScreen();
    expect(backButton.press()).toBe(true);
    await flush();
    expect(screen.queryByRole('button', { name: 'Delete Post' })).toBeNull();
  });

  it('the dialog title is bold', async () => {
    renderPage(<Page initial={[post({ user_id: MEMBER })]} variant="feed" />);
    fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Post' }));
    await flush();
    const title = within(screen.getByTestId('confirm-dialog')).getByText('Delete Post');
    // The weight comes from the font family, so the test looks at its name and not at
    // `fontWeight`.
    expect(StyleSheet.flatten(title.props.style).fontFamily).toBe('Quicksand-Bold');
  });

  it('"Cancel" closes the dialog alone; the menu stays open', async () => {
    const onDeleteConfirmed = jest.fn();
    renderPage(
      <Page
        initial={[post({ user_id: MEMBER })]}
        variant="feed"
        onDeleteConfirmed={onDeleteConfirmed}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Post menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Post' }));
    await flush();
    fireEvent.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await flush();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete Post' })).toBeOnTheScreen();
    expect(onDeleteConfirmed).not.toHaveBeenCalled();
  });
});

describe('like rule', () => {
  // The heart's state is read from its test id. The query throws when several match, so with more
  // than one card it also requires that at most one is liked.
  const liked = () => screen.queryByTestId('like-liked') !== null;

  // Only a change from '0' in the feed notifies. 'x' is drawn as not liked and turns into liked on
  // a tap, yet it sends 'x' and notifies no one, because the old state was not '0'.
  it.each([
    // case, variant, post, like_status sent, owner notified (null: no notification)
    ['feed, a like', 'feed', post({ like_status: '0' }), '0', '12'],
    [
      "feed, a like of a group's post",
      'feed',
      post({ like_status: '0', post_source: 'group' }),
      '0',
      '30',
    ],
    ['feed, an unlike', 'feed', post({ like_status: '1' }), '1', null],
    ['feed, an unknown state', 'feed', post({ like_status: 'x' }), 'x', null],
    ['profile, a like', 'profile', post({ like_status: '0' }), '0', null],
    ['group, a like', 'group', post({ like_status: '0' }), '0', null],
  ] as const)(
    '%s: flips at once, sends the old state, notifies the owner or no one',
    async (_label, variant, p, old, owner) => {
      // The answer is held back, so the checks below see the time between the tap and the reply.
      const answer = deferred();
      const backend = fakeBackend({ 'like-posts': () => answer.promise });
      renderPage(<Page initial={[p]} variant={variant} />);
      expect(liked()).toBe(old === '1');

      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
      // The screen changes before the backend has answered.
      expect(liked()).toBe(old !== '1');
      await flush();
      // Compares names, values and order of the fields. `like_status` is the state before the tap,
      // not the one now on screen: a like of an unliked post sends '0'.
      expect(backend.to('like-posts').map((r) => r.fields)).toEqual([
        [
          ['token', 'member-token'],
          ['post_id', '11'],
          ['like_status', old],
        ],
      ]);
      // No notification may go out while the like is still unanswered, since it could yet fail.
      expect(backend.to('send-notifications')).toHaveLength(0);

      answer.resolve({ body: { status: 'success' } });
      await flush();
      // The owner follows the rule of postOwner: a member post names its author '12', a group post
      // its group '30'.
      expect(backend.to('send-notifications').map((r) => r.fields)).toEqual(
        owner === null
          ? []
          : [
              [
                ['token', 'member-token'],
                ['post_id', '11'],
                ['type', 'user post like'],
                ['owner_id', owner],
              ],
            ],
      );
      // The answer must not flip the state a second time.
      expect(liked()).toBe(old !== '1');
    },
  );

  // The first case pairs HTTP 500 with a body that says success: the HTTP status alone is enough
  // to make it a failure. A status of 'empty' counts as a failure here too.
  it.each<[string, Answer]>([
    ['HTTP 500', { http: 500, body: { status: 'success' } }],
    ['no connection', 'network-failure'],
    ['"error"', { body: { status: 'error' } }],
    ['"empty"', { body: { status: 'empty' } }],
  ])(
    'a like answered by %s keeps the new state, says so, and notifies no one',
    async (_label, failure) => {
      const backend = fakeBackend({ 'like-posts': () => failure });
      renderPage(<Page initial={[post({ like_status: '0' })]} variant="feed" />);
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
      await flush();
      // The card does not roll back: it stays liked although the backend did not confirm it, and
      // only the message tells of the failure.
      expect(liked()).toBe(true);
      expect(backend.to('send-notifications')).toHaveLength(0);
      expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    },
  );

  it('taps in a row each send the state shown at the tap; only the first-sent like notifies', async () => {
    const backend = fakeBackend();
    renderPage(<Page initial={[post({ like_status: '0' })]} variant="feed" />);
    const like = () => fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    like();
    like();
    await flush();
    // `fields[2]` is `like_status`, after the token and the post id. The first tap sends '0' and
    // redraws the card as liked, so the second sends '1'. Only the first is a like, hence one
    // notification, and the card ends unliked.
    expect(backend.to('like-posts').map((r) => r.fields[2][1])).toEqual(['0', '1']);
    expect(backend.to('send-notifications')).toHaveLength(1);
    expect(liked()).toBe(false);
  });

  it("a post's likes go out one after another; another post's do not wait", async () => {
    const first = deferred();
    let calls = 0;
    // The counter goes up only for post '11', because `&&` stops at any other id. So only its
    // first like is held back; its second one and those of post '12' are answered at once.
    const backend = fakeBackend({
      'like-posts': (r) => (r.fields[1][1] === '11' && ++calls === 1 ? first.promise : { body: { status: 'success' } }),
    });
    renderPage(<Page initial={[post({ like_status: '0' }), post({ post_id: '12', like_status: '0' })]} variant="feed" />);
    const [likeA, likeB] = screen.getAllByRole('button', { name: 'Like' });
    fireEvent.press(likeA);
    fireEvent.press(likeA);
    fireEvent.press(likeB);
    await flush();
    // The card shows the second tap at once, but its request waits for the first answer.
    expect(liked()).toBe(true); // the other post
    // Three taps but two requests: the unlike of post '11' is still queued behind its first like,
    // while post '12' has gone ahead. Sent together, the two could reach the backend in the wrong
    // order and leave the wrong state.
    expect(backend.to('like-posts').map((r) => [r.fields[1][1], r.fields[2][1]])).toEqual([
      ['11', '0'],
      ['12', '0'],
    ]);
    first.resolve({ body: { status: 'success' } });
    await flush();
    // The answer to the first like lets the queued one go, with the '1' that was on screen when it
    // was tapped.
    expect(backend.to('like-posts').map((r) => [r.fields[1][1], r.fields[2][1]])).toEqual([
      ['11', '0'],
      ['12', '0'],
      ['11', '1'],
    ]);
  });

  // Two records share the id '11' here, and only the earlier may change. The list passed in must
  // stay as it was, because React compares the old state with the new to decide on a redraw.
  it('rewrites only the first post with that id', () => {
    const list = [post(), post({ like_status: '0' }), post({ post_id: '12' })];
    const next = withLikeStatus(list, '11', '1');
    expect(next.map((p) => p.like_status)).toEqual(['1', '0', '0']);
    expect(list[0].like_status).toBe('0');
  });
});

describe('avatar of the feed card', () => {
  // In each row exactly one of the last two values is set: the arguments expected by pushPage, or
  // the member id expected by openMemberProfile. The group row uses the member's own post to show
  // that the source decides before the author does.
  it.each([
    [
      'own member post: own profile',
      { user_id: MEMBER },
      'Open profile',
      ['ProfilePage', { mode: 'user' }],
      null,
    ],
    ["another member's post: her profile", { user_id: '12' }, 'Open profile', null, '12'],
    [
      "a group's post: the group page",
      { post_source: 'group', user_id: MEMBER },
      'Open group',
      ['GroupDetailsPage', { targetGroupId: '30' }],
      null,
    ],
  ] as const)('%s', (_label, overrides, button, pushed, member) => {
    const registry = createVideoRegistry();
    // The spy still runs the real method; it only adds a record of the calls, which the check of
    // the order below needs.
    const disposeAll = jest.spyOn(registry, 'disposeAll');
    const { init } = renderPage(
      <VideoRegistryContext.Provider value={registry}>
        <Page initial={[post(overrides)]} variant="feed" />
      </VideoRegistryContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: button }));

    expect(disposeAll).toHaveBeenCalledTimes(1);
    const opened = pushed ? (pushPage as jest.Mock) : (openMemberProfile as jest.Mock);
    expect(opened).toHaveBeenCalledTimes(1);
    // `pushed` is already a list of arguments; the single id is wrapped in one to match.
    expect(opened.mock.calls[0]).toEqual(pushed ?? [member]);
    // The videos are stopped before the page opens.
    expect(disposeAll.mock.invocationCallOrder[0]).toBeLessThan(opened.mock.invocationCallOrder[0]);
    if (pushed) expect(openMemberProfile).not.toHaveBeenCalled();
    // Opening a page from the avatar must leave the shared `userId` as it was, empty.
    expect(init.userId).toBe('');
  });

  // Only the avatar is a link; the text beside it does not react.
  it('the name opens nothing', () => {
    renderPage(<Page initial={[post()]} variant="feed" />);
    fireEvent.press(screen.getByText('Bella Adeyemi'));
    expect(pushPage).not.toHaveBeenCalled();
    expect(openMemberProfile).not.toHaveBeenCalled();
  });
});

describe('card body', () => {
  // An unknown kind and an entry that is not even an object are both passed over, and the valid
  // items around them must still be drawn.
  it('shows text and photo items and skips unknown kinds', () => {
    renderPage(
      <Page
        initial={[
          post({
            data: [
              { post_type: 'text', post: 'First line' },
              { post_type: 'poll', post: 'Not shown' },
              { post_type: 'photo', media_path: 'pic.jpg' },
              'not an item',
            ],
          }),
        ]}
        variant="feed"
      />,
    );
    expect(screen.getByText('First line')).toBeOnTheScreen();
    expect(screen.queryByText('Not shown')).toBeNull();
    expect(screen.getAllByRole('imagebutton', { name: 'Open picture' })).toHaveLength(1);
  });

  it('a post without items shows the header and the footer', () => {
    renderPage(<Page initial={[post({ data: [] })]} variant="feed" />);
    expect(screen.getByText('Bella Adeyemi')).toBeOnTheScreen();
    expect(screen.getByText('3 hours ago')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Comment' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
  });

  // The group card shows the group's banner and name, and the feed card the author's avatar and
  // name. The other name must be absent, not merely placed elsewhere.
  it.each([
    ['feed', 'bella.jpg', 'Bella Adeyemi', 'Book Club'],
    ['group', 'group.jpg', 'Book Club', 'Bella Adeyemi'],
  ] as const)("the %s card's header shows %s beside %s", (variant, picture, name, notName) => {
    renderPage(<Page initial={[post({ data: [] })]} variant={variant} />);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('3 hours ago')).toBeOnTheScreen();
    expect(screen.queryByText(notName)).toBeNull();
    // This query throws unless exactly one Image is drawn, so it also shows that the header's
    // picture is the only one on the card.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${MEDIA_FOLDER}${picture}`,
    });
  });

  it('a photo shows its media address, opens full screen and a tap closes it', () => {
    renderPage(
      <Page
        initial={[post({ data: [{ post_type: 'photo', media_path: 'pic.jpg' }] })]}
        variant="profile"
      />,
    );
    expect(screen.queryByRole('button', { name: 'Close picture' })).toBeNull();
    const photo = screen.getByRole('imagebutton', { name: 'Open picture' });
    expect(pictureIn(photo)).toEqual({ uri: `${MEDIA_FOLDER}pic.jpg` });
    fireEvent.press(photo);
    // The viewer must load the same address as the tile in the card, not a variant of it.
    expect(pictureIn(screen.getByRole('button', { name: 'Close picture' }))).toEqual({
      uri: `${MEDIA_FOLDER}pic.jpg`,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    expect(screen.queryByRole('button', { name: 'Close picture' })).toBeNull();
  });

  // The feed uses a different player component from the other two variants, and the test id of the
  // view tells which one was drawn.
  it.each([
    ['feed', 'custom-video-view'],
    ['profile', 'network-video-view'],
    ['group', 'network-video-view'],
  ] as const)('a video item of the %s card plays in its player', (variant, testID) => {
    renderPage(
      <Page
        initial={[post({ data: [{ post_type: 'video', media_path: 'clip.mp4' }] })]}
        variant={variant}
      />,
    );
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });
});

describe('the photo viewer', () => {
  const backButton = captureBackButton();

  // The two rows raise their overlay at different times. With a function in `before` the toast is
  // up before the picture opens; with null a banner is raised once the picture shows. The viewer
  // has to stay below in both orders.
  it.each([
    ['a snack bar raised before it opened', () => showToast('Toast before', 'error'), 'Toast before'],
    ['a push banner raised while it shows', null, 'Banner while open'],
  ])('the overlays stay above the photo viewer: %s', async (_label, before, text) => {
    renderPage(
      <Page initial={[post({ data: [{ post_type: 'photo', media_path: 'pic.jpg' }] })]} variant="feed" />,
    );
    if (before) act(before);
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Open picture' }));
    if (!before) act(() => showBanner({ title: text, body: 'hello' }));
    await flush();
    // Not a native window of its own (which would lie over every overlay) ...
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // ... and drawn before the overlay, so the overlay lies over it.
    const order = drawOrder(screen.toJSON());
    // Checked first, because indexOf gives -1 for an id that is not there, and any text found
    // would then pass the comparison below.
    expect(order.indexOf('photo-viewer')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(text)).toBeGreaterThan(order.indexOf('photo-viewer'));
    // The system back closes the picture first.
    expect(backButton.press()).toBe(true);
    // The press has to take the viewer out of the tree, and not just cover it.
    await flush();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
