/** The photo verification, the profile editor and the settings' sign-out, against answers given here. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { base64Of, pickerCalls, pickerQueue } from '../../platform/pickers.fake';
import { secureStoreData } from '../../platform/secureStore.fake';
import type { PickedFile } from '../../platform/types';
import { Init, installInit } from '../../providers/init';
import {
  fakeBackend,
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
 * The factory below may name this variable only because it starts with "mock": Jest lifts
 * `jest.mock` above the imports and rejects other outside names. The hook reads it when called, by
 * which time it has been assigned.
 */
const mockCloseThisPage = jest.fn();
jest.mock('../../_routing/close_this_page', () => ({ useCloseThisPage: () => mockCloseThisPage }));

// Navigation is replaced by bare mocks, so the pages under test stay mounted and the tests check
// which target was asked for.
jest.mock('../../_routing/navigation', () => ({
  closePage: jest.fn(),
  pushPage: jest.fn(),
  resetToNamed: jest.fn(),
  resetToPage: jest.fn(),
}));

// The expected picture address is built on this `backendUrl`, so changing it here means changing
// the pose picture test as well.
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
 * The general failure text. The editor's answer to a body with `status: 'error'` is a different
 * text, shown in an alert.
 */
const FAILURE = 'Something went wrong. Please try again.';

let backend: FakeBackend;

// The picker queue, the picker calls and the Base64 table live in the fake's module and outlast a
// test, so a picture left unused would be handed to the next one. `pickerCalls` is emptied through
// its length because the fake and this file must keep holding the same array.
beforeEach(() => {
  pickerQueue.image = [];
  pickerCalls.length = 0;
  base64Of.clear();
  // `mockClear` forgets the recorded calls but keeps an implementation. The closing mock gets
  // `mockReset` instead, because one editor test gives it an implementation that reads that test's
  // own `init`.
  for (const f of [pushPage, resetToNamed, resetToPage]) jest.mocked(f).mockClear();
  mockCloseThisPage.mockReset();
  backend = fakeBackend();
});

// `resetOverlays` takes no page or instance, so what it clears is shared between tests. `act`
// applies the state updates it may cause before the next test renders.
afterEach(() => {
  act(() => resetOverlays());
});

/**
 * `getByLabelText` throws unless exactly one element matches, so each press also asserts that the
 * button is there. The flush lets the work started by the press go on before the caller looks at
 * the screen.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
};

/**
 * Links a picked file to its contents: the returned object has only `uri` and `name`, and the
 * Base64 text is filed under the `uri`. Two pictures in one test need different names, or the
 * second text overwrites the first.
 */
function picture(name: string, base64: string): PickedFile {
  const file = { uri: `file:///camera/${name}`, name };
  base64Of.set(file.uri, base64);
  return file;
}

describe('photo verification', () => {
  let init: Init;

  // `picturePath` has to be set before `open()`, because the page takes its copy at the start. The
  // two store entries are what a successful upload is expected to erase, and the token is also the
  // one the upload must send.
  beforeEach(() => {
    init = new Init();
    init.picturePath = 'pose-2.jpg';
    installInit(init);
    secureStoreData.set('token', 'stored-token');
    secureStoreData.set('welcome_message', '1');
  });

  // Kept out of `beforeEach` so that a test can queue pictures and prepare answers before the page
  // starts.
  async function open() {
    renderPage(<PhotoVerificationPage />, init);
    await flush();
  }

  it('shows the pose picture of `Init.picturePath` with "?v=4", copied once when the page starts', async () => {
    await open();
    // Passes another picture after the first render. If the page read `Init` again, the source
    // would change to pose-1.jpg and the next expectation would fail.
    act(() => init.updateVerificationData(1, 'pose-1.jpg'));
    expect(screen.getByLabelText('The pose to take').props.source).toEqual([
      expect.objectContaining({
        uri: 'https://backend.example/uploads/verification-photos/pose-2.jpg?v=4',
      }),
    ]);
    // There is nothing to upload before a selfie is taken, so the button must be absent and not
    // merely disabled.
    expect(screen.queryByLabelText('Upload for verification')).toBeNull();
  });

  it('takes the selfie at full size; a second one replaces the first in the preview and the upload', async () => {
    pickerQueue.image = [picture('one.jpg', 'T05F'), picture('two.jpg', 'VFdP')];
    backend.on('verification-photo', () => ({ body: { status: 'error' } }));
    await open();
    await press('Take selfie');
    await press('Take selfie');
    expect(pickerCalls).toEqual([
      { kind: 'image', options: { source: 'camera', limitSize: false, front: true } },
      { kind: 'image', options: { source: 'camera', limitSize: false, front: true } },
    ]);
    expect(screen.getByLabelText('Your selfie').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///camera/two.jpg' }),
    ]);
    await press('Upload for verification');
    // `fieldsTo` gives one list of name and value pairs per request. The single inner list
    // therefore also proves that two selfies led to one upload, and the order of the fields is
    // part of the check.
    expect(backend.fieldsTo('verification-photo')).toEqual([
      [
        ['image', 'VFdP'],
        ['token', 'stored-token'],
      ],
    ]);
  });

  it('a cancelled camera leaves the page as it was', async () => {
    // A `null` in the queue plays the cancelled camera: the first press takes one.jpg, the second
    // gets `null` and must not clear the preview.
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
    // Holds the answer back until `release()` is called, which keeps the upload in flight while
    // the expectations run. It has to be set up before the upload is pressed.
    const release = backend.holdNext('verification-photo', { body: { status: 'success' } });
    await open();
    await press('Take selfie');
    await press('Upload for verification');
    expect(screen.queryByLabelText('Take selfie')).toBeNull();
    expect(screen.queryByLabelText('Upload for verification')).toBeNull();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    // Lets the held request finish inside the test, so that its state updates do not land after
    // the page is gone.
    release();
    await flush();
  });

  // The body's status decides here, not the HTTP code: a 500 carrying "success" still counts as
  // verified. The profile editor differs, since there a 500 with a "success" body is a failed
  // save.
  it.each([200, 500])(
    'on "success" with HTTP %i erases both store keys and shows the success dialog',
    async (http) => {
      pickerQueue.image = [picture('one.jpg', 'T05F')];
      backend.on('verification-photo', () => ({ http, body: { status: 'success' } }));
      await open();
      await press('Take selfie');
      await press('Upload for verification');
      // Checked before the dialog is closed, so the keys must go when the answer arrives and not
      // when the member presses Close.
      expect([...secureStoreData.keys()]).toEqual([]);
      const dialog = screen.getByTestId('success-dialog');
      expect(within(dialog).getByText('Success!')).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
      expect(resetToNamed).toHaveBeenCalledWith('LandingPage');
    },
  );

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
      // The general text is expected even though the first answer brings its own message,
      // "Blurry".
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
      // The token must survive a failure, because the next attempt sends it again.
      expect(secureStoreData.get('token')).toBe('stored-token');
      expect(screen.getByLabelText('Upload for verification')).toBeOnTheScreen();
      expect(screen.queryByTestId('success-dialog')).toBeNull();
    },
  );
});

describe('profile editor', () => {
  // Builds the answer with the member's record. `over` is spread last and wins, so `details({ bio:
  // null })` replaces "Reader" and leaves the rest.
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
  // Name and token differ from those of the signed-in member ("amara", "member-token"), so a test
  // can tell whether this record was installed.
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
  // Only the states list is answered for all tests here. Each test prepares the member record
  // itself, because its content or its timing is often the point.
  beforeEach(() => {
    init = signedIn();
    backend.on('fetch-states', () => ({ body: [{ id: '1', name: 'Abia' }] }));
  });

  async function open() {
    renderPage(<EditProfilePage />, init);
    await flush();
  }

  const value = (label: string) => screen.getByLabelText(label).props.value;
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('loads the member record and the states list; the four fields show what it holds', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    await open();
    // The id comes from the signed-in member, "11", and not from the record in the answer, whose
    // `user_id` is "1".
    expect(backend.fieldsTo('fetch-user-details')).toEqual([
      [
        ['user_id', '11'],
        ['token', 'member-token'],
      ],
    ]);
    // One request without fields. An empty outer list, as expected for `update-profile` below,
    // would mean no request at all.
    expect(backend.fieldsTo('fetch-states')).toEqual([[]]);
    expect(backend.to('fetch-user-details')[0].headers.Accept).toBe('application/json');
    expect(backend.to('update-profile')).toEqual([]);
    expect(['First Name', 'Last Name', 'Bio', 'Phone Number'].map(value)).toEqual([
      'amara',
      'okafor',
      'Reader',
      '08030000001',
    ]);
  });

  it("sends the fields in order without a picture, `image` empty, and installs the answer's record before closing", async () => {
    backend.on('fetch-user-details', () => ({ body: details({ bio: null }) }));
    backend.on('update-profile', () => ({ body: saved }));
    let tokenAtClosing: string | null | undefined;
    // Notes the token at the moment of closing. Reading it after the test's last step could not
    // show whether the record was installed before or after the page closed.
    mockCloseThisPage.mockImplementation(() => {
      tokenAtClosing = init.userData?.token;
      return true;
    });
    await open();
    expect(value('Bio')).toBe('');
    type('First Name', 'Ama');
    await press('SAVE');
    // `state` and `city` have no edit in this test and come from the loaded record, while a `null`
    // bio is sent as empty text.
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

  it('without a member record starts empty and sends `state` "0" and an empty `city`', async () => {
    backend.on('fetch-user-details', () => ({ body: { status: 'error' } }));
    backend.on('update-profile', () => ({ body: saved }));
    await open();
    // With no record the fields are empty, and SAVE refuses short names and numbers, so valid ones
    // are typed first. The phone number has ten digits; the nine digits in the table below are
    // refused.
    type('First Name', 'Ama');
    type('Last Name', 'Oka');
    type('Phone Number', '0803000000');
    await press('SAVE');
    expect(backend.fieldsTo('update-profile')[0]).toEqual([
      ['token', 'member-token'],
      ['state', '0'],
      ['first_name', 'Ama'],
      ['last_name', 'Oka'],
      ['phone', '0803000000'],
      ['bio', ''],
      ['city', ''],
      ['image', ''],
    ]);
  });

  // Each row spoils one field and leaves the others as loaded and valid, so the message can come
  // only from that field's rule. The texts are compared word for word.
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

  it('keeps what the member typed when the record arrives late', async () => {
    // The record is held back so that typing happens first. The check is per field: the touched
    // Bio keeps its text, while the untouched First Name is still filled from the record.
    const release = backend.holdNext('fetch-user-details', { body: details() });
    await open();
    type('Bio', 'Typed first');
    release();
    await flush();
    expect(value('Bio')).toBe('Typed first');
    expect(value('First Name')).toBe('amara');
  });

  it('shows the spinner in place of SAVE while saving, so a second press sends nothing', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    const release = backend.holdNext('update-profile', { body: saved });
    await open();
    await press('SAVE');
    // With the label gone there is nothing to press a second time, and the count at the end
    // confirms a single request.
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release();
    await flush();
    expect(backend.to('update-profile')).toHaveLength(1);
  });

  it('keeps the current token when the accepted record carries none', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    // This record has a new name but no `token`. Replacing the member wholesale would lose the
    // token that later requests need.
    backend.on('update-profile', () => ({
      body: { status: 'success', data: { id: '11', first_name: 'Ama' } },
    }));
    await open();
    await press('SAVE');
    expect([init.userData?.first_name, init.userData?.token]).toEqual(['Ama', 'member-token']);
  });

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
    // The count covers both presses, so 2 means that the refused save did not block the next one.
    expect(backend.to('update-profile')).toHaveLength(2);
  });

  it('after a failed save reports it and brings SAVE back', async () => {
    backend.on('fetch-user-details', () => ({ body: details() }));
    // The body is a sound "success", so only the HTTP code can make this fail. The name must stay
    // "amara" although the body offers "Ama".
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
    // Stays undefined unless the reset runs, which makes the last expectation fail. The state is
    // captured inside the reset because the store and the member must already be cleared when the
    // sign-in page takes over.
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
