/** The photo verification, the profile editor and the settings' sign-out, against answers given here. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { pickers } from '../../platform/pickers';
import { base64Of, pickerCalls, pickerQueue } from '../../platform/pickers.fake';
import { secureStoreData } from '../../platform/secureStore.fake';
import type { PickedFile } from '../../platform/types';
import { Init, installInit } from '../../providers/init';
import {
  fakeBackend,
  fieldOf,
  flush,
  renderPage,
  signedIn,
  type Answer,
  type FakeBackend,
} from '../../testing/kit';
import { pushPage, resetToNamed, resetToPage } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import EditProfilePage from '../edit_profile';
import PhotoVerificationPage from '../photo_verification';
import SettingsPage from '../settings';

/**
 * The factory below is hoisted above the imports, so it reads this constant only when the hook is
 * called, by which time it is set. Jest lets a factory refer to an outer variable only if its name
 * begins with `mock`.
 */
const mockCloseThisPage = jest.fn();
jest.mock('../../_routing/close_this_page', () => ({ useCloseThisPage: () => mockCloseThisPage }));

// With plain stubs no navigator is needed: the tests check which page was asked for by the
// arguments of these calls, and nothing really moves.
jest.mock('../../_routing/navigation', () => ({
  closePage: jest.fn(),
  pushPage: jest.fn(),
  resetToNamed: jest.fn(),
  resetToPage: jest.fn(),
}));

// The picture addresses that the tests expect are built on this `backendUrl`, so changing it here
// means changing them too.
jest.mock('../../config', () => ({
  config: {
    backendUrl: 'https://backend.example',
    chatHost: 'https://chat.example',
    appTitle: 'Vaelora',
    requestTimeoutMs: 30_000,
    configError: null,
  },
}));

/**
 * The general failure text, expected after an unreadable picture, a lost connection, an HTTP 500
 * or a body that is not JSON. An "error" answer to `update-profile` is different: the editor shows
 * an alert with its own text.
 */
const FAILURE = 'Something went wrong. Please try again.';

/**
 * Made anew before each test. The hook in this scope runs before those inside a `describe`, so the
 * nested ones may already register answers on it.
 */
let backend: FakeBackend;

// The fakes hold their state at module level, so it would otherwise pass from one test to the
// next. `pickerCalls` is emptied in place because an imported binding cannot be assigned.
// `mockCloseThisPage` is reset and not just cleared, since one test gives it an implementation
// that must not outlive it.
beforeEach(() => {
  pickerQueue.image = [];
  pickerCalls.length = 0;
  base64Of.clear();
  for (const f of [pushPage, resetToNamed, resetToPage]) jest.mocked(f).mockClear();
  mockCloseThisPage.mockReset();
  backend = fakeBackend();
});

// An alert or toast left open would still be found by the next test's queries. Restoring the mocks
// takes the spy off `pickers.readBase64`, so later tests read from `base64Of` again.
afterEach(() => {
  act(() => resetOverlays());
  jest.restoreAllMocks();
});

/**
 * Picks a picture whose Base64 read then fails (as for a file removed since it was picked) and
 * presses the control that sends it: the failure is reported.
 */
async function sendUnreadablePicture(pick: string, send: string) {
  // The file has its text registered like any other, so the failure comes from the rejecting spy
  // alone and not from a missing entry.
  pickerQueue.image = [picture('gone.jpg', 'R09ORQ==')];
  jest.spyOn(pickers, 'readBase64').mockRejectedValue(new Error('the file is gone'));
  await press(pick);
  await press(send);
  expect(screen.getByText(FAILURE)).toBeOnTheScreen();
}

/**
 * `getByLabelText` throws when the label is absent, so each press also proves that the control was
 * on offer. The flush lets the requests and state updates it started finish before the next check.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
};

/**
 * Makes the file that the fake picker hands out and registers its Base64 text under the same URI,
 * which is how a test recognises the picture in the request. The name has to differ between
 * pictures of one test: equal names give equal URIs, and the later text would replace the earlier.
 */
function picture(name: string, base64: string): PickedFile {
  const file = { uri: `file:///camera/${name}`, name };
  base64Of.set(file.uri, base64);
  return file;
}

describe('photo verification', () => {
  let init: Init;

  // Both store keys are filled so that a test can tell erased from kept. The pose name is set
  // before the page is rendered, because the page takes its copy at the start.
  beforeEach(() => {
    init = new Init();
    init.picturePath = 'pose-2.jpg';
    installInit(init);
    secureStoreData.set('token', 'stored-token');
    secureStoreData.set('welcome_message', '1');
  });

  async function open() {
    renderPage(<PhotoVerificationPage />, init);
    await flush();
  }

  // The name is changed to `pose-1.jpg` after the page has opened, and the picture must still be
  // `pose-2.jpg`. A page that read `Init` on each render would swap the pose while the member is
  // imitating it.
  it('shows the pose picture of `Init.picturePath` with "?v=4", copied once when the page starts', async () => {
    await open();
    act(() => init.updateVerificationData(1, 'pose-1.jpg'));
    expect(screen.getByLabelText('The pose to take').props.source).toEqual([
      expect.objectContaining({
        uri: 'https://backend.example/uploads/verification-photos/pose-2.jpg?v=4',
      }),
    ]);
    // Without a selfie there is nothing to send, so the upload button is not there at all.
    expect(screen.queryByLabelText('Upload for verification')).toBeNull();
  });

  it('takes the selfie at full size; a second one replaces the first in the preview and the upload', async () => {
    // The queue is used up in order: the first press gets `one.jpg`, the second `two.jpg`.
    pickerQueue.image = [picture('one.jpg', 'T05F'), picture('two.jpg', 'VFdP')];
    backend.on('verification-photo', () => ({ body: { status: 'error' } }));
    await open();
    await press('Take selfie');
    await press('Take selfie');
    // Full size is `limitSize: false`, and `front: true` asks for the front camera. The comparison
    // is exact, so an added option fails here as well.
    expect(pickerCalls).toEqual([
      { kind: 'image', options: { source: 'camera', limitSize: false, front: true } },
      { kind: 'image', options: { source: 'camera', limitSize: false, front: true } },
    ]);
    expect(screen.getByLabelText('Your selfie').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///camera/two.jpg' }),
    ]);
    await press('Upload for verification');
    // There is one inner list per request, so this shows that a single upload was made, that it
    // holds only the second picture's text, and that `image` comes before `token`. The token is
    // the one in the secure store.
    expect(backend.fieldsTo('verification-photo')).toEqual([
      [
        ['image', 'VFdP'],
        ['token', 'stored-token'],
      ],
    ]);
  });

  it('a cancelled camera leaves the page as it was', async () => {
    // A `null` in the queue stands for a camera closed without a picture. The second press must
    // therefore leave `one.jpg` in the preview and not clear it.
    pickerQueue.image = [picture('one.jpg', 'T05F'), null];
    await open();
    await press('Take selfie');
    await press('Take selfie');
    expect(screen.getByLabelText('Your selfie').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///camera/one.jpg' }),
    ]);
  });

  it('hides both buttons and shows both progress indicators while it uploads', async () => {
    pickerQueue.image = [picture('one.jpg', 'T05F')];
    // The answer is held back until `release` is called, which gives the test time to look at the
    // page in mid-upload. The release at the end lets the request finish inside this test.
    const release = backend.holdNext('verification-photo', { body: { status: 'success' } });
    await open();
    await press('Take selfie');
    await press('Upload for verification');
    expect(screen.queryByLabelText('Take selfie')).toBeNull();
    expect(screen.queryByLabelText('Upload for verification')).toBeNull();
    // One indicator stands in for each of the two hidden buttons.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    release();
    await flush();
  });

  // This page goes by the `status` in the body, so "success" counts even with HTTP 500. The
  // profile editor differs: there an HTTP 500 is a failure although its body is sound.
  it.each([200, 500])(
    'on "success" with HTTP %i erases both store keys and shows the success dialog',
    async (http) => {
      pickerQueue.image = [picture('one.jpg', 'T05F')];
      backend.on('verification-photo', () => ({ http, body: { status: 'success' } }));
      await open();
      await press('Take selfie');
      await press('Upload for verification');
      // The token and the welcome mark must both be gone, so the store is compared as a whole and
      // a forgotten key would show up.
      expect([...secureStoreData.keys()]).toEqual([]);
      const dialog = screen.getByTestId('success-dialog');
      expect(within(dialog).getByText('Success!')).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
      expect(resetToNamed).toHaveBeenCalledWith('LandingPage');
    },
  );

  // The read fails before any request is made. The token must survive, because the store may be
  // erased only after an accepted upload, and both buttons must return so that the member can try
  // again.
  it('when the selfie cannot be read, reports it, sends nothing and offers both buttons again', async () => {
    await open();
    await sendUnreadablePicture('Take selfie', 'Upload for verification');
    expect(backend.to('verification-photo')).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Take selfie')).toBeOnTheScreen();
    expect(screen.getByLabelText('Upload for verification')).toBeOnTheScreen();
    expect(secureStoreData.get('token')).toBe('stored-token');
  });

  // Both kinds of bad answer end alike. The backend's own message ("Blurry") is not what is
  // expected on the screen: the general text is.
  it.each([
    ['"error"', { body: { status: 'error', message: 'Blurry' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])(
    'after %s keeps the store, reports the failure and offers the buttons again',
    async (_what, reply: Answer) => {
      pickerQueue.image = [picture('one.jpg', 'T05F')];
      backend.on('verification-photo', () => reply);
      await open();
      await press('Take selfie');
      await press('Upload for verification');
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
      expect(secureStoreData.get('token')).toBe('stored-token');
      expect(screen.getByLabelText('Upload for verification')).toBeOnTheScreen();
      expect(screen.queryByTestId('success-dialog')).toBeNull();
    },
  );
});

describe('profile editor', () => {
  // Entries in `over` replace the defaults, as in `details({ bio: null })`. The record's `user_id`
  // is "1" while the signed-in member's is "11", so a request with "11" shows that the id came
  // from the session.
  const details = (over: Record<string, unknown> = {}) => ({
    status: 'success',
    data: {
      user_id: '1',
      avatar: 'amara.jpg',
      first_name: 'amara',
      last_name: 'okafor',
      bio: 'Reader',
      email: 'amara@vaelora.test',
      phone: '08030000001',
      city: 'Ikeja',
      state_id: '25',
      ...over,
    },
  });
  // Name and token both differ from those of the signed-in member, so a look at `init.userData`
  // tells whether this record was installed.
  const saved = {
    status: 'success',
    data: {
      id: '1',
      first_name: 'Ama',
      last_name: 'Oka',
      token: 'renewed-token',
      avatar: 'new.jpg',
    },
  };

  let init: Init;
  // The states list gets a sound answer by default, so that only the tests about its failure have
  // to register another.
  beforeEach(() => {
    init = signedIn();
    backend.on('fetch-states', () => ({ body: [{ id: '1', name: 'Abia' }] }));
  });

  async function open() {
    renderPage(<EditProfilePage />, init);
    await flush();
  }

  // The prop is read at each call, so the result is what the field shows at that moment and not an
  // earlier value.
  const value = (label: string) => screen.getByLabelText(label).props.value;
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('loads the member record and the states list; the four fields show what it holds', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    expect(backend.fieldsTo('fetch-user-details')).toEqual([
      [
        ['user_id', '11'],
        ['token', 'member-token'],
      ],
    ]);
    // One request with no fields at all: the states list is fetched without a token.
    expect(backend.fieldsTo('fetch-states')).toEqual([[]]);
    expect(backend.to('fetch-user-details')[0].headers.Accept).toBe('application/json');
    // Opening the page only loads; nothing may be saved before SAVE is pressed.
    expect(backend.to('update-profile')).toEqual([]);
    expect(['First Name', 'Last Name', 'Bio', 'Phone Number'].map(value)).toEqual([
      'amara',
      'okafor',
      'Reader',
      '08030000001',
    ]);
  });

  // State and city have no field among the four on the form, yet they are sent back as loaded,
  // with `state_id` going out as `state`. A null `bio` is shown and sent as empty text, and the
  // untouched last name keeps the loaded value.
  it("sends the fields in order without a picture, `image` empty, and installs the answer's record before closing", async () => {
    backend.on('fetch-user-details', () => ({ body: details({ bio: null }) }));
    backend.on('update-profile', () => ({ body: saved }));
    let tokenAtClosing: string | null | undefined;
    // The token is noted at the moment the page closes. A check after the press would pass even if
    // the record were installed too late, when the page below had already been shown with the old
    // one.
    mockCloseThisPage.mockImplementation(() => {
      tokenAtClosing = init.userData?.token;
      return true;
    });
    await open();
    expect(value('Bio')).toBe('');
    type('First Name', 'Ama');
    await press('SAVE');
    expect(backend.fieldsTo('update-profile')).toEqual([
      [
        ['token', 'member-token'],
        ['state', '25'],
        ['first_name', 'Ama'],
        ['last_name', 'okafor'],
        ['phone', '08030000001'],
        ['bio', ''],
        ['city', 'Ikeja'],
        ['image', ''],
      ],
    ]);
    expect(tokenAtClosing).toBe('renewed-token');
    expect(init.userData?.first_name).toBe('Ama');
    expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
  });

  it('sends the Base64 text of the last picture picked from the gallery (limited to 960 x 675)', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    backend.on('update-profile', () => ({ body: saved }));
    pickerQueue.image = [picture('a.jpg', 'QUFB'), picture('b.jpg', 'QkJC')];
    await open();
    await press('Choose a picture');
    await press('Choose a picture');
    await press('SAVE');
    expect(pickerCalls).toEqual([
      { kind: 'image', options: { source: 'gallery', limitSize: true } },
      { kind: 'image', options: { source: 'gallery', limitSize: true } },
    ]);
    // The order of the names is checked apart from the values; `image` is the eighth and last,
    // hence index 7 in the next check.
    expect(backend.fieldsTo('update-profile')[0].map(([k]) => k)).toEqual([
      'token',
      'state',
      'first_name',
      'last_name',
      'phone',
      'bio',
      'city',
      'image',
    ]);
    expect(backend.fieldsTo('update-profile')[0][7]).toEqual(['image', 'QkJC']);
  });

  // A save before the record's arrival would have no state or city to send, so the spinner takes
  // the place of SAVE until then. The name typed meanwhile is kept and goes out with the loaded
  // values.
  it('offers SAVE only once the member record has arrived, and then sends its state and city', async () => {
    const release = backend.holdNext('fetch-user-details', { body: details({ bio: null }) });
    backend.on('update-profile', () => ({ body: saved }));
    await open();
    type('First Name', 'Ama');
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(backend.to('update-profile')).toEqual([]);
    release();
    await flush();
    await press('SAVE');
    // `more` takes any further requests, so its being empty proves that one press sent exactly
    // one.
    const [sent, ...more] = backend.to('update-profile');
    expect(more).toEqual([]);
    expect(['state', 'city', 'first_name', 'bio'].map((name) => fieldOf(sent, name))).toEqual([
      '25',
      'Ikeja',
      'Ama',
      '',
    ]);
  });

  // In two of these cases the body carries a member record. HTTP 500 makes it count as not loaded,
  // and so does a state id such as "Lagos", since `state` could not be sent back properly.
  it.each<[string, Answer]>([
    ['"error"', { body: { status: 'error' } }],
    ['HTTP 500', { http: 500, body: details() }],
    ['no connection', 'network-failure'],
    ['a state id that is not a whole number', { body: details({ state_id: 'Lagos' }) }],
  ])(
    'when the member record cannot be loaded (%s), SAVE reports the failure and sends nothing',
    async (_what, reply) => {
      backend.on('fetch-user-details', () => reply);
      await open();
      // The failed load has been reported once already; the press must report it again.
      act(() => resetOverlays());
      // These values are long enough to pass the field checks: "A" and a nine-digit number are
      // refused further down, while these are three letters each and ten digits. Otherwise a field
      // message would stop the press before the failed load could.
      type('First Name', 'Ama');
      type('Last Name', 'Oka');
      type('Phone Number', '0803000000');
      await press('SAVE');
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
      expect(backend.to('update-profile')).toEqual([]);
      expect(screen.getByLabelText('SAVE')).toBeOnTheScreen();
      expect(value('First Name')).toBe('Ama');
    },
  );

  // The form does not need the states list in order to save, because the state comes from the
  // member record. A failure of the list is therefore silent.
  it.each<[string, Answer]>([
    ['no connection', 'network-failure'],
    ['a body that is not JSON', { body: '<html>' }],
    ['an object instead of a list', { body: { status: 'success' } }],
  ])('says nothing of a states list that fails (%s); SAVE still works', async (_what, reply) => {
    backend.on('fetch-states', () => reply);
    backend.on('fetch-user-details', () => ({ body: details() }));
    backend.on('update-profile', () => ({ body: saved }));
    await open();
    // Shows that the list was really asked for, so the absence of a toast is not due to a request
    // that never went out.
    expect(backend.to('fetch-states')).toHaveLength(1);
    expect(screen.queryByTestId('toast-error')).toBeNull();
    await press('SAVE');
    expect(backend.to('update-profile')).toHaveLength(1);
  });

  it("shows the member's picture as the shared 50 by 50 circle without margin", async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    // Takes the first image in the tree as the avatar; an image added above it would break this
    // test.
    const [avatar] = screen.UNSAFE_getAllByType(Image);
    expect(avatar.props.source).toEqual({
      uri: 'https://backend.example/uploads/media/amara.jpg',
    });
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({
      height: 50,
      width: 50,
      borderRadius: 25,
      marginRight: 0,
    });
  });

  it('shows the stored value as the bold hint of a cleared field, with or without the focus', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    const field = () => screen.getByLabelText('Last Name');
    // Reads the field anew on each call, so that every retry of `waitFor` sees the current props.
    // Text, colour and weight are compared together, because a faint or thin hint would no longer
    // look like the stored value.
    const hint = () => ({
      text: field().props.placeholder,
      colour: field().props.placeholderTextColor,
      weight: StyleSheet.flatten(field().props.style).fontWeight,
    });
    const shown = { text: 'okafor', colour: '#000000', weight: '700' };
    type('Last Name', '');
    await waitFor(() => expect(hint()).toEqual(shown));
    fireEvent(field(), 'focus');
    await waitFor(() => expect(hint()).toEqual(shown));
    fireEvent(field(), 'blur');
    await waitFor(() => expect(hint()).toEqual(shown));
    // The label stays above the field the whole time (the field itself carries it for readers).
    expect(screen.getByText('Last Name', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // Each text is one character short: a single letter for a name, and nine digits where the
  // failed-load test above types ten. The check happens before sending, so no request may go out.
  it.each([
    ['First Name', 'A', 'Please enter you first name'],
    ['Last Name', 'O', 'Please enter you last name'],
    ['Phone Number', '080300000', 'Invalid phone number'],
  ])('refuses %s "%s" with "%s" and sends nothing', async (label, text, message) => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    type(label, text);
    await press('SAVE');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend.to('update-profile')).toEqual([]);
  });

  // The late record fills only the fields that the member has not touched: Bio keeps the typed
  // text while First Name takes the loaded one.
  it('keeps what the member typed when the record arrives late', async () => {
    const release = backend.holdNext('fetch-user-details', { body: details() });
    await open();
    type('Bio', 'Typed first');
    release();
    await flush();
    expect(value('Bio')).toBe('Typed first');
    expect(value('First Name')).toBe('amara');
  });

  // The second press is ruled out by the control's absence, not by a count of presses. The request
  // count after the release confirms that the spinner stood for one save.
  it('shows the spinner in place of SAVE while saving, so a second press sends nothing', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    const release = backend.holdNext('update-profile', { body: saved });
    await open();
    await press('SAVE');
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release();
    await flush();
    expect(backend.to('update-profile')).toHaveLength(1);
  });

  // Installing the record as it came would leave the member without a token. The new first name
  // must be taken over while "member-token" stays.
  it('keeps the current token when the accepted record carries none', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    backend.on('update-profile', () => ({
      body: { status: 'success', data: { id: '11', first_name: 'Ama' } },
    }));
    await open();
    await press('SAVE');
    expect([init.userData?.first_name, init.userData?.token]).toEqual(['Ama', 'member-token']);
  });

  // The page stays open with the member's text, and the session is untouched. The second press
  // brings the count to two, which shows that a refused save does not leave the button locked.
  it('after "error" shows its alert, keeps the typed values, and SAVE sends again', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    backend.on('update-profile', () => ({ body: { status: 'error' } }));
    await open();
    type('Last Name', 'Okafor-Bello');
    await press('SAVE');
    const alert = screen.getByTestId('animated-alert');
    expect(within(alert).getByText('An error occurred. Please try again')).toBeOnTheScreen();
    expect(value('Last Name')).toBe('Okafor-Bello');
    expect(mockCloseThisPage).not.toHaveBeenCalled();
    expect(init.userData?.token).toBe('member-token');
    await press('SAVE');
    expect(backend.to('update-profile')).toHaveLength(2);
  });

  it('when the picked picture cannot be read, reports it, sends nothing and offers SAVE again', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    await sendUnreadablePicture('Choose a picture', 'SAVE');
    expect(backend.to('update-profile')).toEqual([]);
    expect(screen.getByLabelText('SAVE')).toBeOnTheScreen();
    expect(mockCloseThisPage).not.toHaveBeenCalled();
  });

  // The body is a sound "success", but HTTP 500 overrules it. The name stays "amara"; "Ama" would
  // mean that the record had been installed all the same.
  it('after a failed save reports it and brings SAVE back', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    backend.on('update-profile', () => ({ http: 500, body: saved }));
    await open();
    await press('SAVE');
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.getByLabelText('SAVE')).toBeOnTheScreen();
    expect(init.userData?.first_name).toBe('amara');
  });
});

describe('settings', () => {
  it('"Change password" pushes the change of password', async () => {
    renderPage(<SettingsPage />, signedIn());
    await flush();
    await press('Change password');
    expect(pushPage).toHaveBeenCalledWith('ChangePasswordPage');
  });

  it('signing out erases both store keys, forgets the member and starts over at the sign-in page', async () => {
    const init = signedIn();
    secureStoreData.set('token', 'member-token');
    secureStoreData.set('welcome_message', '1');
    // A snapshot taken when the reset is called, with the keys copied because the store goes on
    // changing. It proves the order: the sign-in page may open only once the store is empty and
    // the member forgotten, or it could still find the old session.
    let atReset: { keys: string[]; user: unknown } | undefined;
    jest.mocked(resetToPage).mockImplementation(() => {
      atReset = { keys: [...secureStoreData.keys()], user: init.userData };
    });
    renderPage(<SettingsPage />, init);
    await flush();
    await press('Sign out');
    expect(resetToPage).toHaveBeenCalledWith('LoginPage');
    expect(atReset).toEqual({ keys: [], user: null });
  });
});
