/*
 * Checks how push messages and the device token are handled for the home screen, with in-memory
 * fakes for the push service, Firestore, local notifications and the backend. A test builds a
 * handler around a mock host, gives it a message or a backend reply, and reads the outcome from
 * the host's mocks, the mocked navigation and overlays, or the records the fakes keep. The fakes
 * are module-level and shared, so they are emptied before each test. Reporting the token goes on
 * after registerNotification has settled, so those tests flush before they look at requests or
 * writes.
 */
import { PushNotification } from '../../models/push_notification';
import { firestoreMemory } from '../../platform/firestore.fake';
import { localNotifications, notificationsMemory } from '../../platform/localNotifications.fake';
import { pushHub } from '../../platform/push.fake';
import type { RemoteMessage } from '../../platform/types';
import { deferred, fakeBackend, flush, signedIn, type Answer } from '../../testing/kit';
import { openMemberProfile } from '../../_routing/navigation';
import { HomePush, Notifications, type PushHost } from '../notification';
import { showBanner } from '../overlays';

// Jest hoists these calls above the imports, so the handler under test and this file get the same
// mock functions.
jest.mock('../../_routing/navigation', () => ({ openMemberProfile: jest.fn() }));
jest.mock('../overlays', () => ({ showBanner: jest.fn(), showToast: jest.fn() }));

/**
 * The host's callbacks are mocks, but its notification service is the real class over the fake
 * local notifications, so a notification shown through it lands in notificationsMemory.shown.
 */
function pushFor(init = signedIn()) {
  const host: PushHost & { setNotificationInfo: jest.Mock; checkNotification: jest.Mock } = {
    init,
    notificationService: new Notifications(localNotifications),
    checkNotification: jest.fn(),
    setNotificationInfo: jest.fn(),
    redraw: jest.fn(),
  };
  return { host, handling: new HomePush(host) };
}

beforeEach(() => {
  // One case below sets an empty device token, and the token tests after it count on the default
  // one again.
  pushHub.reset();
  notificationsMemory.shown.length = 0;
  firestoreMemory.documents.clear();
  firestoreMemory.writes.length = 0;
  (openMemberProfile as jest.Mock).mockClear();
  (showBanner as jest.Mock).mockClear();
});

/**
 * The data and notification parts carry different texts, so a check can tell which one was used:
 * the stored title "Friend request" comes from notification, while data says "New Friend Request".
 * Overrides are spread last and replace the defaults in data only.
 */
const friendRequest = (data: Record<string, unknown> = {}): RemoteMessage => ({
  data: { click_action: 'friend request', title: 'New Friend Request', body: 'Bella', user_id: '42', ...data },
  notification: { title: 'Friend request', body: 'Bella wants to be your friend' },
});

describe('the message that opened the app', () => {
  it('is stored and opens nothing, even a friend request', async () => {
    const { host, handling } = pushFor();
    pushHub.inject('initial', friendRequest());
    await handling.checkForInitialMessage();
    expect(host.setNotificationInfo).toHaveBeenCalledWith(
      new PushNotification('Friend request', 'Bella wants to be your friend'),
    );
    expect(openMemberProfile).not.toHaveBeenCalled();
    expect(showBanner).not.toHaveBeenCalled();
    expect(notificationsMemory.shown).toHaveLength(0);
  });
});

describe('a data "title" or "body" that is present but not a text', () => {
  const bad: [string, Record<string, unknown>][] = [
    ['a number title', { title: 7 }],
    ['an object title', { title: { text: 'New Friend Request' } }],
    ['a list body', { body: ['Bella'] }],
  ];

  // The notification part of these messages stays valid, so only the wrongly typed data value can
  // be what stops them.
  it.each(bad)('with %s ends the initial message, the banner and the opened message before anything', async (_what, data) => {
    const { host, handling } = pushFor();
    pushHub.inject('initial', friendRequest(data));
    await handling.checkForInitialMessage();
    handling.showForegroundBanner(friendRequest(data));
    handling.handleOpenedMessage(friendRequest(data));
    expect(host.setNotificationInfo).not.toHaveBeenCalled();
    expect(showBanner).not.toHaveBeenCalled();
    expect(openMemberProfile).not.toHaveBeenCalled();
  });

  // The spread keeps the key with the value undefined instead of removing it, and the handler has
  // to treat that like a missing body.
  it.each([
    ['absent', { body: undefined }],
    ['null', { body: null }],
  ])('is fine when %s', (_what, data) => {
    const { host, handling } = pushFor();
    handling.handleOpenedMessage(friendRequest(data));
    expect(openMemberProfile).toHaveBeenCalledWith('42');
    expect(host.setNotificationInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the device token', () => {
  it('goes to update-device-token and is written to Firestore with "token" and "user_id", even when the collection has documents', async () => {
    const backend = fakeBackend({});
    firestoreMemory.documents.set('firebase_tokens', new Map([['older-device', { token: 'older-device', user_id: '5' }]]));
    const { handling } = pushFor();
    await handling.registerNotification();
    await flush();
    // The fields are compared as a list of pairs, so their order is part of the check.
    expect(backend.to('update-device-token').map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['device_token', 'test-device-token'],
      ],
    ]);
    // The fake offers only writes: the collection cannot have been read.
    expect(firestoreMemory.writes).toEqual([
      { collection: 'firebase_tokens', id: 'test-device-token', fields: { token: 'test-device-token', user_id: '11' } },
    ]);
    // The seeded document plus the new one; a size of 1 would mean that the older device had lost
    // its entry.
    expect(firestoreMemory.documents.get('firebase_tokens')?.size).toBe(2);
  });

  // The cases are functions because the table is built while tests are collected, before
  // beforeEach resets the hub. The empty token has to be set inside the running test.
  it.each([
    ['no signed-in member', () => pushFor(Object.assign(signedIn(), { userData: null }))],
    ['no device token', () => (pushHub.setDeviceToken(''), pushFor())],
  ])('with %s is reported nowhere', async (_what, make) => {
    const backend = fakeBackend({});
    const { handling } = make();
    await handling.registerNotification();
    await flush();
    expect(backend.to('update-device-token')).toHaveLength(0);
    expect(firestoreMemory.writes).toHaveLength(0);
  });

  // The number is the expected count of Firestore writes. A 500 or an unreadable body still lets
  // the write go ahead, while a failed connection stops it.
  it.each<[string, number, Answer]>([
    ['HTTP 500', 1, { http: 500, body: { status: 'error' } }],
    ['a body that is not JSON', 1, { body: '<br /><b>Fatal error</b>' }],
    ['no connection', 0, 'network-failure'],
  ])('update-device-token answered with %s: %i Firestore write, nothing shown', async (_what, writes, reply) => {
    fakeBackend({ 'update-device-token': () => reply });
    const { handling } = pushFor();
    await handling.registerNotification();
    await flush();
    expect(jest.requireMock('../overlays').showToast).not.toHaveBeenCalled();
    expect(firestoreMemory.writes).toHaveLength(writes);
  });

  it('is written to Firestore only once update-device-token has answered', async () => {
    const answer = deferred();
    fakeBackend({ 'update-device-token': () => answer.promise });
    const { handling } = pushFor();
    // This await ends although the answer is still held back, so registration does not wait for
    // the backend.
    await handling.registerNotification();
    await flush();
    expect(firestoreMemory.writes).toHaveLength(0);
    answer.resolve({ body: {} });
    await flush();
    expect(firestoreMemory.writes).toHaveLength(1);
  });
});

describe('registration', () => {
  it('installs the background handler, which changes nothing', async () => {
    const { host, handling } = pushFor();
    await handling.registerNotification();
    expect(pushHub.hasBackgroundHandler()).toBe(true);
    pushHub.inject('background', friendRequest());
    // The checks below look for things that did not happen, so the handler first gets time to do
    // them.
    await flush();
    expect(host.setNotificationInfo).not.toHaveBeenCalled();
    expect(host.checkNotification).not.toHaveBeenCalled();
    expect(notificationsMemory.shown).toHaveLength(0);
  });

  it('adds no banner listener when the home screen went away while permission was asked', async () => {
    const { handling } = pushFor();
    const registering = handling.registerNotification();
    // The call above has returned at its first await, so dispose runs in the middle of
    // registration. The remaining steps must notice this before they add the listener, or it would
    // outlive the screen.
    handling.dispose();
    await registering;
    expect(pushHub.listenerCount().foreground).toBe(0);
  });
});
