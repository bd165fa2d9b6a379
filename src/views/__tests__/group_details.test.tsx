/*
 * Drives the rendered group page against a fake backend and checks what it sends and shows: the
 * start-up loads, joining, the chat, posts, photos, videos and members. Each test first calls
 * answers(), which installs a new backend with good replies and that test's overrides, and then
 * renders the page. Replies held back with deferred() let a test look at the page while a request
 * is still running. Navigation is replaced by mocks, so leaving the page shows up as a recorded
 * call. The backend variable is shared by the whole file and belongs to the latest answers() call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { closePage, openMemberProfile, pushPage } from '../../_routing/navigation';
import { deferred, fakeBackend, fieldOf, flush, inShownOrder, MEDIA_FOLDER, pausesWhileTabHidden, pictureIn, renderPage, signedIn, VIDEO_ITEM, type Answer, type FakeBackend } from '../../testing/kit';
import { resetOverlays } from '../../widgets/overlays';
import GroupDetailsPage from '../group_details';

// Jest lifts this call above the imports, so the pushPage, openMemberProfile and closePage
// imported here are these same mocks. The factory stands for the whole module: a name it does not
// list is undefined to the code that imports it.
jest.mock('../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  pushPage: jest.fn(),
  openMemberProfile: jest.fn(),
  closePage: jest.fn(),
  resetToNamed: jest.fn(),
}));

const FAILURE = 'Something went wrong. Please try again.';

/**
 * The id equals the targetGroupId that openPage passes. The "Message" test expects this whole
 * record to be handed on, so a field added here is checked there too.
 */
const GROUP = {
  id: '7',
  name: 'Book Club',
  description: 'One book a month.',
  banner: 'books.png',
  members: '3',
  posts: '2',
};

/**
 * The status is typed unknown so that a test can also send a wrong type, such as the text '1'. The
 * default 0 gives the page with the "JOIN GROUP" button.
 */
const details = (group_status: unknown = 0): Answer => ({
  body: { status: 'success', data: GROUP, group_status },
});

/**
 * Both kinds of post carry the same user_id and group_id, so only post_source can tell the page
 * who owns the post.
 */
function groupPost(post_id: string, post_source: 'user' | 'group', text: string) {
  return {
    post_id,
    post_source,
    user_id: '21',
    group_id: '7',
    like_status: '0',
    date_created: '1700000000',
    banner: 'books.png',
    name: 'Book Club',
    data: [{ post_type: 'text', post: text, media_path: '' }],
  };
}

/**
 * The order matters: tests pick a card by its index, so 0 is the group's post 51 and 1 is the
 * member's post 52.
 */
const POSTS: Answer = {
  body: {
    status: 'success',
    post_data: [groupPost('51', 'group', 'A post of the group'), groupPost('52', 'user', 'A post of Bella')],
  },
};
const MEDIA: Answer = {
  body: {
    status: 'success',
    photo: [{ path: 'p1.jpg' }, { path: 'p2.jpg' }, { path: 'p3.jpg' }],
    video: [{ path: 'v1.mp4' }],
  },
};
/**
 * The first name starts in lower case and its avatar is null, which covers the upper-casing and a
 * member without a picture. Id 21 is also the author in groupPost.
 */
const MEMBERS: Answer = {
  body: {
    status: 'success',
    data: [
      { id: '21', avatar: null, name: 'bella Moreau', state: 'Lagos' },
      { id: '22', avatar: 'chloe.jpg', name: 'Chloe Nwosu', state: 'Kano' },
    ],
  },
};

let backend: FakeBackend;

/**
 * The overrides are spread last, so an entry for the same endpoint replaces the good reply.
 * Endpoints without an entry, such as like-posts, get the fake's own "success".
 */
function answers(overrides: Record<string, () => Answer | Promise<Answer>> = {}) {
  backend = fakeBackend({
    'fetch-group-details': () => details(0),
    'fetch-group-posts': () => POSTS,
    'fetch-group-media': () => MEDIA,
    'fetch-group-members': () => MEMBERS,
    ...overrides,
  });
}

/**
 * After the flush, replies that were ready have been drawn, while a deferred one is still pending.
 * The view is returned for a test that must unmount the page itself.
 */
async function openPage() {
  const view = renderPage(<GroupDetailsPage targetGroupId="7" />);
  await flush();
  return view;
}

/**
 * getByRole throws when the tab is not on screen, so this works only once the details have arrived
 * and the spinner is gone.
 */
const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

// Overlays are kept outside the rendered page, so a leftover message could upset the next test's
// count. mockClear wipes the recorded calls, on which toHaveBeenCalledTimes(1) depends.
beforeEach(() => {
  resetOverlays();
  (pushPage as jest.Mock).mockClear();
  (openMemberProfile as jest.Mock).mockClear();
  (closePage as jest.Mock).mockClear();
});

describe('start-up', () => {
  it('sends the four loads at once, in order, with the group id and the token, asking for JSON', async () => {
    answers();
    await openPage();
    // Comparing the full list checks the order and also that no fifth request went out.
    expect(backend.sent.map((r) => r.endpoint)).toEqual([
      'fetch-group-details',
      'fetch-group-posts',
      'fetch-group-media',
      'fetch-group-members',
    ]);
    for (const request of backend.sent) {
      expect(request.fields).toEqual([
        ['group_id', '7'],
        ['token', 'member-token'],
      ]);
      expect(request.headers.Accept).toBe('application/json');
      expect(request.method).toBe('POST');
    }
  });

  it('shows only the spinner until the details arrive, then the header with the posts', async () => {
    const held = deferred();
    // Only the details are held; the other three replies arrive during openPage, so the missing
    // post text shows that the page waits for the header.
    answers({ 'fetch-group-details': () => held.promise });
    await openPage();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Book Club')).toBeNull();
    expect(screen.queryByText('A post of the group')).toBeNull();

    await act(async () => held.resolve(details(0)));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Book Club' })).toBeTruthy();
    expect(screen.getByText('One book a month.')).toBeTruthy();
    expect(screen.getByText('A post of the group')).toBeTruthy();
    expect(screen.getByText('A post of Bella')).toBeTruthy();
  });

  // The third column is the check itself, run after the tab is opened. getByText throws when
  // nothing matches, so the rows without an expect still fail properly.
  it.each([
    ['posts', 'Posts', () => screen.getByText('A post of the group')],
    ['photos', 'Photos', () => expect(screen.getAllByLabelText('Open photo')).toHaveLength(3)],
    ['members', 'Members', () => screen.getByText('BELLA MOREAU')],
  ])('keeps a %s answer that came before the details and shows it once they come', async (_what, tab, shown) => {
    const held = deferred();
    answers({ 'fetch-group-details': () => held.promise });
    await openPage();
    await act(async () => held.resolve(details(0)));
    openTab(tab);
    await flush();
    shown();
    // Nothing was asked again.
    expect(backend.sent).toHaveLength(4);
  });

  // Each row is wrong in a different way: the right value as the wrong type, a refusal, and a good
  // body under a bad HTTP status, which must still count as a failure.
  it.each([
    ['a group_status sent as text', details('1')],
    ['"error"', { body: { status: 'error', message: 'Group not found' } }],
    ['HTTP 500 with "success"', { http: 500, body: { status: 'success', data: GROUP, group_status: 0 } }],
  ] as [string, Answer][])('ends the spinner on %s and tells the member once', async (_what, answer) => {
    answers({ 'fetch-group-details': () => answer });
    await openPage();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Book Club')).toBeNull();
    expect(screen.queryByText('JOIN GROUP')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
    expect(screen.getAllByText(FAILURE)).toHaveLength(1);
  });

  it('opened with no token: ends the spinner, says so, and offers the way back', async () => {
    answers();
    const init = signedIn();
    // The member is signed in and then loses her record before the page is rendered, so there is
    // no token to send.
    init.userData = null;
    renderPage(<GroupDetailsPage targetGroupId="7" />, init);
    await flush();
    expect(backend.to('fetch-group-details')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('sends the details with the token the member had when the page opened', async () => {
    const held = deferred();
    answers({ 'fetch-group-details': () => held.promise });
    const init = signedIn();
    renderPage(<GroupDetailsPage targetGroupId="7" />, init);
    // Nothing is flushed between the render and this change, so the details request must have
    // taken its token while the page mounted. The page holds the same init object, which is why
    // the later join sees the new token.
    init.userData!.token = 'later-token';
    await act(async () => held.resolve(details(0)));
    fireEvent.press(screen.getByText('JOIN GROUP'));
    await flush();
    expect(fieldOf(backend.to('fetch-group-details')[0], 'token')).toBe('member-token');
    // Joining reads the member's token when the button is pressed.
    expect(fieldOf(backend.to('join-group')[0], 'token')).toBe('later-token');
  });
});

describe('joining and the group chat', () => {
  it.each([
    [0, 'JOIN GROUP'],
    [1, 'Message'],
    [2, 'Message'],
  ])('group_status %p shows %s', async (status, label) => {
    answers({ 'fetch-group-details': () => details(status) });
    await openPage();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(label === 'Message' ? 'JOIN GROUP' : 'Message')).toBeNull();
  });

  it('replaces the button by the spinner at once; "success" brings "Message" and reloads nothing', async () => {
    const join = deferred();
    answers({ 'join-group': () => join.promise });
    await openPage();
    fireEvent.press(screen.getByText('JOIN GROUP'));
    // There is no flush before these two checks: the button has to give way in the redraw caused
    // by the press, before the request is answered.
    expect(screen.queryByText('JOIN GROUP')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(backend.to('join-group')[0].fields).toEqual([
      ['group_id', '7'],
      ['token', 'member-token'],
    ]);
    expect(backend.to('join-group')[0].headers.Accept).toBe('application/json');

    await act(async () => join.resolve({ body: { status: 'success' } }));
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Five entries, the four start-up loads and the join, show that success did not fetch the
    // details again.
    expect(backend.sent.map((r) => r.endpoint)).toEqual([
      'fetch-group-details',
      'fetch-group-posts',
      'fetch-group-media',
      'fetch-group-members',
      'join-group',
    ]);
  });

  // The last column lists the messages expected on screen: an empty list means silence, one entry
  // means exactly one message.
  it.each([
    ['"error" brings the button back without a message', { body: { status: 'error' } }, []],
    ['a failure brings the button back and says so', 'network-failure', [FAILURE]],
    ['HTTP 500 brings the button back and says so', { http: 500, body: { status: 'success' } }, [FAILURE]],
  ] as [string, Answer, string[]][])('%s', async (_what, answer, toasts) => {
    answers({ 'join-group': () => answer });
    await openPage();
    fireEvent.press(screen.getByText('JOIN GROUP'));
    await flush();
    expect(screen.getByText('JOIN GROUP')).toBeTruthy();
    expect(screen.queryByText('Message')).toBeNull();
    // queryAllByText gives an empty list instead of throwing, so one comparison covers both the
    // silent and the failing rows.
    expect(screen.queryAllByText(FAILURE).map((t) => t.props.children)).toEqual(toasts);
  });

  it('"Message" opens the group chat with the whole record of the details', async () => {
    answers({ 'fetch-group-details': () => details(1) });
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    expect(pushPage).toHaveBeenCalledWith('GroupChatDetailsPage', { details: GROUP });
  });
});

describe('the group posts', () => {
  // The owner follows post_source: post 51 is from the group and sends group_id 7, post 52 is from
  // a user and sends user_id 21.
  it.each([
    ['the group\'s post', 0, '51', '7'],
    ['a member\'s post', 1, '52', '21'],
  ])('hands the comment sheet the owner of %s and notifies nobody', async (_what, card, post, owner) => {
    answers();
    await openPage();
    fireEvent.press(screen.getAllByRole('button', { name: 'Comment' })[card]);
    await flush();
    fireEvent.changeText(screen.getByLabelText('write a comment'), 'Lovely');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await flush();
    expect(backend.to('new-post-commnent')[0].fields).toEqual([
      ['token', 'member-token'],
      ['comment', 'Lovely'],
      ['post_id', post],
      ['owner_id', owner],
    ]);
    expect(backend.to('send-notifications')).toHaveLength(0);
  });

  it('flips the heart at once, sends the state from before the tap, and sends no notification', async () => {
    answers();
    await openPage();
    fireEvent.press(screen.getAllByRole('button', { name: 'Like' })[0]);
    // Exactly one liked heart, before any flush: the tapped card changes without waiting for the
    // server, and the other card stays as it was.
    expect(screen.getAllByTestId('like-liked')).toHaveLength(1);
    await flush();
    // like_status is still '0' although the heart already shows liked, because the request carries
    // the state before the tap.
    expect(backend.to('like-posts')[0].fields).toEqual([
      ['token', 'member-token'],
      ['post_id', '51'],
      ['like_status', '0'],
    ]);
    expect(backend.to('send-notifications')).toHaveLength(0);
  });

  it.each([
    ['"success" with no posts', { body: { status: 'success', post_data: [] } }],
    ['"empty"', { body: { status: 'empty' } }],
  ] as [string, Answer][])('%s shows an empty tab without a text', async (_what, answer) => {
    answers({ 'fetch-group-posts': () => answer });
    await openPage();
    expect(screen.queryByText('A post of the group')).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('photos, videos and members', () => {
  it('shows three photos as squares of a third of the screen and opens one full screen', async () => {
    answers();
    await openPage();
    openTab('Photos');
    await flush();
    // The pictures are compared by position and tiles[1] must be p2.jpg, so the order counts. Each
    // side is 750 * 0.33 = 247.5, not an exact third.
    const tiles = inShownOrder(screen.getAllByLabelText('Open photo'));
    expect(tiles).toHaveLength(3);
    // The test screen is 750 wide.
    for (const tile of tiles) expect(tile).toHaveStyle({ width: 750 * 0.33, height: 750 * 0.33 });
    expect(tiles.map(pictureIn)).toEqual(
      ['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => ({ uri: `${MEDIA_FOLDER}${name}` })),
    );
    fireEvent.press(tiles[1]);
    expect(pictureIn(screen.getByLabelText('Close picture'))).toEqual({
      uri: `${MEDIA_FOLDER}p2.jpg`,
    });
  });

  it('shows one player per video, and none when the group has no videos', async () => {
    answers();
    const view = await openPage();
    openTab('Videos');
    await flush();
    expect(screen.getAllByTestId('network-video-view')).toHaveLength(1);
    // The first page is taken down before the second backend is installed, so only one page is
    // mounted at a time.
    view.unmount();

    answers({ 'fetch-group-media': () => ({ body: { status: 'success', photo: [{ path: 'p1.jpg' }], video: [] } }) });
    await openPage();
    openTab('Videos');
    await flush();
    expect(screen.queryByTestId('network-video-view')).toBeNull();
    // The single photo proves that this media reply was accepted, so the missing player comes from
    // the empty video list and not from a failed load.
    openTab('Photos');
    await flush();
    expect(screen.getAllByLabelText('Open photo')).toHaveLength(1);
  });

  it('shows each member in upper case with her state, and opens her profile', async () => {
    answers();
    await openPage();
    openTab('Members');
    await flush();
    // The button's accessible name goes on after the member's name, hence the pattern tied to its
    // start. Searching within the row ties each state to its own member.
    const bella = screen.getByRole('button', { name: /^BELLA MOREAU/ });
    expect(within(bella).getByText('BELLA MOREAU')).toBeTruthy();
    expect(within(bella).getByText('LOCATION')).toBeTruthy();
    expect(within(bella).getByText('Lagos')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^CHLOE NWOSU/ })).getByText('Kano')).toBeTruthy();
    fireEvent.press(bella);
    expect(openMemberProfile).toHaveBeenCalledWith('21');
  });

  // The failing row sends the good member list under HTTP 500, so the status alone must keep the
  // list empty.
  it.each([
    ['"empty"', { body: { status: 'empty' } }, []],
    ['a failure', { http: 500, body: MEMBERS.body }, [FAILURE]],
  ] as [string, Answer, string[]][])('members answered %s: an empty list, not a lasting spinner', async (_what, answer, toasts) => {
    answers({ 'fetch-group-members': () => answer });
    await openPage();
    openTab('Members');
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('LOCATION')).toBeNull();
    expect(screen.queryAllByText(FAILURE).map((t) => t.props.children)).toEqual(toasts);
  });

  it('shows the members spinner until their answer arrives', async () => {
    const held = deferred();
    answers({ 'fetch-group-members': () => held.promise });
    await openPage();
    openTab('Members');
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => held.resolve(MEMBERS));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('CHLOE NWOSU')).toBeTruthy();
  });


  // Each list load, answered in each way it can fail: the failure message, and its tabs empty (the
  // members' spinner ended too).
  const LISTS = {
    'fetch-group-posts': {
      tabs: ['Posts'],
      notAList: { status: 'success', post_data: 'none' },
      shown: () => screen.queryByText('A post of the group'),
    },
    'fetch-group-media': {
      tabs: ['Photos', 'Videos'],
      notAList: { status: 'success', photo: { path: 'p1.jpg' }, video: [{ path: 'v1.mp4' }] },
      // The same check serves both tabs: the player is looked up only when no photo is found, so
      // null means neither is shown. In the malformed reply only photo is wrong, yet the good
      // video list must not appear either.
      shown: () => screen.queryByLabelText('Open photo') ?? screen.queryByTestId('network-video-view'),
    },
    'fetch-group-members': {
      tabs: ['Members'],
      notAList: { status: 'success', data: MEMBERS.body },
      shown: () => screen.queryByText('BELLA MOREAU'),
    },
  } as const;
  // The HTTP 500 case reuses these good bodies, so a page that ignored the status would show the
  // content and fail the test.
  const GOOD = { 'fetch-group-posts': POSTS, 'fetch-group-media': MEDIA, 'fetch-group-members': MEMBERS };
  type ListLoad = keyof typeof LISTS;
  const FAILURES: [string, (endpoint: ListLoad) => Answer][] = [
    ['HTTP 500', (endpoint) => ({ http: 500, body: (GOOD[endpoint] as { body: unknown }).body })],
    ['an unreadable body', () => 'unreadable-body'],
    ['a list field that is not a list', (endpoint) => ({ body: LISTS[endpoint].notAList })],
  ];
  // Three loads times three failures give nine cases. Object.keys returns plain strings, hence the
  // cast back to the endpoint names.
  const CASES = (Object.keys(LISTS) as ListLoad[]).flatMap((endpoint) =>
    FAILURES.map(([what, answer]) => [endpoint, what, answer] as const),
  );

  it.each(CASES)('%s answered with %s: the failure message, and the tab stays empty', async (endpoint, _what, answer) => {
    answers({ [endpoint]: () => answer(endpoint) });
    await openPage();
    // One message even for the media load, whose single failure empties two tabs.
    expect(screen.getAllByText(FAILURE)).toHaveLength(1);
    for (const tab of LISTS[endpoint].tabs) {
      openTab(tab);
      await flush();
      expect(LISTS[endpoint].shown()).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    }
    // The header still shows: only these tabs are empty.
    expect(screen.getByRole('header', { name: 'Book Club' })).toBeTruthy();
  });

  it.each([
    ['a post\'s video in "Posts"', 'Posts', 'Photos'],
    ['a video of "Videos"', 'Videos', 'Members'],
  ])('pauses %s while another tab is chosen and goes on when the member comes back', async (_what, tab, other) => {
    const videoPost = { ...groupPost('53', 'group', ''), data: [VIDEO_ITEM] };
    answers({ 'fetch-group-posts': () => ({ body: { status: 'success', post_data: [videoPost] } }) });
    // openPage and openTab are handed over uncalled, so the replies must be in place before this
    // line.
    await pausesWhileTabHidden(openPage, openTab, tab, other);
  });
});
