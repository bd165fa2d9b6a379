/** The registration form, its states list and the terms, against answers given here. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { UserData } from '../../models/user_data';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import {
  fakeBackend,
  fieldOf,
  flush,
  renderPage,
  VALID_REGISTRATION,
  type FakeBackend,
} from '../../testing/kit';
import { openPhotoVerification, pushPage } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import RegisterPage, { getStateName } from '../register';
import Terms from '../terms';

// Jest hoists this call above the imports, so the page under test and the tests receive the same
// mock functions. The form can then be rendered without a navigation container, and opening a page
// becomes a recorded call.
jest.mock('../../_routing/navigation', () => ({
  closePage: jest.fn(),
  openPhotoVerification: jest.fn(),
  pushPage: jest.fn(),
}));

const FAILURE = 'Something went wrong. Please try again.';
const STATES = [
  { id: '1', name: 'Abia' },
  { id: '2', name: 'Lagos' },
];

let backend: FakeBackend;
/**
 * The same instance is installed globally and passed to renderPage, so a test can read back what
 * the page stored in it.
 */
let init: Init;

beforeEach(() => {
  // A test that fails while the clock is fake, or leaves it fake on purpose, would otherwise pass
  // that clock on to this one.
  jest.useRealTimers();
  // mockReset removes implementations as well as calls; the success test installs one that writes
  // to its own local variable.
  jest.mocked(openPhotoVerification).mockReset();
  jest.mocked(pushPage).mockReset();
  init = new Init();
  installInit(init);
  backend = fakeBackend().on('fetch-states', () => ({ body: STATES }));
});

afterEach(() => {
  act(() => resetOverlays());
});

/**
 * The flush lets the states request, sent on mount, finish before the selector is used.
 */
async function showForm() {
  renderPage(<RegisterPage />, init);
  await flush();
}

const VALID = VALID_REGISTRATION;

/**
 * The keys are the fields' accessibility labels, so one object both finds the inputs and fills
 * them. Fields not named keep what they hold.
 */
function type(values: Partial<typeof VALID>) {
  for (const [label, value] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), value);
}

async function chooseState(name: string) {
  // The selector's label changes with its value: "Select State" before a choice and "State, Lagos"
  // after it. The pattern accepts both, so a state can also be chosen again.
  fireEvent.press(screen.getByRole('button', { name: /Select State|^State,/ }));
  await flush();
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await flush();
}

/** Ticks a box and lets its little animation finish inside act, so it draws nothing after the test. */
function tick(label: string) {
  // The fake clock has to be on before the press, so the animation's timers are created on it. It
  // is switched off again at the end because later steps wait on the real clock.
  jest.useFakeTimers();
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
}
const AFFIRM = 'I AFFIRM I AM A FEMALE';
const TERMS = 'I AGREE TO THE TERMS AND CONDITIONS';

/**
 * Produces a form ready to send, with Lagos chosen and both boxes ticked, unless told otherwise.
 * Overrides replace single fields only: changing Password alone leaves the old Repeat Password, so
 * the two no longer match.
 */
async function fillAll(over: Partial<typeof VALID> = {}, { affirm = true, terms = true } = {}) {
  await showForm();
  type({ ...VALID, ...over });
  await chooseState('Lagos');
  if (affirm) tick(AFFIRM);
  if (terms) tick(TERMS);
}

async function create() {
  fireEvent.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
  await flush();
}

/**
 * Reads the text of the toast now on screen. The pattern /./ matches any non-empty text and
 * getByText demands exactly one, so this throws when there is no toast or when it holds several
 * texts.
 */
const toastText = () => within(screen.getByTestId('toast-error')).getByText(/./).props.children;

describe('the form rules', () => {
  // Each row spoils one field of a valid form. Several sit just below a limit: '12345' has five
  // characters where six are needed, and '080300011' has nine where ten pass.
  it.each([
    ['Email Address', 'zara@vaelora', 'Inavlid email address'],
    ['Password', '12345', 'Password must be a minimum of 6 characters'],
    ['First Name', 'Z', 'Please enter you first name'],
    ['Last Name', 'B', 'Please enter you last name'],
    ['Phone Number', '080300011', 'Invalid phone number'],
  ])(
    '%s "%s" is refused with its message under the field and as a toast',
    async (label, value, message) => {
      await fillAll({ [label]: value });
      // The repeat is set to the same short value, so the length rule is the only one broken and
      // the mismatch check cannot interfere.
      if (label === 'Password') type({ 'Repeat Password': value });
      await create();
      // One match is the line under the field and the other is the toast.
      expect(screen.getAllByText(message)).toHaveLength(2);
      expect(toastText()).toBe(message);
      expect(backend.to('register')).toEqual([]);
    },
  );

  // The accepted side of the same limits. '+234 80-3x' counts exactly ten with its plus sign,
  // space, hyphen and letter, so the phone rule looks at length and not at digits.
  it.each([
    ['a 6-character password', { Password: '123456', 'Repeat Password': '123456' }],
    ['two-letter names', { 'First Name': 'Zu', 'Last Name': 'Bo' }],
    ['ten characters of any kind as the phone number', { 'Phone Number': '+234 80-3x' }],
    ['an empty city', { City: '' }],
  ])('passes %s', async (_what, over) => {
    // A refusal is enough here: the test asks only whether the form let the request out, and this
    // keeps the success path from running.
    backend.on('register', () => ({ body: { status: 'error', message: 'Taken' } }));
    await fillAll(over);
    await create();
    expect(backend.to('register')).toHaveLength(1);
  });

  it('with several fields wrong shows every message and one toast per failing text field, in form order', async () => {
    // showForm rather than fillAll, so Last Name and the state stay empty and fail together with
    // the four values typed next.
    await showForm();
    type({ 'Email Address': 'zara@', Password: '123', 'First Name': 'Z', 'Phone Number': '123' });
    // Turned on before the press, so the toasts' own timers can be advanced by hand.
    jest.useFakeTimers();
    await create();

    for (const m of [
      'Inavlid email address',
      'Password must be a minimum of 6 characters',
      'Please enter you first name',
      'Please enter you last name',
      'Invalid phone number',
    ]) {
      // At least one, not exactly one: the message whose toast is showing appears twice, while
      // those still waiting appear only under their fields.
      expect(screen.getAllByText(m).length).toBeGreaterThanOrEqual(1);
    }
    // A missing state shows under the selector only.
    expect(screen.getByText('Please select state')).toBeOnTheScreen();

    // Toasts are shown one after another, so they are collected by reading the first and then
    // moving the clock on. Five toasts need four steps, and the fifth step finds none and stops. A
    // sixth toast would be picked up by that step and make the list too long.
    const seen: string[] = [toastText()];
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        jest.advanceTimersByTime(8000);
      });
      const toast = screen.queryByTestId('toast-error');
      if (!toast) break;
      seen.push(toastText());
    }
    expect(seen).toEqual([
      'Inavlid email address',
      'Password must be a minimum of 6 characters',
      'Please enter you first name',
      'Please enter you last name',
      'Invalid phone number',
    ]);
    expect(backend.to('register')).toEqual([]);
  });
});

describe('the checks after the form', () => {
  // The rows fix the order of the checks: passwords first, then the affirmation, then the terms.
  // With different passwords and no box ticked only the password message appears, and with neither
  // box ticked only the affirmation is asked for.
  it.each([
    [
      'different passwords, both boxes ticked',
      { 'Repeat Password': 'secret2' },
      true,
      true,
      'Passwords donot match',
    ],
    [
      'different passwords, no box ticked',
      { 'Repeat Password': 'secret2' },
      false,
      false,
      'Passwords donot match',
    ],
    ['neither box ticked', {}, false, false, 'Please affirm you are a female'],
    ['only the terms ticked', {}, false, true, 'Please affirm you are a female'],
    ['only the affirmation ticked', {}, true, false, 'Please accept our terms and conditions'],
  ])('%s: only its toast, nothing sent', async (_what, over, affirm, terms, message) => {
    await fillAll(over, { affirm, terms });
    await create();
    expect(toastText()).toBe(message);
    // One match, where the form rules give two: these messages have no line under a field.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(backend.to('register')).toEqual([]);
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
  });
});

describe('the states list', () => {
  it('asks fetch-states with no fields and offers its states in list order; choosing one sends its id', async () => {
    // The refusal keeps the page on the form; only the fields that were sent matter.
    backend.on('register', () => ({ body: { status: 'error', message: 'x' } }));
    await fillAll();
    // Reopened after Lagos was chosen, which also shows that the selector's label carries the
    // chosen name.
    fireEvent.press(screen.getByRole('button', { name: 'State, Lagos' }));
    await flush();
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['Abia', 'Lagos']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lagos' }));
    await create();
    // A single request, although the selector has been opened twice: a list once loaded is used
    // again.
    expect(backend.to('fetch-states').map((r) => [r.method, r.headers.Accept, r.fields])).toEqual([
      ['GET', 'application/json', []],
    ]);
    expect(fieldOf(backend.to('register')[0], 'state')).toBe('2');
  });

  it('names each state by its own id, wherever it stands in the list', async () => {
    // The ids deliberately disagree with the positions: Oyo stands first but has id 7, so sending
    // an index instead of the id would be noticed.
    backend.on('fetch-states', () => ({
      body: [
        { id: '7', name: 'Oyo' },
        { id: '1', name: 'Abia' },
      ],
    }));
    backend.on('register', () => ({ body: { status: 'error', message: 'x' } }));
    await showForm();
    type(VALID);
    await chooseState('Oyo');
    tick(AFFIRM);
    tick(TERMS);
    await create();
    expect(fieldOf(backend.to('register')[0], 'state')).toBe('7');
    // The id is given as a number while the list holds texts. Looking up 1 must give Abia, the
    // second entry; counting positions from one would give Oyo.
    expect(
      getStateName(
        [
          { id: '7', name: 'Oyo' },
          { id: '1', name: 'Abia' },
        ],
        1,
      ),
    ).toBe('Abia');
  });

  it('is read whatever the HTTP status', async () => {
    // The states are taken from the body even with HTTP 500, in contrast to the registration
    // request, where the same code is a failure.
    backend.on('fetch-states', () => ({ http: 500, body: STATES }));
    await showForm();
    await chooseState('Lagos');
    expect(screen.getByRole('button', { name: 'State, Lagos' })).toBeOnTheScreen();
  });

  // In turn a wrong container, a wrong id and a wrong name. The first holds usable states under
  // data, but the list is expected at the top level of the body.
  it.each([
    ['an object instead of a list', { status: 'success', data: STATES }],
    ['an id that is not a whole number', [{ id: 'one', name: 'Abia' }]],
    ['a name that is not a text', [{ id: '1', name: 5 }]],
  ])(
    'with %s reports the failure, offers no state, and asks again when the selector is opened',
    async (_what, body) => {
      // Set before rendering, because the first request goes out on mount; the good answer
      // replaces it only after the failure has been seen.
      backend.on('fetch-states', () => ({ body }));
      await showForm();
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
      backend.on('fetch-states', () => ({ body: STATES }));
      // The label is still "Select State", and opening the selector without any states starts the
      // second request.
      fireEvent.press(screen.getByRole('button', { name: 'Select State' }));
      await flush();
      expect(backend.to('fetch-states')).toHaveLength(2);
      expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    },
  );
});

describe('the registration request', () => {
  // Builds a complete success answer whose single values can be replaced. Passing token: undefined
  // overrides the default and so leaves the answer without a token. The picture id is an integer,
  // while the user id is a text.
  const success = (over: Record<string, unknown> = {}) => ({
    body: {
      status: 'success',
      message: 'Account created',
      user_id: '42',
      token: 'new-token',
      verification_picture_id: 3,
      verification_picture_path: 'pose-3.jpg',
      ...over,
    },
  });

  it('sends the fields in order, the welcome mail with the new id and token, stores the token and opens the verification', async () => {
    backend.on('register', () => success());
    // Filled at the moment the verification page is opened. A check at the end of the test could
    // not tell whether the token and the picture data were in place before the opening or only
    // after it.
    let atOpening: { stored?: string; path: string; id: number; user: UserData | null } | undefined;
    jest.mocked(openPhotoVerification).mockImplementation(() => {
      atOpening = {
        stored: secureStoreData.get('token'),
        path: init.picturePath,
        id: init.pictureId,
        user: init.userData,
      };
    });
    await fillAll();
    await create();

    // Repeat Password and the two ticks serve the form alone and are not sent. The state goes
    // first, as the id 2 of Lagos.
    expect(backend.fieldsTo('register')).toEqual([
      [
        ['state', '2'],
        ['email', 'zara@vaelora.test'],
        ['password', 'secret1'],
        ['first_name', 'Zara'],
        ['last_name', 'Bello'],
        ['phone', '0803000111'],
        ['city', 'Ikeja'],
      ],
    ]);
    expect(backend.fieldsTo('welcome-email')).toEqual([
      [
        ['id', '42'],
        ['token', 'new-token'],
      ],
    ]);
    // She is not signed in by it: only the store holds the token.
    expect(atOpening).toEqual({ stored: 'new-token', path: 'pose-3.jpg', id: 3, user: null });
    // After a success the button does not return, so the form cannot be sent a second time.
    expect(screen.queryByRole('button', { name: 'CREATE ACCOUNT' })).toBeNull();
  });

  it('shows the backend\'s message on "error" and brings CREATE ACCOUNT back with the texts and ticks kept, working again', async () => {
    backend.on('register', () => ({
      body: { status: 'error', message: 'An account with this email address already exists' },
    }));
    await fillAll();
    await create();

    // A refusal with status "error" shows the backend's own text in a dialog, not the general
    // failure message.
    const alert = screen.getByTestId('animated-alert');
    expect(within(alert).getByText('Error!!!')).toBeOnTheScreen();
    expect(
      within(alert).getByText('An account with this email address already exists'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Address').props.value).toBe('zara@vaelora.test');
    expect(screen.getByRole('checkbox', { name: AFFIRM })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: TERMS })).toBeChecked();
    expect(openPhotoVerification).not.toHaveBeenCalled();

    // The member closes the alert, corrects the address and presses again: a new request goes out.
    fireEvent.press(within(alert).getByRole('button', { name: 'Ok' }));
    await flush();
    type({ 'Email Address': 'zara.bello@vaelora.test' });
    await create();
    // The state is the first field, so index 1 is the email. Two entries show that both presses
    // sent a request and that the second carried the corrected address.
    expect(backend.fieldsTo('register').map((fields) => fields[1])).toEqual([
      ['email', 'zara@vaelora.test'],
      ['email', 'zara.bello@vaelora.test'],
    ]);
  });

  it('after the member left the form keeps the new token but opens no verification page', async () => {
    const release = backend.holdNext('register', success());
    await fillAll();
    await create();
    // Unmounted while the answer is still held, so the success is handled with no form on screen.
    screen.unmount();
    release();
    await flush();
    // Storing the token does not depend on the page still being there; opening the next page does.
    expect(secureStoreData.get('token')).toBe('new-token');
    expect(openPhotoVerification).not.toHaveBeenCalled();
  });

  it('keeps the spinner while the answer is on its way, so a second press sends nothing', async () => {
    const release = backend.holdNext('register', { body: { status: 'error', message: 'x' } });
    await fillAll();
    await create();
    // The button is removed from the tree, not merely disabled, so there is nothing left to press.
    expect(screen.queryByRole('button', { name: 'CREATE ACCOUNT' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release();
    await flush();
    expect(backend.to('register')).toHaveLength(1);
  });

  // The first row has a valid token and only the picture id is wrong: the text '3' is refused
  // where the integer 3 passes. Together with the check on the store, this means the whole answer
  // must be validated before the token is saved.
  it.each([
    ['a pose picture id that is not an integer', success({ verification_picture_id: '3' })],
    ['no token', success({ token: undefined })],
    ['HTTP 500', { ...success(), http: 500 }],
    ['a status the page does not know', { body: { status: 'pending' } }],
  ])(
    'after %s reports the failure, stores nothing and brings the form back',
    async (_what, reply) => {
      backend.on('register', () => reply);
      await fillAll();
      await create();
      expect(screen.getByText(FAILURE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
      expect(secureStoreData.has('token')).toBe(false);
      expect(openPhotoVerification).not.toHaveBeenCalled();
    },
  );

  it('opens the terms from its link, pushed directly', async () => {
    await showForm();
    fireEvent.press(screen.getByRole('button', { name: 'TERMS AND CONDITIONS' }));
    // The page name is the only argument: the terms need no params.
    expect(pushPage).toHaveBeenCalledWith('Terms');
  });
});

/** The terms' outline, block by block in order: a heading by its text, a paragraph by its bold
 * runs, a rule, and the closing line by its text. */
const TERMS_OUTLINE: readonly (readonly unknown[])[] = [
  ['paragraph', 'Terms of Service', ' Privacy Policy', 'Rules'],
  ['heading', 'The Vaelora mobile app Terms of Service (Terms)'],
  ['paragraph', 'Terms '],
  ['paragraph'],
  ['heading', 'Basic Terms'],
  ['paragraph'],
  ['paragraph'],
  ['paragraph'],
  ['heading', 'Privacy Policy'],
  ['paragraph'],
  ['heading', 'Passwords'],
  ['paragraph'],
  ['heading', 'Content'],
  ['paragraph'],
  ['heading', 'Rights'],
  ['paragraph'],
  ['heading', 'Information Collection and Use'],
  ['paragraph'],
  ['heading', 'Basic Account Details:'],
  ['paragraph'],
  ['heading', 'Contact Information: '],
  ['paragraph'],
  ['heading', 'Additional Information:'],
  ['paragraph'],
  ['heading', 'Information Sharing and Disclosure'],
  ['paragraph'],
  ['heading', 'User Consent or Direction: '],
  ['paragraph'],
  ['heading', 'Restrictions on Content and Use of the Services'],
  ['paragraph'],
  ['heading', 'Limitation of Liability'],
  ['paragraph'],
  ['heading', 'The Vaelora Rules'],
  ['rule'],
  ['rule'],
  ['rule'],
  ['rule'],
  ['rule'],
  ['rule'],
  ['heading', 'Changes to this Agreement'],
  ['paragraph'],
  ['closing', 'Effective: January 01 2022'],
];

/** A text and what it holds, nested texts included. */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/**
 * flatten merges nested style arrays into one object. String lets the number 700 match as well as
 * the text, and a missing weight becomes a text that is not in the list.
 */
const isBold = (node: ReactTestInstance) =>
  ['bold', '700'].includes(String(StyleSheet.flatten(node.props.style)?.fontWeight));

/** A block on screen in the outline's terms. */
function blockShown(block: ReactTestInstance): readonly unknown[] {
  const text = textOf(block);
  // The order of these checks matters. Headings are bold too, so the role has to be asked first;
  // otherwise each heading would be reported as a closing line.
  if (block.props.accessibilityRole === 'header') return ['heading', text];
  if (text.startsWith('• ')) return ['rule'];
  // Here the block itself is bold. A paragraph with bold words has the weight only on its inner
  // runs and goes on to the last case.
  if (isBold(block)) return ['closing', text];
  // findAll also visits the block itself, which is excluded. Keeping only elements of the type
  // 'Text' counts each run once, since the component around a host element can carry the same
  // style.
  const runs = block.findAll((n) => n !== block && (n.type as unknown) === 'Text' && isBold(n));
  return ['paragraph', ...runs.map(textOf)];
}

describe('the terms', () => {
  it('has the 42 blocks of the outline, in order, each of its kind; headings bold and set apart', async () => {
    renderPage(<Terms />, init);
    await flush();
    const blocks = screen.getAllByTestId('terms-block');
    // Compares kind, wording and order at once. A paragraph without bold runs comes out as
    // ['paragraph'], so its body text is not pinned here.
    expect(blocks.map(blockShown)).toEqual(TERMS_OUTLINE);
    expect(blocks).toHaveLength(42);
    for (const heading of blocks.filter((b) => b.props.accessibilityRole === 'header')) {
      expect(isBold(heading)).toBe(true);
      // Headings must have space above them as well as weight; any positive margin will do.
      expect(StyleSheet.flatten(heading.props.style).marginTop).toBeGreaterThan(0);
    }
    // Every block has its wording; each rule is "• " and its text.
    for (const block of blocks) expect(textOf(block).trim().length).toBeGreaterThan(5);
  });

  it('shows the headings and the six rules of the table', async () => {
    renderPage(<Terms />, init);
    await flush();
    expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
    // The page title has the header role too, so it is filtered out to leave the headings of the
    // document itself.
    expect(
      screen
        .getAllByRole('header')
        .map((h) => h.props.children)
        .filter((t) => t !== 'Terms and Conditions'),
    ).toEqual([
      'The Vaelora mobile app Terms of Service (Terms)',
      'Basic Terms',
      'Privacy Policy',
      'Passwords',
      'Content',
      'Rights',
      'Information Collection and Use',
      'Basic Account Details:',
      'Contact Information: ',
      'Additional Information:',
      'Information Sharing and Disclosure',
      'User Consent or Direction: ',
      'Restrictions on Content and Use of the Services',
      'Limitation of Liability',
      'The Vaelora Rules',
      'Changes to this Agreement',
    ]);
    expect(screen.getAllByText(/^• /)).toHaveLength(6);
    expect(screen.getByText('Effective: January 01 2022')).toBeOnTheScreen();
    for (const bold of ['Terms of Service', ' Privacy Policy', 'Rules', 'Terms ']) {
      // The default normalizer trims the text, which would hide the spaces at the edges. Passing
      // texts through unchanged keeps ' Privacy Policy', the run in the first paragraph, apart
      // from the heading of the same words without the space.
      const [run] = screen.getAllByText(bold, { normalizer: (s) => s });
      expect(run).toHaveStyle({ fontWeight: '700' });
    }
  });
});
