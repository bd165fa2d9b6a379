/*
 * Drives the home screen through its start-up, tab switches and push messages, with the backend,
 * the push hub, local notifications, navigation and the tab pages replaced by fakes. Most tests
 * enter through `startHome`, which returns only after the start-up requests and listeners are in
 * place, then send messages with `inject` and read the effect from the screen, the recorded
 * requests or the fakes' memory. Those fakes are shared by the tests and emptied before each one.
 * The list of loaded tab modules is not emptied, since a module loads once per test file, so the
 * test of late loading has to stay first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { FAILURE_MESSAGE } from '../../backend/request';
import { notificationsMemory } from '../../platform/localNotifications.fake';
import { pushHub } from '../../platform/push.fake';
import type { RemoteMessage } from '../../platform/types';
import { fakeBackend, flush, renderPage, signedIn, type Answer } from '../../testing/kit';
import { openMemberProfile, pushPage } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import HomePage from '../home';

// Jest lifts this call above the imports, so `openMemberProfile` and `pushPage` imported at the
// top are already these mocks. They only record calls; no page is opened.
jest.mock('../../_routing/navigation', () => ({ openMemberProfile: jest.fn(), pushPage: jest.fn() }));

// The tab pages stand in as small pages that count how often they start and end.
const mockTabLife: Record<string, { mounted: number; unmounted: number }> = {};
/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outer names only when they
 * start that way. `mockTabLife` is touched inside the effect, at render time, because the feed's
 * factory runs before that constant has its value.
 */
function mockTab(name: string) {
  return function FakeTab() {
    useEffect(() => {
      mockTabLife[name] ??= { mounted: 0, unmounted: 0 };
      mockTabLife[name].mounted++;
      return () => {
        // The entry must still exist here. The testing library unmounts a page after its test, and
        // the `beforeEach` that deletes the entries runs later, so the order holds.
        mockTabLife[name].unmounted++;
      };
    }, []);
    return <Text>{`${name} page`}</Text>;
  };
}
// Which tab modules were loaded: the feed comes with the home screen, the others' code later.
// (Kept on the global object: the feed's module is loaded with the home screen's, before this
// file's own constants are set.)
function mockLoadedTabs(): string[] {
  // The first caller creates the array and later callers get the same one, whichever module
  // factory happens to run first.
  return ((globalThis as { mockTabs?: string[] }).mockTabs ??= []);
}
/**
 * The push happens when the factory runs, which is when the module is first loaded, so the list
 * records loading and not rendering. `__esModule` makes `default` the component for both static
 * and dynamic imports.
 */
function mockTabModule(name: string) {
  mockLoadedTabs().push(name);
  return { __esModule: true, default: mockTab(name) };
}
jest.mock('../tabs/feeds', () => mockTabModule('feeds'));
jest.mock('../tabs/groups', () => mockTabModule('groups'));
jest.mock('../tabs/chats', () => mockTabModule('chats'));
jest.mock('../tabs/notifications', () => mockTabModule('notifications'));
jest.mock('../tabs/profile', () => mockTabModule('profile'));

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  pushHub.reset();
  // Emptied in place, so the fake keeps writing to the same array that the tests read.
  notificationsMemory.shown.length = 0;
  for (const k of Object.keys(mockTabLife)) delete mockTabLife[k];
  appStateListeners = [];
  // Collects the listeners so a test can play the app's state changes by hand. `remove` drops a
  // listener by identity, which lets the unmount test expect an empty list; without that,
  // listeners of an earlier screen would look alive.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // Calls from earlier tests would otherwise count, and the rows that expect no profile to be
  // opened would fail after one that opens it.
  (openMemberProfile as jest.Mock).mockClear();
  (pushPage as jest.Mock).mockClear();
});

afterEach(() => {
  // Overlays live outside the rendered page, so a banner or message left open could show up in the
  // next test. `act` applies the resulting updates first.
  act(() => resetOverlays());
  jest.restoreAllMocks();
});

/** A backend whose check-notification answers the given unread count. */
function backendWithCount(count: number) {
  // Every request gets the same count, including the repeated ones, so tests can tell them apart
  // only by how many were sent.
  return fakeBackend({ 'check-notification': () => ({ body: { status: 'success', data: [], count } }) });
}

/** Renders a home screen and waits until its start-up requests and push listeners are in place. */
async function startHome(options: { quiz?: number; notificationCount?: number; permission?: boolean } = {}) {
  const backend = backendWithCount(options.notificationCount ?? 0);
  // Set before rendering, because the screen asks for permission as it starts.
  pushHub.setPermission(options.permission ?? true);
  // The count in `options` goes both into the signed-in state here and into the backend's answer
  // above, so the badge starts with the number the requests will confirm.
  const { init, ...view } = renderPage(<HomePage />, signedIn(options));
  // Later tests count from these two requests: an expected total of 3 means one more was sent
  // after the start.
  await waitFor(() => expect(backend.to('check-notification')).toHaveLength(2));
  await waitFor(() => expect(pushHub.listenerCount().opened).toBe(1));
  await flush(); // the permission answer arrives
  return { backend, init, view };
}

/**
 * Without a click action the key is left out altogether, not set to undefined. `extra` is spread
 * last, so it can replace the data title: `{ title: 'Friend Request' }` wins over 'New Like',
 * while the notification's own title stays as it is.
 */
const message = (clickAction: string | undefined, extra: Record<string, unknown> = {}): RemoteMessage => ({
  data: { ...(clickAction === undefined ? {} : { click_action: clickAction }), title: 'New Like', ...extra },
  notification: { title: 'Bella liked your post', body: 'Tap to see it' },
});

/**
 * The async `act` lets the handlers' promises and state updates settle before the test goes on.
 */
async function inject(kind: 'foreground' | 'opened', m: RemoteMessage) {
  await act(async () => {
    pushHub.inject(kind, m);
  });
}

describe("the later tabs' code", () => {
  it('is not loaded with the home screen but fetched once it settles, so a tab chosen then shows at once', async () => {
    // (The first test of this file: later ones find every tab module loaded.)
    backendWithCount(0);
    // Rendered directly and not through `startHome`, whose waiting would give the other tabs time
    // to load before the next check.
    renderPage(<HomePage />, signedIn());
    // The feed's module came with the home screen's; none of the other tabs' has run yet.
    expect(mockLoadedTabs()).toEqual(['feeds']);
    // The copy keeps `sort` from reordering the shared list, and sorting leaves the order of
    // arrival open.
    await waitFor(() => expect([...mockLoadedTabs()].sort()).toEqual(['chats', 'feeds', 'groups', 'notifications', 'profile']));
    await flush();
    for (const [tab, text] of [
      ['Chats', 'chats page'],
      ['Profile', 'profile page'],
      ['Notifications', 'notifications page'],
      ['Groups', 'groups page'],
    ]) {
      // There is no wait between the press and the check, so a tab that still had to fetch its
      // code would fail here.
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('home screen start-up', () => {
  it('asks for the unread count twice with the member token, and once more on each return to the foreground', async () => {
    const { backend } = await startHome();
    expect(backend.to('check-notification').map((r) => r.fields)).toEqual([
      [['token', 'member-token']],
      [['token', 'member-token']],
    ]);
    // Going to the background asks for nothing; the return asks once, which takes the total from 2
    // to 3.
    await act(async () => appStateListeners.forEach((l) => l('background')));
    await act(async () => appStateListeners.forEach((l) => l('active')));
    await waitFor(() => expect(backend.to('check-notification')).toHaveLength(3));
  });

  // The label itself changes with the count, not just the badge: 0 gives 'Notifications' and no
  // badge, 3 gives 'Notification' with '3'.
  it.each([
    [0, 'Notifications', null],
    [3, 'Notification', '3'],
  ])('with %i unread the fourth tab reads "%s" (badge: %s)', async (count, label, badge) => {
    await startHome({ notificationCount: count });
    expect(screen.getByText(label)).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByTestId('notifications-badge')).toBeNull();
    else expect(screen.getByTestId('notifications-badge')).toHaveTextContent(badge);
  });

  // The badge starts at 3 and the refused answers carry 0, '0' or no count, so accepting one by
  // mistake would be visible. The HTTP 500 row has an otherwise valid body, which leaves the
  // status code as the only reason to refuse it. The last column tells whether the member sees the
  // failure message.
  it.each<[string, Answer, boolean]>([
    ['"error"', { body: { status: 'error' } }, false],
    ['HTTP 500', { http: 500, body: { status: 'success', data: [], count: 0 } }, true],
    ['a count that is not an integer', { body: { status: 'success', data: [], count: '0' } }, true],
  ])('keeps the badge as it was after %s', async (_what, reply, message) => {
    const backend = fakeBackend({ 'check-notification': () => reply });
    renderPage(<HomePage />, signedIn({ notificationCount: 3 }));
    await waitFor(() => expect(backend.to('check-notification')).toHaveLength(2));
    await flush(); // both answers are read
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('3');
    if (message) expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    else expect(screen.queryByText(FAILURE_MESSAGE)).toBeNull();
  });

  it('redraws the Notifications badge when the unread count changes', async () => {
    const { init } = await startHome();
    act(() => init.updateNotification([], 5));
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('5');
    expect(screen.getByRole('tab', { name: 'Notification, 5 unread' })).toBeOnTheScreen();
  });

  it('names each tab by the label it shows, then what its badge counts; the label comes before the badge', async () => {
    await startHome({ notificationCount: 3 });
    // Two messages make the Chats badge 2, while the 3 on the fourth tab comes from the unread
    // count, so the two sources can't be confused.
    await inject('foreground', message('new message', { user_id: '42' }));
    await inject('foreground', message('new message', { user_id: '43' }));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Feeds',
      'Groups',
      'Chats, 2 new',
      'Notification, 3 unread',
      'Profile',
    ]);
    // The shown words come in the order of the name (a voice command speaks them so); the icon
    // glyph between them adds no word.
    const shownTexts = (tab: (typeof tabs)[number]) =>
      within(tab)
        .queryAllByText(/\w/)
        .map((text) => text.props.children);
    expect(shownTexts(tabs[2])).toEqual(['Chats', 2]);
    expect(shownTexts(tabs[3])).toEqual(['Notification', 3]);
  });

  it('shows the QUIZ button for open quizzes, keeps it for the life of the screen, and opens the quiz list', async () => {
    const { init } = await startHome({ quiz: 2 });
    // The number of open quizzes drops to 0 and the listeners are told, yet the button must still
    // be there to press: it depends on the count at the start.
    act(() => {
      init.quiz = 0;
      init.notifyListeners();
    });
    fireEvent.press(screen.getByText('QUIZ'));
    expect(pushPage).toHaveBeenCalledWith('QuizList');
  });

  it('has no QUIZ button without open quizzes', async () => {
    await startHome({ quiz: 0 });
    expect(screen.queryByText('QUIZ')).toBeNull();
  });

  it('keeps only the selected tab on screen; leaving a tab ends it and coming back starts it anew', async () => {
    await startHome();
    expect(screen.getByText('feeds page')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Groups' }));
    expect(screen.queryByText('feeds page')).toBeNull();
    // Chosen before its code may have arrived: the tab shows once it has.
    expect(await screen.findByText('groups page')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Groups' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Feeds' }));
    // Feeds starts with the screen, ends when Groups is chosen and starts again on return, giving
    // 2 starts and 1 end. Groups starts and ends once.
    expect(mockTabLife.feeds).toEqual({ mounted: 2, unmounted: 1 });
    expect(mockTabLife.groups).toEqual({ mounted: 1, unmounted: 1 });
  });
});

describe('foreground push messages', () => {
  // click_action, local notifications shown, further check-notification requests
  it.each<[string | undefined, number, number]>([
    ['friend request', 1, 1],
    ['user post comment', 1, 1],
    ['user post like', 1, 1],
    ['new message', 0, 0],
    ['new post', 0, 1],
    [undefined, 0, 1],
  ])('"%s": %i local notification(s), %i more unread-count request(s), and the banner', async (clickAction, shown, checks) => {
    const { backend } = await startHome();
    // The banner appears in every row, but the other two effects depend on the click action. A
    // 'new message' causes neither, while 'new post' or no action at all only asks for the count
    // again.
    await inject('foreground', message(clickAction, { user_id: '42' }));
    await waitFor(() => expect(backend.to('check-notification')).toHaveLength(2 + checks));
    // `Array(0).fill(...)` is an empty array, so the same line also covers the rows without a
    // local notification.
    expect(notificationsMemory.shown).toEqual(
      Array(shown).fill({ id: 0, title: 'Bella liked your post', body: 'Tap to see it' }),
    );
    // The title and the body are separate texts that are joined without a space when read as one.
    expect(screen.getByTestId('push-banner')).toHaveTextContent('Bella liked your postTap to see it');
    await flush(); // nothing further arrives late
    // Counted again because in the row with 0 further requests the first wait passes at once and
    // would miss a late one.
    expect(backend.to('check-notification')).toHaveLength(2 + checks);
  });

  it('keeps a "new message" as a pending chat message, which the Chats badge counts', async () => {
    const { init } = await startHome();
    expect(screen.queryByTestId('chats-badge')).toBeNull();
    await inject('foreground', message('new message', { user_id: '42' }));
    await inject('foreground', message('new message', { user_id: '43' }));
    // The sender is the message's `user_id`. The recipient is not in the message, so it has to
    // come from the signed-in member.
    expect(init.message_notification).toEqual([
      { type: 'new message', sender: '42', recipient: '11' },
      { type: 'new message', sender: '43', recipient: '11' },
    ]);
    expect(screen.getByTestId('chats-badge')).toHaveTextContent('2');
  });

  it('shows no banner without permission, but still the local notification and the count', async () => {
    const { backend } = await startHome({ permission: false });
    await inject('foreground', message('user post like'));
    // The permission governs the banner alone: the unread count is still asked for again, 2 + 1 =
    // 3.
    await waitFor(() => expect(backend.to('check-notification')).toHaveLength(3));
    expect(notificationsMemory.shown).toHaveLength(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('shows no banner for a message without a notification title or body', async () => {
    await startHome();
    // This notification has a title but no body, which is enough to hold the banner back although
    // permission is given.
    await inject('foreground', { data: { click_action: 'new message' }, notification: { title: 'Hi' } });
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});

describe('opened push messages', () => {
  it.each([
    ['New Friend Request', ['42']],
    ['New Like', null],
    ['Friend Request', null],
  ])('with the data title "%s" open %j', async (title, opened) => {
    await startHome();
    // The click action is 'friend request' in all three rows, so the outcome can only follow from
    // the data title: 'New Friend Request' opens profile 42 and the others open nothing.
    await inject('opened', message('friend request', { title, user_id: '42' }));
    if (opened) expect(openMemberProfile).toHaveBeenCalledWith(...opened);
    else expect(openMemberProfile).not.toHaveBeenCalled();
    // An opened message has already been seen by the member, so it must not raise a local
    // notification as a foreground one can.
    expect(notificationsMemory.shown).toHaveLength(0);
  });
});

describe('one home screen handles a message once', () => {
  it('removes its listeners when it goes away, so a later home screen alone handles the next message', async () => {
    const first = await startHome();
    first.view.unmount();
    expect(pushHub.listenerCount()).toEqual({ foreground: 0, opened: 0 });
    expect(appStateListeners).toHaveLength(0);

    const second = await startHome();
    await inject('foreground', message('user post like'));
    await waitFor(() => expect(second.backend.to('check-notification')).toHaveLength(3));
    // One message must give one notification and one banner; a listener left over from the first
    // screen would double the notification.
    expect(notificationsMemory.shown).toHaveLength(1);
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
  });
});
