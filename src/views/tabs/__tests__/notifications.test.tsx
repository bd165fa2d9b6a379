/*
 * Runs the notifications tab against one check-notification answer per test and checks the rows,
 * the texts shown without rows, and the unread count in the shared state. Nearly all the work goes
 * through showTab, which starts the count at 4, records its changes, renders the page and waits
 * until it has settled. The count tells the outcomes apart: an accepted answer replaces it, while
 * a failed one must leave the 4 untouched.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FAILURE_MESSAGE } from '../../../backend/request';
import { fakeBackend, renderPage, signedIn, type Answer } from '../../../testing/kit';
import { openMemberProfile } from '../../../_routing/navigation';
import { resetOverlays } from '../../../widgets/overlays';
import NotificationsPage from '../notifications';

jest.mock('../../../_routing/navigation', () => ({ openMemberProfile: jest.fn() }));

afterEach(() => {
  act(() => resetOverlays());
  (openMemberProfile as jest.Mock).mockClear();
});

/**
 * The default name starts in lower case so that the capitalising done by the tab shows. Values in
 * extra are spread last and therefore override the defaults, such as user_id.
 */
const row = (notification_type: unknown, name = 'bella Okafor', extra: Record<string, unknown> = {}) => ({
  notification_type,
  name,
  avatar: 'bella.jpg',
  user_id: '12',
  ...extra,
});

/** Shows the tab against a check-notification answer; returns the shared state and the requests sent. */
async function showTab(reply: Answer, notificationCount = 4) {
  const backend = fakeBackend({ 'check-notification': () => reply });
  const init = signedIn({ notificationCount });
  // The listener is added before rendering so that no change is missed. It stores the count at
  // each notification, because the final value alone would not reveal a passing 0.
  const counts: number[] = [];
  init.addListener(() => counts.push(init.notification_count));
  renderPage(<NotificationsPage />, init);
  // Settled: the heading (empty or failed) or the rows show.
  await waitFor(() => expect(screen.queryByText('Notifications') ?? screen.queryAllByTestId('notification-row')[0]).toBeTruthy());
  expect(screen.queryByLabelText('Loading')).toBeNull();
  return { backend, init, counts };
}

const success = (data: unknown[], count = 0): Answer => ({ body: { status: 'success', data, count } });

describe('notifications tab', () => {
  it('asks with the member token and decrement "1", then sets the unread count to 0 and to the answer\'s count, in that order', async () => {
    const { backend, init, counts } = await showTab(success([row('user post like')], 2));
    expect(backend.to('check-notification').map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['decrement', '1'],
      ],
    ]);
    // With an answer count of 2 the list must read 0, then 2; setting the answer's count directly
    // would give only [2].
    expect(counts).toEqual([0, 2]);
    expect(init.notification_count).toBe(2);
  });

  it('shows each row with its name and the event text of its type', async () => {
    // Both lists are paired by index. A null type and types without an event text, such as 'group
    // invite', still produce a row, with the name alone.
    const types = ['new message', 'friend request', 'accept friend request', 'user post comment', 'user post like', 'new post', 'group invite', null];
    const expected = ['', 'Sent you a friend request', ' accepted your friend request', ' commented on your post', ' liked your post', ' made a new post', '', ''];
    await showTab(success(types.map((t, i) => row(t, `member${i}`))));
    const rows = screen.getAllByTestId('notification-row');
    expect(rows).toHaveLength(types.length);
    rows.forEach((r, i) => {
      expect(within(r).getByText(`Member${i}`)).toBeOnTheScreen();
      // The identity normalizer keeps the leading spaces that the default one would trim. Name and
      // event text are joined as rendered, so index 2 must read "Member2 accepted your friend
      // request", while index 1 reads "Member1Sent you a friend request" without a space.
      expect(r).toHaveTextContent(`Member${i}${expected[i]}`, { exact: true, normalizer: (text) => text });
    });
    expect(screen.queryByText('No New Notification')).toBeNull();
  });

  it('opens the profile of the member a row is about', async () => {
    await showTab(success([row('friend request', 'chloe', { user_id: '31' }), row('new post')]));
    // The other row keeps the default user_id '12', so '31' proves that the id comes from the
    // pressed row.
    fireEvent.press(screen.getByText('Chloe'));
    expect(openMemberProfile).toHaveBeenCalledWith('31');
  });

  // Having no rows does not imply a count of 0: the "success" answer still sets its own 3, while
  // "empty" carries no count and ends at 0.
  it.each([
    ['a "success" answer with no rows', success([], 3), 3],
    ['an "empty" answer', { body: { status: 'empty' } } as Answer, 0],
  ])('shows the heading, the picture and both texts for %s', async (_what, reply, count) => {
    const { init } = await showTab(reply);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('No New Notification')).toBeOnTheScreen();
    expect(screen.getByText('You currently do not have any unread notifications.')).toBeOnTheScreen();
    expect(init.notification_count).toBe(count);
  });

  // The last two rows force wrong types past the compiler, since a server can send them
  // regardless. One row with a numeric name is enough to fail the whole answer.
  it.each<[string, Answer]>([
    ['"error"', { body: { status: 'error' } }],
    ['HTTP 500', { http: 500, body: { status: 'success', data: [], count: 0 } }],
    ['no connection', 'network-failure'],
    ['a body that is not JSON', { body: '<html>' }],
    ['a count that is not an integer', success([], '3' as unknown as number)],
    ['a row whose name is not a text', success([row('new post', 5 as unknown as string)], 1)],
  ])('after %s ends the spinner, says so, and leaves the unread count alone', async (_what, reply) => {
    const { init, counts } = await showTab(reply);
    expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('No New Notification')).toBeNull();
    expect(init.notification_count).toBe(4);
    // An empty list shows that even the interim 0 is not set on failure, so the count may be
    // cleared only once the answer has been accepted.
    expect(counts).toEqual([]);
  });
});
