/*
 * Renders the groups page with a faked fetch-groups answer and checks the request, the cards, the
 * failure message and the opening of a group. Answers are either given at once and settled with
 * flush, or held with deferred when the test must look at the page before they arrive. Overlays
 * and recorded pushes are reset before each test, since failure messages appear among the overlays
 * and would otherwise carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pushPage } from '../../../_routing/navigation';
import { deferred, fakeBackend, flush, MEDIA_FOLDER, pictureIn, renderPage, type Answer } from '../../../testing/kit';
import { resetOverlays } from '../../../widgets/overlays';
import GroupPage from '../groups';

// The factory replaces the whole module, so a name that the rendered code uses from it has to be
// listed here. Whatever asks navigationRef is told that no navigator is ready.
jest.mock('../../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  pushPage: jest.fn(),
  openMemberProfile: jest.fn(),
  resetToNamed: jest.fn(),
}));

/**
 * Written out in full, so a changed wording makes these tests fail.
 */
const FAILURE = 'Something went wrong. Please try again.';

/**
 * The counts are texts, as the page requires, and the banner follows from the id: '3' gives
 * group-3.png.
 */
const group = (id: string | null, name: string, members: string, posts: string) => ({
  id,
  name,
  banner: `group-${id}.png`,
  // A group record names no avatar; one that did must not stand in for the banner.
  avatar: 'not-the-banner.png',
  members,
  posts,
  description: 'kept and ignored',
});

beforeEach(() => {
  resetOverlays();
  (pushPage as jest.Mock).mockClear();
});

it('asks for the list with a plain GET without fields, showing the spinner meanwhile', async () => {
  const held = deferred();
  const backend = fakeBackend({ 'fetch-groups': () => held.promise });
  renderPage(<GroupPage />);
  await flush();
  const [request] = backend.to('fetch-groups');
  expect(request.method).toBe('GET');
  expect(request.body).toBeUndefined();
  expect(request.headers).toEqual({});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // Resolving inside act lets the resulting state updates finish before the spinner is looked for
  // again.
  await act(async () => held.resolve({ body: { status: 'success', data: [] } }));
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('shows one card per group in order, its banner and the counts exactly as sent, and opens a group', async () => {
  // The counts are chosen so that number handling would show: '007' would become 7, and
  // Number('1,234') is NaN.
  fakeBackend({
    'fetch-groups': () => ({
      body: {
        status: 'success',
        data: [group('3', 'Book Club', '007', '1,234'), group('1', 'Girls Who Code', '4', ' 12')],
      },
    }),
  });
  renderPage(<GroupPage />);
  await flush();
  // Each card is named by what it shows, its name first: no label of its own.
  const cards = [/^Book Club/, /^Girls Who Code/].map((name) => screen.getByRole('button', { name }));
  expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([undefined, undefined]);
  const books = within(cards[0]);
  expect(books.getByText('MEMBERS')).toBeTruthy();
  expect(books.getByText('007')).toBeTruthy();
  expect(books.getByText('POSTS')).toBeTruthy();
  expect(books.getByText('1,234')).toBeTruthy();
  expect(within(cards[1]).getByText(' 12')).toBeTruthy();
  // The name stays on one line, cut with an ellipsis.
  expect(books.getByText('Book Club').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  // Each card shows its group's banner from the media folder.
  expect(cards.map(pictureIn)).toEqual([
    { uri: `${MEDIA_FOLDER}group-3.png` },
    { uri: `${MEDIA_FOLDER}group-1.png` },
  ]);

  // The second card is pressed, so a page that always opened the first group would push '3'
  // instead of '1'.
  fireEvent.press(cards[1]);
  expect(pushPage).toHaveBeenCalledWith('GroupDetailsPage', { targetGroupId: '1' });
});

// The last column lists the failure messages expected. In the case of the numeric count the first
// group is sound, yet no card may appear: one bad record rejects the whole list.
it.each([
  ['"empty"', { body: { status: 'empty' } }, []],
  ['"success" with no groups', { body: { status: 'success', data: [] } }, []],
  ['HTTP 500', { http: 500, body: { status: 'success', data: [group('1', 'A', '1', '1')] } }, [FAILURE]],
  ['a count sent as a number', { body: { status: 'success', data: [group('1', 'A', '1', '1'), { ...group('2', 'B', '1', '1'), members: 3 }] } }, [FAILURE]],
  ['a body that is not JSON', { body: 'Fatal error' }, [FAILURE]],
] as [string, Answer, string[]][])('%s ends the spinner with an empty list', async (_what, answer, toasts) => {
  fakeBackend({ 'fetch-groups': () => answer });
  renderPage(<GroupPage />);
  await flush();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByText('MEMBERS')).toBeNull();
  // Comparing the whole list of messages checks their number too: [] means none at all, [FAILURE]
  // exactly one.
  expect(screen.queryAllByText(FAILURE).map((t) => t.props.children)).toEqual(toasts);
});

it('drops an answer that arrives after the tab was left', async () => {
  const held = deferred();
  const backend = fakeBackend({ 'fetch-groups': () => held.promise });
  const view = renderPage(<GroupPage />);
  await flush();
  // Another tab is chosen: the groups tab goes, the app's overlays stay.
  view.rerender(<></>);
  // The late answer is a failure on purpose: if it were still handled, its message would appear in
  // the overlays, which outlive the tab.
  await act(async () => held.resolve({ http: 500, body: {} }));
  expect(backend.to('fetch-groups')).toHaveLength(1);
  expect(screen.queryByText(FAILURE)).toBeNull();
});
