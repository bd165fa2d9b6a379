/*
 * Exercises the comment sheet through a page of two post cards: fetching on opening, sending, the
 * emoji panel, and what becomes of unsent text. A test installs its fake backend first, then
 * renders the page, opens the sheet from a card and flushes so that pending answers reach the
 * screen. Checks look both at what is drawn and at the requests the backend recorded, including
 * the order of their fields. Where a moment between request and answer matters, a deferred answer
 * holds the request open until the test resolves it. Overlays and spies are reset after each test,
 * so none of them leaks into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonRecord } from '../../backend/readers';
import { FAILURE_MESSAGE } from '../../backend/request';
import {
  captureBackButton,
  deferred,
  fakeBackend,
  flush,
  renderPage,
  type Handler,
} from '../../testing/kit';
import { CommentSheetHost } from '../comment_sheet';
import { resetOverlays } from '../overlays';
import { PostCard, type PostCardVariant } from '../post_card';

// Jest hoists this call above the imports, so the widgets already receive these inert functions
// when they load. No press in these tests can leave the page.
jest.mock('../../_routing/navigation', () => ({
  pushPage: jest.fn(),
  openMemberProfile: jest.fn(),
  resetToNamed: jest.fn(),
}));

/**
 * Both posts have the same user id (12) and group id (30) and differ in `post_source`. The owner
 * id sent with a comment therefore shows which field was picked: 12 for the user post, 30 for the
 * group post.
 */
const POSTS: JsonRecord[] = [
  {
    post_id: '11',
    post_source: 'user',
    user_id: '12',
    group_id: '30',
    like_status: '0',
    first_name: 'Bella',
    last_name: 'A',
    data: [],
  },
  {
    post_id: '21',
    post_source: 'group',
    user_id: '12',
    group_id: '30',
    like_status: '0',
    first_name: 'Chloe',
    last_name: 'B',
    data: [],
  },
];

/**
 * Names are in lower case on purpose of the checks: "Bella Adeyemi" can appear only if the sheet
 * capitalises what it receives.
 */
const COMMENTS = [
  { avatar: '', first_name: 'bella', last_name: 'adeyemi', comment: 'So true!' },
  { avatar: 'c.jpg', first_name: 'chloe', last_name: 'mensah', comment: 'Love this' },
];

/** A page with two post cards sharing one comment sheet host; `label` changes to redraw the page. */
function Page({ variant = 'feed', label = '' }: { variant?: PostCardVariant; label?: string }) {
  // Both cards share a single host, which lets the tests carry text from the sheet of one post to
  // that of the other.
  return (
    <CommentSheetHost variant={variant}>
      <Text>{label}</Text>
      {POSTS.map((p) => (
        <PostCard
          key={String(p.post_id)}
          post={p}
          variant={variant}
          onLikeStatusChange={() => {}}
        />
      ))}
    </CommentSheetHost>
  );
}

/**
 * `index` follows the order of `POSTS`: 0 opens the sheet of post 11, 1 that of post 21.
 */
const openComments = (index = 0) =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Comment' })[index]);
/**
 * Looks the field up anew on each call, so a check after a redraw reads the current props and not
 * those of an earlier render.
 */
const input = () => screen.getByLabelText('write a comment');
/**
 * Throws when the button is absent. A test that expects it to be gone has to use `queryByRole`
 * instead.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send comment' });
const commentsAnswer: Handler = () => ({ body: { status: 'success', comments: COMMENTS } });

const backButton = captureBackButton();
afterEach(() => {
  // Inside `act`, so that React applies any redraw the reset causes before the next step runs.
  act(() => resetOverlays());
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('fetches once, shows the spinner until the answer, then rows with capitalised names', async () => {
    const answer = deferred();
    // The held answer keeps the fetch pending; with an immediate one the flush below would carry
    // the sheet past its spinner.
    const backend = fakeBackend({ 'fetch-post-commnent': () => answer.promise });
    const { rerender } = renderPage(<Page />);
    openComments();
    await flush();
    expect(screen.getByText('Comments')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Comparing the whole mapped list proves three things at once: there was exactly one request,
    // it was for the first card's post, and its fields came in this order.
    expect(backend.to('fetch-post-commnent').map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['post_id', '11'],
      ],
    ]);

    answer.resolve({ body: { status: 'success', comments: COMMENTS } });
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Bella Adeyemi')).toBeOnTheScreen();
    expect(screen.getByText('Chloe Mensah')).toBeOnTheScreen();
    expect(screen.getByText('Love this')).toBeOnTheScreen();

    // Redraws of the page, typing and the emoji toggle fetch nothing more.
    rerender(<Page label="redrawn" />);
    fireEvent.changeText(input(), 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Show emoji' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show keyboard' }));
    await flush();
    // Still the one fetch from opening, after a redraw, a text change and two toggles.
    expect(backend.to('fetch-post-commnent')).toHaveLength(1);
  });

  it('"empty" shows an empty list without a spinner', async () => {
    // This answer has no `comments` field at all, so the sheet must cope with a missing list.
    fakeBackend({ 'fetch-post-commnent': () => ({ body: { status: 'empty' } }) });
    renderPage(<Page />);
    openComments();
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Comments')).toBeOnTheScreen();
  });

  it('a failed fetch ends the spinner and says so', async () => {
    fakeBackend({ 'fetch-post-commnent': () => ({ http: 500, body: {} }) });
    renderPage(<Page />);
    openComments();
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
  });
});

describe('sending', () => {
  // Each row is one run of the test, and the title's placeholders take the columns in order: the
  // first reads "feed card 0: sends with owner 12 ... notifies: true". The owner depends on the
  // post's source, while the notification depends on the variant: both feed rows expect one, the
  // profile and group rows none.
  it.each([
    // variant, card, owner sent, notification expected
    ['feed', 0, '12', true],
    ['feed', 1, '30', true],
    ['profile', 0, '12', false],
    ['group', 1, '30', false],
  ] as const)(
    '%s card %s: sends with owner %s, echoes, refetches; notifies: %s',
    async (variant, card, owner, notifies) => {
      // Counts per row, because it is created inside the test. The pre-increment in the handler
      // makes the opening fetch number 1 and the refetch number 2.
      let fetches = 0;
      const backend = fakeBackend({
        // The second fetch (after the send) brings the server's list, which replaces the echo.
        'fetch-post-commnent': () =>
          ++fetches === 1
            ? { body: { status: 'success', comments: COMMENTS.slice(0, 1) } }
            : {
                body: {
                  status: 'success',
                  comments: [
                    ...COMMENTS.slice(0, 1),
                    { first_name: 'amara', last_name: 'okafor', comment: 'Me too (server)' },
                  ],
                },
              },
        'new-post-commnent': () => ({ body: { status: 'success' } }),
      });
      const post_id = String(POSTS[card].post_id);
      renderPage(<Page variant={variant} />);
      openComments(card);
      await flush();

      fireEvent.changeText(input(), 'Me too');
      fireEvent.press(sendButton());
      await flush();
      expect(backend.to('new-post-commnent').map((r) => r.fields)).toEqual([
        [
          ['token', 'member-token'],
          ['comment', 'Me too'],
          ['post_id', post_id],
          ['owner_id', owner],
        ],
      ]);
      // The notification and the refetch follow the send's answer, so they get further turns to
      // finish before they are checked.
      await flush();
      expect(input().props.value).toBe('');
      expect(backend.to('send-notifications').map((r) => r.fields)).toEqual(
        notifies
          ? [
              [
                ['token', 'member-token'],
                ['post_id', post_id],
                ['type', 'user post comment'],
                ['owner_id', owner],
              ],
            ]
          : [],
      );
      // One fetch from opening the sheet and one after the send.
      expect(backend.to('fetch-post-commnent')).toHaveLength(2);
      expect(screen.getByText('Me too (server)')).toBeOnTheScreen();
      // A string matches the whole text, so "Me too (server)" does not count here. Finding nothing
      // means the local echo is gone and not shown beside the server's row.
      expect(screen.queryByText('Me too')).toBeNull();
    },
  );

  it('shows the local echo until the next fetch answers', async () => {
    let fetches = 0;
    // Holds back the second fetch, which leaves the echo on screen long enough to be checked.
    const refetch = deferred();
    fakeBackend({
      'fetch-post-commnent': () =>
        ++fetches === 1 ? { body: { status: 'empty' } } : refetch.promise,
    });
    renderPage(<Page />);
    openComments();
    await flush();
    fireEvent.press(sendButton()); // an empty comment is sent as it is
    await flush();
    // The comment is empty and the backend has sent no rows, so the member's own name is what
    // identifies the echo.
    expect(screen.getByText('Amara Okafor')).toBeOnTheScreen();
    refetch.resolve({ body: { status: 'empty' } });
    await flush();
    // "empty" after a list leaves the list as it was.
    expect(screen.getByText('Amara Okafor')).toBeOnTheScreen();
  });

  /** "Hello" typed and sent; its answer waits for the test. */
  async function sendHeld() {
    const answer = deferred();
    const backend = fakeBackend({
      'fetch-post-commnent': commentsAnswer,
      'new-post-commnent': () => answer.promise,
    });
    renderPage(<Page />);
    openComments();
    await flush();
    fireEvent.changeText(input(), 'Hello');
    fireEvent.press(sendButton());
    // Lets the request go out. On return the send is still in flight, and the caller decides
    // through `answer` how it ends.
    await flush();
    return { answer, backend };
  }

  it('clears the input after a successful send, also when it was edited meanwhile', async () => {
    const { answer } = await sendHeld();
    // The field now differs from what was sent. It is cleared all the same, so a success does not
    // depend on the text still being "Hello".
    fireEvent.changeText(input(), 'Hello!');
    answer.resolve({ body: { status: 'success' } });
    await flush();
    expect(input().props.value).toBe('');
  });

  it('ignores taps while a send runs; after a failure the text stays', async () => {
    const { answer, backend } = await sendHeld();
    // The loading mark takes the button's place during a send, so the press below lands on that
    // mark and must not start a second request.
    expect(screen.queryByRole('button', { name: 'Send comment' })).toBeNull();
    fireEvent.press(screen.getByLabelText('Loading'));
    await flush();
    expect(backend.to('new-post-commnent')).toHaveLength(1);

    // The failure comes as a status in the body. After it the text stays for another try, no
    // notification goes out, and the fetch count stays at the 1 from opening.
    answer.resolve({ body: { status: 'error' } });
    await flush();
    expect(input().props.value).toBe('Hello');
    expect(sendButton()).toBeOnTheScreen();
    expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    expect(backend.to('send-notifications')).toHaveLength(0);
    expect(backend.to('fetch-post-commnent')).toHaveLength(1);
  });
});

describe('emoji toggle', () => {
  it('shows the emoji panel in place of the keyboard; a chosen emoji goes to the end of the text', async () => {
    // The emoji library still calls React Native's deprecated InteractionManager.
    const warn = console.warn;
    // `warn` was taken before the spy went in. Calling `console.warn` from inside the replacement
    // would call the replacement again without end. Other warnings still pass through.
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('InteractionManager has been deprecated')) warn(...args);
    });
    fakeBackend({ 'fetch-post-commnent': commentsAnswer });
    renderPage(<Page />);
    openComments();
    await flush();
    // The trailing space makes the position visible: 'hi ' plus the emoji must give 'hi 😀'.
    fireEvent.changeText(input(), 'hi ');
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show emoji' }));
    // With this prop false, focusing the field does not raise the system keyboard over the panel.
    expect(input().props.showSoftInputOnFocus).toBe(false);
    // `findAllByText` waits until the panel has drawn its emojis, and the first match is taken
    // because the same emoji may appear more than once.
    fireEvent.press((await screen.findAllByText('😀'))[0]);
    expect(input().props.value).toBe('hi 😀');

    fireEvent.press(screen.getByRole('button', { name: 'Show keyboard' }));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(input().props.showSoftInputOnFocus).toBe(true);
  });
});

describe('the input text belongs to the page', () => {
  // Each row pairs a name for the title with the action that closes the sheet. `fireEvent` already
  // runs inside `act`, but the back press needs it explicitly; `void` drops the return value so
  // that `act` stays synchronous.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close comments'))],
    ['the system back', () => act(() => void backButton.press())],
  ])('survives closing by %s, also into the sheet of another post', async (_how, close) => {
    fakeBackend({ 'fetch-post-commnent': commentsAnswer });
    renderPage(<Page />);
    openComments(0);
    await flush();
    fireEvent.changeText(input(), 'Half a thought');
    close();
    await flush();
    expect(screen.queryByText('Comments')).toBeNull();

    // Opens the other card's sheet, which must show the text typed in the first.
    openComments(1);
    await flush();
    expect(input().props.value).toBe('Half a thought');
  });

  it('the close mark clears it', async () => {
    fakeBackend({ 'fetch-post-commnent': commentsAnswer });
    renderPage(<Page />);
    openComments();
    await flush();
    fireEvent.changeText(input(), 'Never mind');
    // Unlike the two ways of closing above, this one discards the text, so reopening the same card
    // starts with an empty field.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByText('Comments')).toBeNull();
    openComments();
    await flush();
    expect(input().props.value).toBe('');
  });
});
