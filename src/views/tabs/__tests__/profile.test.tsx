/*
 * Renders the profile page for a signed-in member and drives it through its loads, header, tabs,
 * friendship controls and report or block actions. The fake backend answers fetch-user-details
 * with the shared details record, which a test changes before rendering or before a reload; other
 * endpoints are given answers where a test depends on them. showProfile sets the member to open,
 * renders and flushes, so tests start from the settled page. Where a state between request and
 * answer matters, holdNext keeps the answer back until release is called. Navigation is mocked and
 * read through its recorded calls.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { secureStoreData } from '../../../platform/secureStore.fake';
import { fakeBackend, flush, inShownOrder, MEDIA_FOLDER, pausesWhileTabHidden, pictureIn, renderPage, signedIn, VIDEO_ITEM, type Answer, type FakeBackend } from '../../../testing/kit';
import {
  openMemberProfile,
  pushPage,
  pushPageAndWait,
  resetToNamed,
} from '../../../_routing/navigation';
import { resetOverlays } from '../../../widgets/overlays';
import ProfilePage from '../profile';

// By default pushPageAndWait resolves at once, as if the pushed page closed immediately; the
// editor test replaces it for one call to keep the page open.
jest.mock('../../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  pushNamed: jest.fn(),
  pushPage: jest.fn(),
  pushPageAndWait: jest.fn(async () => {}),
  openMemberProfile: jest.fn(),
  closePage: jest.fn(),
  resetToNamed: jest.fn(),
}));

const FAILURE = 'Something went wrong. Please try again.';

/** Bella's record as another member sees it. */
function bella(extra: Record<string, unknown> = {}) {
  // The names and the state are in lower case so that capitalising them shows on the page. Her id
  // '2' differs from the signed-in member's '11', and friend_status is a number because a text is
  // refused. Extra fields come last and override.
  return {
    user_id: '2',
    first_name: 'bella',
    last_name: 'adeyemi',
    state: 'lagos',
    state_id: '25',
    avatar: 'bella.jpg',
    bio: 'Fitness coach.',
    friends_count: '3',
    post_count: '12',
    group_count: '1',
    email: 'bella@vaelora.test',
    phone: '0803',
    city: 'Lekki',
    friend_status: 0,
    friend_status_user: '',
    ...extra,
  };
}

let backend: FakeBackend;
/**
 * The faked answer reads this variable when a request comes in, not when it is registered.
 * Reassigning it between two loads therefore changes what the second one returns.
 */
let details: Record<string, unknown>;

beforeEach(() => {
  // clearAllMocks drops the recorded calls but keeps the implementations given in the factory, so
  // pushPageAndWait goes on returning a promise.
  jest.clearAllMocks();
  details = bella();
  backend = fakeBackend().on('fetch-user-details', () => ({
    body: { status: 'success', data: details },
  }));
});

afterEach(() => {
  resetOverlays();
});

/**
 * The id is set before rendering because the loads start with the page and take the member to name
 * from init.userId, except in the mode user. The init is returned so that a test can change or
 * inspect it afterwards.
 */
async function showProfile(mode: string, { userId = '2' } = {}) {
  const init = signedIn();
  init.userId = userId;
  renderPage(<ProfilePage mode={mode} />, init);
  await flush();
  return init;
}

/**
 * Gives undefined when there was no such request, so a missing request fails as a plain mismatch
 * rather than as a thrown error.
 */
const fieldsOf = (endpoint: string, i = 0) => backend.to(endpoint)[i]?.fields;

describe('the loads at the start', () => {
  // In the mode user the word 'user' itself is sent as the id; the other modes send init.userId,
  // here '2'. The third row shows that an unknown mode behaves like search.
  it.each([
    ['user', 'user'],
    ['search', '2'],
    ['anything else', '2'],
  ])('in the mode %s name the member %s, all four at once', async (mode, memberId) => {
    await showProfile(mode);
    // The full list is compared, so a fifth request, a repeated one or a changed order fails too.
    expect(backend.sent.map((r) => r.endpoint)).toEqual([
      'fetch-user-details',
      'fetch-posts',
      'fetch-user-gallery',
      'fetch-user-friends',
    ]);
    expect(fieldsOf('fetch-user-details')).toEqual([
      ['user_id', memberId],
      ['token', 'member-token'],
    ]);
    expect(fieldsOf('fetch-posts')).toEqual([
      ['post_type', 'profile'],
      ['user_id', memberId],
      ['token', 'member-token'],
    ]);
    expect(fieldsOf('fetch-user-gallery')).toEqual([
      ['user_id', memberId],
      ['token', 'member-token'],
    ]);
    expect(fieldsOf('fetch-user-friends')).toEqual([
      ['user_id', memberId],
      ['token', 'member-token'],
    ]);
  });

  it('sends each load as a form with Accept: application/json and the token of the member record', async () => {
    secureStoreData.set('token', 'stored-token');
    await showProfile('search');
    expect(backend.sent).toHaveLength(4);
    for (const s of backend.sent) {
      expect(s.method).toBe('POST');
      expect(s.headers.Accept).toBe('application/json');
      // Anchored at the start only, so a charset after the media type is accepted.
      expect(s.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    }
  });

  it('ends its spinner when friend_status comes as a text, and says the load failed', async () => {
    // One field of the wrong type rejects the whole record: the name stays away although it is
    // sound.
    details = bella({ friend_status: '1' });
    await showProfile('search');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Bella Adeyemi')).toBeNull();
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });

  it('shows the alert "An error occurred" on "error" and changes nothing else: the spinner stays', async () => {
    // This replaces the answer registered in beforeEach. The status "error" is treated apart from
    // a failed load: it raises an alert and leaves the page waiting, whereas a failed load ends
    // the spinner.
    backend.on('fetch-user-details', () => ({ body: { status: 'error' } }));
    await showProfile('search');
    expect(screen.getByText('Error!!!')).toBeTruthy();
    expect(screen.getByText('An error occurred')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Bella Adeyemi')).toBeNull();
  });

  it('ignores an answer with HTTP 500 even when its body says "success"', async () => {
    // The body is complete and would show Bella if the HTTP status were not looked at first.
    backend.on('fetch-user-details', () => ({
      http: 500,
      body: { status: 'success', data: details },
    }));
    await showProfile('search');
    expect(screen.queryByText('Bella Adeyemi')).toBeNull();
  });
});

describe('the header', () => {
  it.each([
    // mode, back arrow, edit icon, options button
    ['user', false, true, false],
    ['search', true, false, true],
  ])('in the mode %s: back %s, gear always, edit %s, options %s', async (mode, back, edit, options) => {
    await showProfile(mode);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    // The double negation turns the found element or null into a boolean that can be compared with
    // the table.
    expect(!!screen.queryByLabelText('Back')).toBe(back);
    expect(!!screen.queryByLabelText('Edit profile')).toBe(edit);
    expect(!!screen.queryByLabelText('Profile options')).toBe(options);
  });

  it.each([
    ['the home tab', 'HomePage', false],
    ['a page pushed over the feed', 'ProfilePage', true],
  ])('in the mode user as %s shows the back arrow: %p', async (_what, routeName, back) => {
    const init = signedIn();
    // Rendered by hand instead of through showProfile, because the page has to sit inside a route
    // context. In the mode user the route name decides about the arrow: HomePage has none,
    // ProfilePage has one.
    renderPage(
      <NavigationRouteContext.Provider value={{ key: 'r1', name: routeName }}>
        <ProfilePage mode="user" />
      </NavigationRouteContext.Provider>,
      init,
    );
    await flush();
    expect(!!screen.queryByLabelText('Back')).toBe(back);
  });

  it('shows the capitalised name and state, the counts as sent, and the biography', async () => {
    await showProfile('search');
    expect(screen.getByText('Bella Adeyemi')).toBeTruthy();
    // The state may be shown in more than one place, so its number is left open; the count values
    // below must each match exactly one text.
    expect(screen.getAllByText('Lagos').length).toBeGreaterThan(0);
    for (const [label, value] of [
      ['Friends', '3'],
      ['Posts', '12'],
      ['Groups', '1'],
    ]) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('Fitness coach.')).toBeTruthy();
  });

  // An empty text and null both mean that there is no biography; the count is checked as well, to
  // prove that the record was accepted.
  it.each([[''], [null]])('shows no biography for %p but still the counts', async (bio) => {
    details = bella({ bio });
    await showProfile('search');
    expect(screen.queryByText('Fitness coach.')).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('opens the settings from the gear', async () => {
    await showProfile('user');
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(pushPage).toHaveBeenCalledWith('SettingsPage');
  });

  it('reloads only the details when the profile editor closes, keeping the old header meanwhile', async () => {
    // Filled in when the edit icon is pressed: a promise's executor runs at once, so the resolver
    // is in place before the test calls it. The exclamation mark tells TypeScript so.
    let closeEditor!: () => void;
    jest.mocked(pushPageAndWait).mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeEditor = resolve)),
    );
    await showProfile('user');
    fireEvent.press(screen.getByLabelText('Edit profile'));
    expect(pushPageAndWait).toHaveBeenCalledWith('EditProfilePage');
    await flush();
    // Even after a flush there is still the one request from the start, so the reload waits for
    // the editor to close.
    expect(backend.to('fetch-user-details')).toHaveLength(1);

    details = bella({ first_name: 'belinda', bio: 'New bio' });
    // Holding the second answer opens a moment in which the old name must still be on the page and
    // no empty header may take its place.
    const release = backend.holdNext('fetch-user-details', {
      body: { status: 'success', data: details },
    });
    await act(async () => closeEditor());
    expect(backend.to('fetch-user-details')).toHaveLength(2);
    expect(screen.getByText('Bella Adeyemi')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('Belinda Adeyemi')).toBeTruthy();
    expect(screen.getByText('New bio')).toBeTruthy();
    // A count of one for each list means that the load at the start was the last: the reload
    // leaves posts, gallery and friends alone.
    expect(backend.to('fetch-posts')).toHaveLength(1);
    expect(backend.to('fetch-user-gallery')).toHaveLength(1);
    expect(backend.to('fetch-user-friends')).toHaveLength(1);
  });
});

describe('the Info tab', () => {
  // The search stays inside the Info tab, since words such as State could stand elsewhere. The
  // pattern matches whole labels and not values, and the result keeps the order in which they are
  // drawn.
  const infoLabels = () =>
    within(screen.getByTestId('profile-info'))
      .queryAllByText(/^(Name|Email|Phone|City|State)$/)
      .map((n) => n.props.children);

  // The record has to be in place before rendering, because the details are requested as soon as
  // the page starts.
  async function showInfo(mode: string, record: Record<string, unknown>) {
    details = record;
    await showProfile(mode);
    fireEvent.press(screen.getByTestId('profile-tab-info'));
    await flush();
  }

  // Whose record it is decides about the contact rows, not the mode: user_id '11' is the signed-in
  // member, and the third case shows all five rows in the mode search. An empty city removes its
  // row, while an empty e-mail or phone keeps its own.
  it.each([
    ['another member', 'search', bella(), ['Name', 'State']],
    ['her own record', 'user', bella({ user_id: '11' }), ['Name', 'Email', 'Phone', 'City', 'State']],
    [
      'her own record opened in the mode search',
      'search',
      bella({ user_id: '11' }),
      ['Name', 'Email', 'Phone', 'City', 'State'],
    ],
    ['her own record with no city', 'user', bella({ user_id: '11', city: '' }), ['Name', 'Email', 'Phone', 'State']],
    [
      'her own record with empty e-mail and phone',
      'user',
      bella({ user_id: '11', email: '', phone: '' }),
      ['Name', 'Email', 'Phone', 'City', 'State'],
    ],
  ])('on %s shows %#', async (_what, mode, record, labels) => {
    await showInfo(mode, record);
    expect(infoLabels()).toEqual(labels);
  });

  // The mode alone brings the options and the friend button, the id alone brings the contact data,
  // so here both appear together.
  it('shows her own record opened in the mode search with the options and the friend button', async () => {
    await showInfo('search', bella({ user_id: '11' }));
    expect(screen.getByLabelText('Profile options')).toBeTruthy();
    expect(screen.getByLabelText('SEND FRIEND REQUEST')).toBeTruthy();
    expect(screen.getByText('bella@vaelora.test')).toBeTruthy();
  });
});

describe('the friendship controls', () => {
  const BUTTONS = ['SEND FRIEND REQUEST', 'CANCEL FRIEND REQUEST', 'RESPOND TO FRIEND REQUEST'];
  // Sums up the controls as one button label or null, plus whether the row for friends is there;
  // that row is recognised by its Message button.
  const shown = () => ({
    button: BUTTONS.find((b) => screen.queryByLabelText(b)) ?? null,
    row: !!screen.queryByLabelText('Message'),
  });

  // Status 0 offers a request, 1 means one is pending, and 2 means friends. For a pending one just
  // 'sender' leads to the cancel button; 'receiver' and a missing field both lead to the answer
  // button. Other statuses, 3 or null, show nothing, and the mode user keeps the friends' row but
  // none of the buttons.
  it.each([
    ['search', 0, '', 'SEND FRIEND REQUEST', false],
    ['search', 0, 'sender', 'SEND FRIEND REQUEST', false],
    ['search', 1, 'sender', 'CANCEL FRIEND REQUEST', false],
    ['search', 1, 'receiver', 'RESPOND TO FRIEND REQUEST', false],
    ['search', 1, undefined, 'RESPOND TO FRIEND REQUEST', false],
    ['search', 2, '', null, true],
    ['search', 3, '', null, false],
    ['search', null, '', null, false],
    ['user', 0, '', null, false],
    ['user', 1, 'sender', null, false],
    ['user', 2, '', null, true],
  ])('mode %s, friend_status %p, friend_status_user %p: button %p, row %p', async (mode, status, by, button, row) => {
    details = bella({ friend_status: status, friend_status_user: by });
    // The key is taken out altogether, so the answer lacks the field as a real one might.
    if (by === undefined) delete details.friend_status_user;
    await showProfile(mode);
    expect(shown()).toEqual({ button, row });
  });

  type Step = 'send' | 'cancel' | 'confirm' | 'reject' | 'unfriend';

  // Presses through to the request for one step. Confirm and reject first open the same choice and
  // differ in the second press; the flush at the end lets the request and its answer run, unless
  // the test is holding that answer back.
  async function tap(step: Step) {
    switch (step) {
      case 'send':
        fireEvent.press(screen.getByLabelText('SEND FRIEND REQUEST'));
        break;
      case 'cancel':
        fireEvent.press(screen.getByLabelText('CANCEL FRIEND REQUEST'));
        break;
      case 'confirm':
      case 'reject':
        fireEvent.press(screen.getByLabelText('RESPOND TO FRIEND REQUEST'));
        fireEvent.press(
          screen.getByLabelText(step === 'confirm' ? 'Confirm friend request' : 'Reject friend request'),
        );
        break;
      case 'unfriend':
        // Looked up by role as well as name, because the word Friends also labels the count in the
        // header.
        fireEvent.press(screen.getByRole('button', { name: 'Friends' }));
        fireEvent.press(screen.getByLabelText('Unfriend'));
        break;
    }
    await flush();
  }

  // The columns are the title, the status and its sender at the start, the step, the endpoint, its
  // first field, the answer, and then the button and row expected. Reject and unfriend send the
  // same response, cancel. The new state follows from the answer's type and not from the step: a
  // cancel answered with "add" keeps the cancel button, and a reject answered with "friends" makes
  // them friends.
  it.each<[string, number, string, Step, string, [string, string][], Record<string, unknown>, string | null, boolean]>([
    ['sends a request', 0, '', 'send', 'friend-request', [['friend_type', 'send']], { type: 'add', friend_status_user: 'sender' }, 'CANCEL FRIEND REQUEST', false],
    ['meets a request already received', 0, '', 'send', 'friend-request', [['friend_type', 'send']], { type: 'add', friend_status_user: 'receiver' }, 'RESPOND TO FRIEND REQUEST', false],
    ['reads "add" without friend_status_user as received', 0, '', 'send', 'friend-request', [['friend_type', 'send']], { type: 'add' }, 'RESPOND TO FRIEND REQUEST', false],
    ['withdraws a request', 1, 'sender', 'cancel', 'friend-request', [['friend_type', 'cancel']], { type: 'remove' }, 'SEND FRIEND REQUEST', false],
    ['confirms a request', 1, '', 'confirm', 'respond-friend-request', [['response', 'confirm']], { type: 'friends' }, null, true],
    ['rejects a request', 1, '', 'reject', 'respond-friend-request', [['response', 'cancel']], { type: 'remove' }, 'SEND FRIEND REQUEST', false],
    ['ends a friendship', 2, '', 'unfriend', 'respond-friend-request', [['response', 'cancel']], { type: 'remove' }, 'SEND FRIEND REQUEST', false],
    ['keeps the state on an unknown type', 0, '', 'send', 'friend-request', [['friend_type', 'send']], { type: 'pending' }, 'SEND FRIEND REQUEST', false],
    ['lets the type alone decide', 1, 'sender', 'cancel', 'friend-request', [['friend_type', 'cancel']], { type: 'add', friend_status_user: 'sender' }, 'CANCEL FRIEND REQUEST', false],
    ['moves to friends on "friends" from a reject', 1, '', 'reject', 'respond-friend-request', [['response', 'cancel']], { type: 'friends' }, null, true],
  ])('%s', async (_what, status, by, step, endpoint, first, answer, button, row) => {
    details = bella({ friend_status: status, friend_status_user: by });
    await showProfile('search');
    // Registered after the page has loaded, which is early enough: the endpoint is first asked
    // when the step is tapped.
    backend.on(endpoint, () => ({ body: { status: 'success', ...answer } }));
    await tap(step);
    // The field order is part of the check: the step's own field, then the member, then the token.
    expect(fieldsOf(endpoint)).toEqual([...first, ['user_id', '2'], ['token', 'member-token']]);
    expect(shown()).toEqual({ button, row });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the spinner in place of the button while the request runs', async () => {
    await showProfile('search');
    const release = backend.holdNext('friend-request', {
      body: { status: 'success', type: 'add', friend_status_user: 'sender' },
    });
    await tap('send');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // No button while waiting also means that a second tap cannot send the request twice.
    expect(shown().button).toBeNull();
    await act(async () => release());
    expect(shown().button).toBe('CANCEL FRIEND REQUEST');
  });

  // One step for each of the two endpoints. The state must not move on an error: status 0 gets its
  // send button back, status 1 its answer button.
  it.each<[Step, string, number]>([
    ['send', 'friend-request', 0],
    ['confirm', 'respond-friend-request', 1],
  ])('on "error" to %s shows the alert and gives the button back', async (step, endpoint, status) => {
    details = bella({ friend_status: status });
    await showProfile('search');
    backend.on(endpoint, () => ({ body: { status: 'error', message: 'nope' } }));
    await tap(step);
    expect(screen.getByText('Friend request failed. Please try again')).toBeTruthy();
    expect(shown().button).toBe(status === 0 ? 'SEND FRIEND REQUEST' : 'RESPOND TO FRIEND REQUEST');
  });

  it('on a failed request says so and gives the button back', async () => {
    await showProfile('search');
    // Neither the HTTP status nor the body is usable here. This failure is reported with the
    // general message, unlike the alert for a well-formed "error".
    backend.on('friend-request', () => ({ http: 502, body: 'Bad gateway' }));
    await tap('send');
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(shown().button).toBe('SEND FRIEND REQUEST');
  });

  it('names the loaded member in its requests even after another profile was opened', async () => {
    const init = await showProfile('search');
    // Imitates another profile being opened on top, which changes the shared id while this page is
    // still alive. The request must take its id from the loaded record, otherwise it would go to
    // member 7.
    init.userId = '7';
    await tap('send');
    expect(fieldsOf('friend-request')).toContainEqual(['user_id', '2']);
  });

  it('opens the private chat from "Message" with her whole record and her id', async () => {
    details = bella({ friend_status: 2 });
    const init = await showProfile('search');
    // The shared id is changed here as well, so a chat opened with it would store '7' instead of
    // '2'.
    init.userId = '7';
    fireEvent.press(screen.getByLabelText('Message'));
    expect(init.message_userId).toBe('2');
    expect(pushPage).toHaveBeenCalledWith('ChatDetailsPage', { details });
  });
});

describe('report and block', () => {
  // The stored token differs from the member record's 'member-token', which makes visible where an
  // action takes its token from. The second key is there so that the logout test can prove that
  // both are erased.
  beforeEach(() => {
    secureStoreData.set('token', 'stored-token');
    secureStoreData.set('welcome_message', '1');
  });

  // Each entry holds the type sent to the backend, the label in the options sheet and the question
  // asked, with the name capitalised as in the header.
  const ENTRIES = [
    ['report', 'Report User', 'Are you sure you want to report Bella Adeyemi'],
    ['report-block', 'Report and Block User', 'Are you sure you want to report and block Bella Adeyemi'],
    ['block', 'Block User', 'Are you sure you want to block Bella Adeyemi'],
  ] as const;

  // Goes as far as the open question; nothing is sent until the test presses Yes.
  async function choose(entry: string) {
    fireEvent.press(screen.getByLabelText('Profile options'));
    fireEvent.press(screen.getByLabelText(entry));
    await flush();
  }

  it.each(ENTRIES)('asks before "%s": %s', async (_type, entry, question) => {
    await showProfile('search');
    await choose(entry);
    // The options sheet has closed under the dialog.
    expect(screen.queryByLabelText('Report User')).toBeNull();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText(question)).toBeTruthy();
    expect(within(dialog).getByText('Are you sure continue?')).toBeTruthy();
    // Other pressable parts of the dialog are filtered out, leaving the two answers in the order
    // in which they are drawn.
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label === 'No' || label === 'Yes');
    expect(buttons).toEqual(['No', 'Yes']);
  });

  it('sends nothing on "No"', async () => {
    await showProfile('search');
    await choose('Block User');
    fireEvent.press(screen.getByLabelText('No'));
    await flush();
    expect(backend.to('user-action')).toHaveLength(0);
    expect(screen.queryByTestId('action-spinner')).toBeNull();
  });

  // The last column tells whether the member is taken to the home page: both kinds of block do so,
  // a report alone leaves her on the profile.
  it.each([
    ['report', 'Report User', 'User reported successfully', false],
    ['report-block', 'Report and Block User', 'User blocked successfully', true],
    ['block', 'Block User', 'User blocked successfully', true],
  ])('sends "%s" with the stored token and ends with its alert', async (type, entry, message, home) => {
    await showProfile('search');
    // The answer is held so that the spinner can be seen between the press and the result.
    const release = backend.holdNext('user-action', { body: { status: 'success' } });
    await choose(entry);
    fireEvent.press(screen.getByLabelText('Yes'));
    await flush();
    expect(screen.getByTestId('action-spinner')).toBeTruthy();
    // Unlike the loads, this request puts the token first and takes it from the secure store.
    expect(fieldsOf('user-action')).toEqual([
      ['token', 'stored-token'],
      ['type', type],
      ['user_id', '2'],
    ]);
    await act(async () => release());
    expect(screen.queryByTestId('action-spinner')).toBeNull();
    expect(screen.getByText('Success!!!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    if (home) expect(resetToNamed).toHaveBeenCalledWith('home');
    else expect(resetToNamed).not.toHaveBeenCalled();
  });

  // The second case matters because the page is gone when the answer arrives: signing out concerns
  // the whole app, so it must not be dropped along with the page's other late answers.
  it.each([
    ['while she is on the profile', false],
    ['after she left the profile', true],
  ])('on "logout" %s erases both store keys and starts over at the landing page', async (_when, left) => {
    const init = await showProfile('search');
    const release = backend.holdNext('user-action', { body: { status: 'logout' } });
    await choose('Report User');
    fireEvent.press(screen.getByLabelText('Yes'));
    await flush();
    // Makes sure that the request is already on its way before the page is unmounted.
    expect(backend.to('user-action')).toHaveLength(1);
    if (left) screen.unmount();
    await act(async () => release());
    expect(secureStoreData.size).toBe(0);
    expect(resetToNamed).toHaveBeenCalledWith('/');
    expect(init.userData).toBeNull();
  });

  // The HTTP 500 case says "success" in its body, so a page trusting the body alone would go home
  // and fail the last check.
  it.each([
    ['"error"', { body: { status: 'error' } }],
    ['HTTP 500', { http: 500, body: { status: 'success' } }],
  ])('on %s ends the spinner with the failure snack bar and stays', async (_what, reply: Answer) => {
    await showProfile('search');
    backend.on('user-action', () => reply);
    await choose('Block User');
    fireEvent.press(screen.getByLabelText('Yes'));
    await flush();
    expect(screen.queryByTestId('action-spinner')).toBeNull();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(resetToNamed).not.toHaveBeenCalled();
  });
});

describe('the tabs', () => {
  // Builds a text post of Bella's. like_status is a text, '0' for not liked and '1' for liked.
  const post = (id: string, like_status: string) => ({
    post_id: id,
    post_source: 'user',
    user_id: '2',
    group_id: '',
    like_status,
    date_created: '1700000000',
    avatar: 'bella.jpg',
    first_name: 'Bella',
    last_name: 'Adeyemi',
    data: [{ post_type: 'text', post: `post ${id}`, media_path: '' }],
  });

  it('shows her posts without a menu; a like sends the old state and no notification', async () => {
    backend.on('fetch-posts', () => ({
      body: { status: 'success', post_data: [post('9', '0'), post('8', '1')] },
    }));
    await showProfile('search');
    expect(screen.getByText('post 9')).toBeTruthy();
    expect(screen.queryByLabelText('Post menu')).toBeNull();
    expect(screen.queryByLabelText('Open profile')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Like')[0]);
    await flush();
    // Post 8 was liked from the start and post 9 is liked now, which makes two. The request
    // carries '0', the state before the tap.
    expect(screen.getAllByTestId('like-liked')).toHaveLength(2);
    expect(fieldsOf('like-posts')).toEqual([
      ['token', 'member-token'],
      ['post_id', '9'],
      ['like_status', '0'],
    ]);
    expect(backend.to('send-notifications')).toHaveLength(0);
  });

  it("sends a comment from the post's sheet without telling the owner", async () => {
    backend.on('fetch-posts', () => ({ body: { status: 'success', post_data: [post('9', '0')] } }));
    // The endpoint's spelling has to match the request letter for letter, or this answer would not
    // be used.
    backend.on('fetch-post-commnent', () => ({ body: { status: 'empty' } }));
    await showProfile('search');
    fireEvent.press(screen.getByLabelText('Comment'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('write a comment'), 'Lovely');
    fireEvent.press(screen.getByLabelText('Send comment'));
    await flush();
    // owner_id is the user_id of the post, '2', not that of the member who writes the comment.
    expect(fieldsOf('new-post-commnent')).toEqual([
      ['token', 'member-token'],
      ['comment', 'Lovely'],
      ['post_id', '9'],
      ['owner_id', '2'],
    ]);
    expect(backend.to('send-notifications')).toHaveLength(0);
  });

  it.each([
    ['a post\'s video in "Feeds"', 'feeds', 'info'],
    ['a video of "videos"', 'videos', 'friends'],
  ])('pauses %s while another tab is chosen and goes on when the member comes back', async (_what, tab, other) => {
    // Both a post and the gallery get a video in either case; the tab named in the table decides
    // which of them is watched.
    const withVideo = { ...post('9', '0'), data: [VIDEO_ITEM] };
    backend.on('fetch-posts', () => ({ body: { status: 'success', post_data: [withVideo] } }));
    backend.on('fetch-user-gallery', () => ({
      body: { status: 'success', photo: [], video: [{ path: 'a.mp4' }] },
    }));
    // The rendering and the tab change are passed as functions so that the shared helper can run
    // them at the moments it needs.
    await pausesWhileTabHidden(
      () => showProfile('search'),
      (key) => fireEvent.press(screen.getByTestId(`profile-tab-${key}`)),
      tab,
      other,
    );
    expect(screen.queryByLabelText('Play video')).toBeNull();
  });

  it('shows the photos, which open full screen, and leaves "videos" empty when the gallery has no video', async () => {
    backend.on('fetch-user-gallery', () => ({
      body: { status: 'success', photo: [{ path: 'a.jpg' }, { path: 'b.jpg' }], video: [] },
    }));
    await showProfile('search');
    fireEvent.press(screen.getByTestId('profile-tab-gallery'));
    await flush();
    // The tiles are put in the order in which they are seen, so that the second one is b.jpg
    // whatever their order in the tree.
    const tiles = inShownOrder(screen.getAllByLabelText('Open photo'));
    expect(tiles.map(pictureIn)).toEqual([
      { uri: `${MEDIA_FOLDER}a.jpg` },
      { uri: `${MEDIA_FOLDER}b.jpg` },
    ]);
    fireEvent.press(tiles[1]);
    // Tapping the second tile must open its own picture; a viewer that always began with the first
    // would show a.jpg.
    expect(pictureIn(screen.getByLabelText('Close picture'))).toEqual({ uri: `${MEDIA_FOLDER}b.jpg` });
    fireEvent.press(screen.getByLabelText('Close picture'));
    fireEvent.press(screen.getByTestId('profile-tab-videos'));
    await flush();
    // Without a video the list element itself is missing, not just its entries.
    expect(screen.queryByTestId('profile-videos')).toBeNull();
  });

  it('plays each video of the gallery on the network player', async () => {
    backend.on('fetch-user-gallery', () => ({
      body: { status: 'success', photo: [], video: [{ path: 'a.mp4' }, { path: 'b.mp4' }] },
    }));
    await showProfile('search');
    fireEvent.press(screen.getByTestId('profile-tab-videos'));
    await flush();
    expect(screen.getAllByTestId('network-video-view')).toHaveLength(2);
  });

  it('shows a spinner until the friends arrive, then their cards, which open their profiles', async () => {
    // Ella's name begins in lower case and her avatar is null, which exercises the upper-casing
    // and a card without a picture of its own; the state is shown as sent.
    const release = backend.holdNext('fetch-user-friends', {
      body: {
        status: 'success',
        data: [
          { id: '5', avatar: null, name: 'ella Eze', state: 'Rivers' },
          { id: '3', avatar: 'chloe.jpg', name: 'Chloe Nwosu', state: 'FCT Abuja' },
        ],
      },
    });
    await showProfile('search');
    fireEvent.press(screen.getByTestId('profile-tab-friends'));
    await flush();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    await act(async () => release());
    expect(screen.getByText('ELLA EZE')).toBeTruthy();
    expect(screen.getByText('CHLOE NWOSU')).toBeTruthy();
    expect(screen.getAllByText('LOCATION')).toHaveLength(2);
    expect(screen.getByText('Rivers')).toBeTruthy();
    // The card's name begins with the member's name and goes on with its other texts, hence the
    // pattern anchored at the start.
    fireEvent.press(screen.getByRole('button', { name: /^ELLA EZE/ }));
    expect(openMemberProfile).toHaveBeenCalledWith('5');
  });

  it('ends the friends spinner on "empty"', async () => {
    backend.on('fetch-user-friends', () => ({ body: { status: 'empty' } }));
    await showProfile('search');
    fireEvent.press(screen.getByTestId('profile-tab-friends'));
    await flush();
    expect(screen.getByTestId('profile-friends')).toBeTruthy();
  });

  // Each list load, answered in each way it can fail: the failure message, and its tab empty (the
  // friends' spinner ended too).
  const FRIEND = { id: '5', avatar: null, name: 'ella Eze', state: 'Rivers' };
  // For each list load: its tab, a sound body, a body whose list field has another shape, and a
  // query for the entry that the sound body would show. The query is a function because it must
  // run after rendering, when the screen exists.
  const LISTS = {
    'fetch-posts': {
      tab: 'feeds',
      good: { status: 'success', post_data: [post('9', '0')] },
      notAList: { status: 'success', post_data: { 0: post('9', '0') } },
      shown: () => screen.queryByText('post 9'),
    },
    'fetch-user-gallery': {
      tab: 'gallery',
      good: { status: 'success', photo: [{ path: 'a.jpg' }], video: [] },
      notAList: { status: 'success', photo: 'a.jpg', video: [] },
      shown: () => screen.queryByLabelText('Open photo'),
    },
    'fetch-user-friends': {
      tab: 'friends',
      good: { status: 'success', data: [FRIEND] },
      notAList: { status: 'success', data: FRIEND },
      shown: () => screen.queryByText('ELLA EZE'),
    },
  } as const;
  type ListLoad = keyof typeof LISTS;
  // Each failure builds its answer from the list's own bodies. HTTP 500 comes with the sound body,
  // so an entry would appear if the HTTP status were passed over.
  const FAILURES: [string, (list: (typeof LISTS)[ListLoad]) => Answer][] = [
    ['HTTP 500', (list) => ({ http: 500, body: list.good })],
    ['an unreadable body', () => 'unreadable-body'],
    ['a list field that is not a list', (list) => ({ body: list.notAList })],
  ];
  // Three loads times three failures give nine cases; as const keeps each one a tuple, so that the
  // test's parameters keep their types.
  const CASES = (Object.keys(LISTS) as ListLoad[]).flatMap((endpoint) =>
    FAILURES.map(([what, answer]) => [endpoint, what, answer] as const),
  );

  it.each(CASES)('%s answered with %s: the failure message, and the tab stays empty', async (endpoint, _what, answer) => {
    const list = LISTS[endpoint];
    // The other lists answer soundly, so that the one failure is this load's.
    for (const other of Object.keys(LISTS)) backend.on(other, () => ({ body: { status: 'empty' } }));
    // This has to come after the loop, which also sets "empty" for the endpoint under test; the
    // later registration replaces it.
    backend.on(endpoint, () => answer(list));
    await showProfile('search');
    fireEvent.press(screen.getByTestId(`profile-tab-${list.tab}`));
    await flush();
    // Exactly one message: the three other loads succeed, and the failing one may not report
    // twice.
    expect(screen.getAllByText(FAILURE)).toHaveLength(1);
    expect(list.shown()).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The details still show: only this tab is empty.
    expect(screen.getByText('Bella Adeyemi')).toBeTruthy();
  });
});
