/** The landing page's stored-token check and the sign-in page, against answers given here. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FAILURE_MESSAGE } from '../../backend/request';
import { config } from '../../config';
import { UserData } from '../../models/user_data';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import { fakeBackend, flush, memberRecord, renderPage, type FakeBackend } from '../../testing/kit';
import { openPhotoVerification, resetToNamed } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import LandingPage from '../landing';
import LoginPage from '../login';

// The stubs record where the pages would go. Two of the tests also give resetToNamed an
// implementation that notes the state at the moment home opens.
jest.mock('../../_routing/navigation', () => ({
  resetToNamed: jest.fn(),
  pushNamed: jest.fn(),
  openRegister: jest.fn(),
  openPhotoVerification: jest.fn(),
}));

// A plain object stands in for the settings, so a test can assign configError. The pages see the
// change because they share this same object.
jest.mock('../../config', () => ({
  config: {
    backendUrl: 'http://127.0.0.1:4000',
    chatHost: 'http://127.0.0.1:4001',
    appTitle: 'Vaelora',
    requestTimeoutMs: 30_000,
    configError: null,
  },
}));

/**
 * It stays null until a test calls answerWith, and sent() then gives an empty list instead of
 * failing.
 */
let backend: FakeBackend | null = null;
/** The requests sent: address and fields. */
const sent = () => backend?.sent.map(({ url, fields }) => ({ url, fields })) ?? [];

/** Every request gets this answer (a JSON value with an HTTP status), or fails to connect. */
function answerWith(json: unknown, status = 200) {
  // One function answers all addresses, so the requests sent ahead for the home screen get the
  // same answer as the check itself. An Error among the table values stands for a lost connection,
  // and its status is then ignored.
  backend = fakeBackend(() => (json instanceof Error ? 'network-failure' : { http: status, body: json }));
}

let init: Init;

const show = (Page: () => React.JSX.Element) => renderPage(<Page />, init);

/**
 * The last name starts in lower case with a capital inside, which makes the greeting's handling of
 * letters visible. Values in over win over these.
 */
const member = (over: Record<string, unknown> = {}) =>
  memberRecord({
    bio: null,
    last_name: 'mcDonald-okafor',
    verification_picture_id: 2,
    verification_picture_path: 'pose-2.jpg',
    ...over,
  });

beforeEach(() => {
  backend = null;
  init = new Init();
  installInit(init);
  // The config object outlives each test, so the address error set by one of them has to be
  // cleared here.
  config.configError = null;
  jest.mocked(resetToNamed).mockReset();
  jest.mocked(openPhotoVerification).mockReset();
});

afterEach(() => {
  act(() => resetOverlays());
});

/**
 * findByRole keeps looking until the button appears. Awaiting it therefore also waits for the
 * check to end.
 */
const buttonsOffered = () => screen.findByRole('button', { name: 'LOG IN' });

describe('landing check', () => {
  it('asks check-login with the stored token and installs the member and quiz count before opening home', async () => {
    secureStoreData.set('token', 'stored-token');
    answerWith({ status: 'success', data: member(), quiz: '3' });
    // Recorded inside the stub, since the member and the quiz count must already be installed when
    // home opens and not just by the end of the test.
    let seenAtOpening: { token?: string | null; quiz: number } | undefined;
    jest.mocked(resetToNamed).mockImplementation(() => {
      seenAtOpening = { token: init.userData?.token, quiz: init.quiz };
    });

    show(LandingPage);
    await waitFor(() => expect(resetToNamed).toHaveBeenCalledWith('home'));

    // Only the first request is compared in full; the next expectation lists the rest by file
    // name.
    expect(sent()[0]).toEqual({ url: 'http://127.0.0.1:4000/processors/check-login.php', fields: [['token', 'stored-token']] });
    // After it only the home screen's own first requests, sent ahead of it (not a second check).
    expect(sent().map((r) => r.url.replace(/^.*\//, ''))).toEqual([
      'check-login.php',
      'check-notification.php',
      'check-notification.php',
      'fetch-posts.php',
    ]);
    // The member carries the token of the record, not the stored one that was sent. The quiz count
    // arrives as the text '3' and is kept as a number.
    expect(seenAtOpening).toEqual({ token: 'record-token', quiz: 3 });
    expect(init.userData?.state_id).toBe('25');
    expect(openPhotoVerification).not.toHaveBeenCalled();
  });

  it('opens the photo verification with the pose picture for a member whose "verified" is "0"', async () => {
    secureStoreData.set('token', 'stored-token');
    answerWith({ status: 'success', data: member({ verified: '0' }), quiz: '0' });

    show(LandingPage);
    await waitFor(() => expect(openPhotoVerification).toHaveBeenCalledTimes(1));

    // Both values are put on init for the verification page, which is opened without home being
    // opened first.
    expect([init.pictureId, init.picturePath]).toEqual([2, 'pose-2.jpg']);
    expect(resetToNamed).not.toHaveBeenCalled();
    // Beneath the verification page the buttons wait, so going back never finds an endless spinner.
    await buttonsOffered();
  });

  // The last column tells whether the member is installed despite the failure. With the quiz count
  // 'many' the record itself was read, so it is true; with a first name of 5 the record is refused
  // and it is false.
  it.each([
    ['a record value that is not text', { status: 'success', data: member({ first_name: 5 }), quiz: '3' }, 200, false],
    ['a quiz count that is not a whole number', { status: 'success', data: member(), quiz: 'many' }, 200, true],
    ['a pose picture id that is not an integer', { status: 'success', data: member({ verified: '0', verification_picture_id: '2' }), quiz: '1' }, 200, true],
    ['"error"', { status: 'error' }, 200, false],
    ['HTTP 500 with a "success" body', { status: 'success', data: member(), quiz: '3' }, 500, false],
    ['no connection', new Error('offline'), 200, false],
  ])('after %s keeps the token, reports the failure and offers the buttons', async (_what, json, status, installed) => {
    secureStoreData.set('token', 'stored-token');
    answerWith(json, status);

    show(LandingPage);
    await buttonsOffered();

    expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    expect(secureStoreData.get('token')).toBe('stored-token');
    expect(resetToNamed).not.toHaveBeenCalled();
    expect(openPhotoVerification).not.toHaveBeenCalled();
    // A record is installed only when it was read whole; the later steps stop where they fail.
    expect(init.userData !== null).toBe(installed);
  });

  it('after "logout" erases the whole store and offers the buttons without a message', async () => {
    secureStoreData.set('token', 'stored-token');
    // A second key shows that the whole store is emptied and not the token alone.
    secureStoreData.set('welcome_message', '1');
    answerWith({ status: 'logout' });

    show(LandingPage);
    await buttonsOffered();

    expect([...secureStoreData.keys()]).toEqual([]);
    expect(screen.queryByText(FAILURE_MESSAGE)).toBeNull();
    expect(resetToNamed).not.toHaveBeenCalled();
  });

  it('shows a refused server address instead of checking', async () => {
    secureStoreData.set('token', 'stored-token');
    // The error is set before the page is shown, because the check would start on opening.
    config.configError = 'Backend address: http://backend.example is not a secure (https) address';
    answerWith({ status: 'success', data: member(), quiz: '3' });

    show(LandingPage);

    expect(await screen.findByText(config.configError)).toBeOnTheScreen();
    // The flush gives a wrongly started check the time to send its request, so the empty list
    // below means something.
    await flush();
    expect(sent()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'LOG IN' })).toBeNull();
  });
});

describe('sign-in', () => {
  // It returns right after the press without waiting for an answer, so callers wait with
  // findByText or waitFor.
  async function signIn(email: string, password: string) {
    show(LoginPage);
    fireEvent.changeText(screen.getByLabelText('Email Address'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  }

  // The password limit lies between the rows: 5 characters are refused and 6 pass. Neither message
  // depends on the other, so both can show at once.
  it.each([
    ['amara@vaelora', '12345', ['Inavlid email address', 'Invalid password']],
    ['amara@vaelora.test', '12345', ['Invalid password']],
    ['amara@vaelora', '123456', ['Inavlid email address']],
  ])('checks %s / %s only when pressed and sends nothing when a field fails', async (email, password, messages) => {
    answerWith({ status: 'error', message: 'unused' });
    await signIn(email, password);
    for (const m of messages) expect(await screen.findByText(m)).toBeOnTheScreen();
    // The count catches a message for a field that was fine. It comes after the expected ones have
    // appeared, as before that it could be too low.
    expect(screen.queryAllByText(/^(Inavlid email address|Invalid password)$/)).toHaveLength(messages.length);
    expect(sent()).toEqual([]);
  });

  it('sends the address and a 6-character password, stores the top-level token, installs the member and opens home', async () => {
    // The record and the top level carry different tokens, so the later checks can tell which one
    // was taken.
    answerWith({ status: 'success', message: 'ok', data: member({ token: 'record-token' }), token: 'answer-token', quiz: '2' });
    let seenAtOpening: { stored?: string; token?: string | null; quiz: number; copy: boolean } | undefined;
    jest.mocked(resetToNamed).mockImplementation(() => {
      seenAtOpening = {
        stored: secureStoreData.get('token'),
        token: init.userData?.token,
        quiz: init.quiz,
        copy: init.userData instanceof UserData,
      };
    });

    await signIn('amara@vaelora.test', 'abcdef');
    // A second go (the keyboard's, or a tap before the spinner shows) while it signs in starts nothing.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    // Only the first letter of the last name is raised: 'mcDonald-okafor' becomes
    // 'McDonald-okafor', with the inner capital kept and the part after the hyphen left small.
    expect(await screen.findByText('Welcome back Amara McDonald-okafor')).toBeOnTheScreen();
    await waitFor(() => expect(resetToNamed).toHaveBeenCalledWith('home'));
    expect(sent()).toEqual([
      {
        url: 'http://127.0.0.1:4000/processors/login.php',
        fields: [
          ['email', 'amara@vaelora.test'],
          ['password', 'abcdef'],
        ],
      },
    ]);
    // The top-level token replaces the record's own in the installed member, so the store and the
    // member agree. The member must also be a real UserData and not the plain object from the
    // answer.
    expect(seenAtOpening).toEqual({ stored: 'answer-token', token: 'answer-token', quiz: 2, copy: true });
    expect(init.userData?.state_id).toBe('25');
  });

  // Sign-in is all or nothing, unlike the landing check: there a bad quiz count leaves the member
  // installed, while here 'two' leaves the member null and the count 0. The answer must thus be
  // read whole before anything is stored.
  it.each([
    ['a "success" whose quiz count is not a number', { status: 'success', data: member(), token: 't', quiz: 'two' }, 200],
    ['a "success" without a token', { status: 'success', data: member(), quiz: '2' }, 200],
    ['a status the page does not know', { status: 'banned' }, 200],
    ['HTTP 500', { status: 'success', data: member(), token: 't', quiz: '2' }, 500],
    ['no connection', new Error('offline'), 200],
  ])('after %s reports the failure, changes nothing and brings SIGN IN back with the texts kept', async (_what, json, status) => {
    answerWith(json, status);
    await signIn('amara@vaelora.test', 'secret-1');

    expect(await screen.findByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    // The typed texts must survive the spinner, so that another try needs no retyping.
    expect(screen.getByLabelText('Email Address').props.value).toBe('amara@vaelora.test');
    expect(screen.getByLabelText('Password').props.value).toBe('secret-1');
    expect(secureStoreData.has('token')).toBe(false);
    expect([init.userData, init.quiz]).toEqual([null, 0]);
    expect(resetToNamed).not.toHaveBeenCalled();
  });
});
