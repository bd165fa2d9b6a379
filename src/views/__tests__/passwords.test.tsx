/**
 * The password reset's three steps and the change of password, against answers given here, and the
 * keyboards of every account form with a hidden field.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  fakeBackend,
  flush,
  renderPage,
  signedIn,
  type Answer,
  type FakeBackend,
} from '../../testing/kit';
import { closePage, openRegister, pushNamed } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import ChangePasswordPage from '../change_password';
import LoginPage from '../login';
import RegisterPage from '../register';
import ResetPasswordPage from '../reset_password';

/**
 * The page gets this function through its hook at render time, when the constant is already set.
 * Being separate from `closePage`, it shows which way of closing a page used.
 */
const mockCloseThisPage = jest.fn();
jest.mock('../../_routing/close_this_page', () => ({ useCloseThisPage: () => mockCloseThisPage }));

jest.mock('../../_routing/navigation', () => ({
  closePage: jest.fn(),
  openPhotoVerification: jest.fn(),
  openRegister: jest.fn(),
  pushNamed: jest.fn(),
  pushPage: jest.fn(),
  resetToNamed: jest.fn(),
}));

/**
 * These texts are looked up whole, so they have to equal the pages' wording letter for letter.
 */
const FAILURE = 'Something went wrong. Please try again.';
const MISMATCH = 'Passwords donot match';
const SHORT = 'Password must be a minimum of 6 characters';

let backend: FakeBackend;

beforeEach(() => {
  jest.mocked(closePage).mockClear();
  mockCloseThisPage.mockClear();
  jest.mocked(openRegister).mockClear();
  jest.mocked(pushNamed).mockClear();
  // Starts without any answers; a test or helper adds what it needs with `backend.on`, also
  // between two steps.
  backend = fakeBackend();
});

afterEach(() => {
  act(() => resetOverlays());
});

const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Finds the button by its name, so it throws when a spinner has taken the button's place. The
 * flush lets an immediate answer reach the page before the caller looks.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/** The animated alert's title and message, or null when none shows. */
function alertShown(): [string, string] | null {
  const alert = screen.queryByTestId('animated-alert');
  if (!alert) return null;
  // The pattern matches every text that isn't empty, in the order shown. The first two are the
  // title and the message; the 'Ok' of the button comes after them and is dropped.
  const [title, message] = within(alert)
    .getAllByText(/./)
    .map((t) => t.props.children);
  return [title, message];
}

async function closeAlert() {
  // Searched within the alert, so a button of the page beneath can't be pressed by mistake.
  fireEvent.press(within(screen.getByTestId('animated-alert')).getByRole('button', { name: 'Ok' }));
  await flush();
}

/**
 * The account id '8' comes only from this answer, so finding it in the requests of steps 2 and 3
 * proves the page carried it along.
 */
const codeSent: Answer = { body: { status: 'success', user_id: '8' } };

async function openReset() {
  renderPage(<ResetPasswordPage />, signedIn());
  await flush();
}

async function toStep2() {
  // The answer has to be in place before RESET is pressed, since the request goes out at once.
  backend.on('reset-password-token', () => codeSent);
  await openReset();
  type('Email Address', 'halima@vaelora.test');
  await press('RESET');
  // Step 2 already lies beneath the success alert; closing it keeps `alertShown` from reading the
  // old alert in the tests that follow.
  await closeAlert();
}

async function toStep3() {
  await toStep2();
  backend.on('verify-password-token', () => ({ body: { status: 'success' } }));
  // The code has the six characters the page asks for; a shorter or longer one would be refused
  // before sending and step 3 would never come.
  type('Enter OTP', '123456');
  await press('VERIFY OTP');
}

describe('the keyboards of the account forms', () => {
  // Returns a function instead of rendering right away: the table below is built before any
  // `beforeEach` has run, when `backend` is still unset.
  const show = (page: React.JSX.Element) => async () => {
    backend.on('fetch-states', () => ({ body: [{ id: '1', name: 'Abia' }] }));
    renderPage(page, signedIn());
    await flush();
  };

  // Android shows the text of an e-mail-keyboard field in the clear even when it is marked secure,
  // so a hidden field must keep the default keyboard; the visible fields keep the ones they offer.
  it.each<[string, () => Promise<void>, string[], Record<string, string>]>([
    ['the sign-in', show(<LoginPage />), ['Password'], { 'Email Address': 'email-address' }],
    [
      'the registration',
      show(<RegisterPage />),
      ['Password', 'Repeat Password'],
      {
        'Email Address': 'email-address',
        'First Name': 'default',
        'Last Name': 'default',
        'Phone Number': 'phone-pad',
        City: 'default',
      },
    ],
    [
      'the change of password',
      show(<ChangePasswordPage />),
      ['Enter Old Password', 'Enter New Password', 'Repeat New Password'],
      {},
    ],
    ['the password reset, step 1', openReset, [], { 'Email Address': 'email-address' }],
    ['the password reset, step 2', toStep2, [], { 'Enter OTP': 'email-address' }],
    ['the password reset, step 3', toStep3, ['Enter New Password', 'Repeat password'], {}],
  ])('%s: hidden fields keep the default keyboard', async (_page, open, hidden, visible) => {
    await open();
    for (const label of hidden) {
      const field = screen.getByLabelText(label);
      // A field without a keyboard type has the default one, so both spellings pass. The label is
      // part of the comparison only so that a failure names the field.
      expect([label, field.props.secureTextEntry, field.props.keyboardType ?? 'default']).toEqual([
        label,
        true,
        'default',
      ]);
    }
    for (const [label, keyboard] of Object.entries(visible)) {
      const field = screen.getByLabelText(label);
      // Here no default is filled in: a visible field has to name its keyboard itself, even when
      // that is 'default'. An unset secure flag counts as false.
      expect([label, !!field.props.secureTextEntry, field.props.keyboardType]).toEqual([
        label,
        false,
        keyboard,
      ]);
    }
  });
});

describe('password reset', () => {
  const open = openReset;

  describe('step 1', () => {
    it('refuses a bad address under the field and sends nothing', async () => {
      await open();
      // The address has no ending after the domain name, so the page must refuse it before any
      // request, as the empty list of sent requests shows.
      type('Email Address', 'halima@vaelora');
      await press('RESET');
      expect(screen.getByText('Inavlid email address')).toBeOnTheScreen();
      expect(backend.sent).toEqual([]);
    });

    it('on "empty" stays in step 1 with the error alert "Account not found"', async () => {
      backend.on('reset-password-token', () => ({ body: { status: 'empty' } }));
      await open();
      type('Email Address', 'nobody@vaelora.test');
      await press('RESET');
      expect(alertShown()).toEqual(['Error!!!', 'Account not found']);
      // The RESET button belongs to step 1, so finding it proves the page has not moved on.
      expect(screen.getByRole('button', { name: 'RESET' })).toBeOnTheScreen();
    });

    it('on "success" shows the sent alert and step 2 with an empty code field', async () => {
      backend.on('reset-password-token', () => codeSent);
      await open();
      type('Email Address', 'halima@vaelora.test');
      await press('RESET');
      // One entry per request, each a list of name and value pairs in the order sent; a second
      // request would make the comparison fail.
      expect(backend.fieldsTo('reset-password-token')).toEqual([
        [['email', 'halima@vaelora.test']],
      ]);
      expect(alertShown()).toEqual(['Success!!!', 'An OTP has been sent to your email address']);
      // Step 2 is looked up while the alert is still open, so the page changes without waiting for
      // it to be closed. The address typed in step 1 must not carry over into the code field.
      expect(screen.getByLabelText('Enter OTP').props.value).toBe('');
      expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeOnTheScreen();
    });
  });

  describe('step 2', () => {
    // One character below and one above the required six, so both sides of the limit are tested.
    it.each(['12345', '1234567'])(
      'refuses the code "%s" with "Inavlid OTP" and sends nothing',
      async (code) => {
        await toStep2();
        type('Enter OTP', code);
        await press('VERIFY OTP');
        expect(screen.getByText('Inavlid OTP')).toBeOnTheScreen();
        // Only this request is checked, because reaching step 2 has already sent one for the
        // address.
        expect(backend.to('verify-password-token')).toEqual([]);
      },
    );

    it('sends any six characters as `token` with the account id of the first answer', async () => {
      await toStep2();
      backend.on('verify-password-token', () => ({ body: { status: 'inavlid' } }));
      // Letters in both cases go out as typed: only the length is checked on the device.
      type('Enter OTP', 'ab12CD');
      await press('VERIFY OTP');
      expect(backend.fieldsTo('verify-password-token')).toEqual([
        [
          ['token', 'ab12CD'],
          ['user_id', '8'],
        ],
      ]);
      expect(alertShown()).toEqual(['Error!!!', 'Invalid OTP']);
      expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeOnTheScreen();
    });

    it('on "expired" goes back to step 1 with an empty address field and the alert "OTP has expired"', async () => {
      await toStep2();
      backend.on('verify-password-token', () => ({ body: { status: 'expired' } }));
      type('Enter OTP', '123456');
      await press('VERIFY OTP');
      expect(alertShown()).toEqual(['Error!!!', 'OTP has expired']);
      // Going back starts afresh, so the old address is gone. After a failed first request, by
      // contrast, the typed address stays.
      expect(screen.getByLabelText('Email Address').props.value).toBe('');
      await closeAlert();
      backend.on('reset-password-token', () => codeSent);
      type('Email Address', 'halima2@vaelora.test');
      await press('RESET');
      // Index 0 is the request made on the way to step 2; index 1 is the one with the new address.
      expect(backend.fieldsTo('reset-password-token')[1]).toEqual([
        ['email', 'halima2@vaelora.test'],
      ]);
    });

    it('on "success" shows step 3 without a message', async () => {
      await toStep3();
      // Unlike the step before, this one reports success just by moving on, so no alert needs
      // closing in `toStep3`.
      expect(alertShown()).toBeNull();
      expect(screen.getByLabelText('Enter New Password').props.value).toBe('');
      expect(screen.getByRole('button', { name: 'SAVE' })).toBeOnTheScreen();
    });
  });

  describe('step 3', () => {
    // The length of the new password is checked first; the repetition is only compared after it.
    it.each([
      ['a new password of 5 characters', SHORT, '12345', '12345'],
      ['a new password of 5 characters and a repetition that differs', SHORT, '12345', '12346'],
      ['a short repetition that differs', MISMATCH, 'newpass1', 'new'],
    ])('refuses %s with "%s" alone and sends nothing', async (_what, message, password, repeat) => {
      await toStep3();
      type('Enter New Password', password);
      type('Repeat password', repeat);
      await press('SAVE');
      const toast = screen.queryByTestId('toast-error');
      // Both messages are checked together, so showing the right one along with the wrong one
      // fails too. In the second row '12345' is short and '12346' differs, yet only the length is
      // reported; in the third 'newpass1' is long enough, so the short repetition counts only as a
      // mismatch.
      expect({
        underTheField: screen.queryByText(SHORT) !== null,
        mismatchToast: toast !== null && within(toast).queryByText(MISMATCH) !== null,
      }).toEqual({ underTheField: message === SHORT, mismatchToast: message === MISMATCH });
      expect(backend.to('reset-password')).toEqual([]);
    });

    it('on "success" sends the password with the account id, waits for the alert, then opens the sign-in', async () => {
      await toStep3();
      backend.on('reset-password', () => ({ body: { status: 'success' } }));
      type('Enter New Password', 'newpass1');
      type('Repeat password', 'newpass1');
      await press('SAVE');
      // The repetition is not sent, and the account id is still the one from step 1's answer.
      expect(backend.fieldsTo('reset-password')).toEqual([
        [
          ['password', 'newpass1'],
          ['user_id', '8'],
        ],
      ]);
      expect(alertShown()).toEqual(['Success!!!', 'Password changed successfully']);
      // The sign-in must wait for the alert: opened at once, it would replace the page before the
      // member has read the message.
      expect(pushNamed).not.toHaveBeenCalled();
      await closeAlert();
      expect(pushNamed).toHaveBeenCalledWith('login');
      // Beneath the sign-in page this one keeps its spinner.
      expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    });

    // The last column shows where the member ends up: SAVE means still in step 3, while RESET
    // means back at step 1 to ask for a new code.
    it.each([
      ['inavlid', 'Invalid OTP', 'SAVE'],
      ['expired', 'OTP has expired', 'RESET'],
    ])('on "%s" tells the member "%s" and offers %s', async (status, message, button) => {
      await toStep3();
      backend.on('reset-password', () => ({ body: { status } }));
      type('Enter New Password', 'newpass1');
      type('Repeat password', 'newpass1');
      await press('SAVE');
      expect(alertShown()).toEqual(['Error!!!', message]);
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
      expect(pushNamed).not.toHaveBeenCalled();
    });
  });

  // Three different ways to fail, one result. The first has a valid body, so the HTTP status alone
  // decides; the last has the right status but lacks the id that the later steps need.
  it.each([
    ['HTTP 500', { http: 500, body: { status: 'success', user_id: '8' } }],
    ['a status the step does not know', { body: { status: 'error' } }],
    ['a "success" without the account id', { body: { status: 'success' } }],
  ])('after %s reports the failure and brings the button back', async (_what, reply) => {
    backend.on('reset-password-token', () => reply);
    await open();
    type('Email Address', 'halima@vaelora.test');
    await press('RESET');
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'RESET' })).toBeOnTheScreen();
    // The address survives the failure, so the member can press RESET again without retyping it.
    expect(screen.getByLabelText('Email Address').props.value).toBe('halima@vaelora.test');
  });

  it('keeps the back arrow and the link to the registration working while a request runs', async () => {
    const release = backend.holdNext('reset-password-token', codeSent);
    await open();
    type('Email Address', 'halima@vaelora.test');
    await press('RESET');
    // The missing button shows that the request is running, so the two presses below really happen
    // during it.
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();
    fireEvent.press(screen.getByRole('link'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(openRegister).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledTimes(1);
    // The answer ends within the test: a request left waiting would keep its time-out running
    // into the tests after this one.
    release();
    await flush();
  });
});

describe('change of password', () => {
  async function open() {
    // Signed in with the kit's member, whose token the requests are later expected to carry.
    renderPage(<ChangePasswordPage />, signedIn());
    await flush();
  }

  function typeAll(oldPassword: string, newPassword: string, repeat: string) {
    type('Enter Old Password', oldPassword);
    type('Enter New Password', newPassword);
    type('Repeat New Password', repeat);
  }

  // Only the number of messages in the last column is used: two short passwords must give the same
  // text twice, once under each field.
  it.each([
    ['an old password of 5 characters', '12345', 'newpass1', [SHORT]],
    ['a new password of 5 characters', 'oldpass1', '12345', [SHORT]],
    ['both short', '1', '2', [SHORT, SHORT]],
  ])(
    'refuses %s under its field and sends nothing',
    async (_what, oldPassword, newPassword, messages) => {
      await open();
      // The new password is repeated exactly, so a mismatch can't be the reason for refusing.
      typeAll(oldPassword, newPassword, newPassword);
      await press('SAVE');
      expect(screen.getAllByText(SHORT)).toHaveLength(messages.length);
      expect(backend.sent).toEqual([]);
    },
  );

  it('has no length rule for the repetition: it only has to be equal', async () => {
    await open();
    typeAll('oldpass1', 'newpass1', 'new');
    await press('SAVE');
    // 'new' has three characters and is still reported as a mismatch only, because the length rule
    // covers just the old and the new password.
    expect(screen.getByTestId('toast-error')).toHaveTextContent(MISMATCH);
    expect(screen.queryByText(SHORT)).toBeNull();
    expect(backend.sent).toEqual([]);
  });

  it('on "invalid" says the old password is wrong, and a corrected one goes out in a new request', async () => {
    backend.on('change-password', () => ({ body: { status: 'invalid' } }));
    await open();
    typeAll('wrongpass', 'newpass1', 'newpass1');
    await press('SAVE');
    expect(alertShown()).toEqual(['Error!!!', 'Old Password is not correct']);
    await closeAlert();

    backend.on('change-password', () => ({ body: { status: 'success' } }));
    // Only the old password is typed again. The second request below still carries 'newpass1', so
    // the page kept the other fields after the refusal.
    type('Enter Old Password', 'oldpass1');
    await press('SAVE');
    expect(backend.fieldsTo('change-password')).toEqual([
      [
        ['old_password', 'wrongpass'],
        ['password', 'newpass1'],
        ['token', 'member-token'],
      ],
      [
        ['old_password', 'oldpass1'],
        ['password', 'newpass1'],
        ['token', 'member-token'],
      ],
    ]);
    // The second answer was a success, but its alert is still open, so the page must not have
    // closed yet.
    expect(mockCloseThisPage).not.toHaveBeenCalled();
  });

  it('on "success" closes its own page only once the success alert has gone', async () => {
    backend.on('change-password', () => ({ body: { status: 'success' } }));
    await open();
    typeAll('oldpass1', 'newpass1', 'newpass1');
    await press('SAVE');
    expect(alertShown()).toEqual(['Success!!!', 'Password changed successfully']);
    expect(mockCloseThisPage).not.toHaveBeenCalled();
    await closeAlert();
    // Closed through the hook that concerns this very page, not through `closePage`, and exactly
    // once.
    expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('brings SAVE back after a failed request and sends nothing twice while one runs', async () => {
    // The held answer keeps the request running until `release` is called, which gives time to see
    // that SAVE is gone.
    const release = backend.holdNext('change-password', { http: 502, body: {} });
    await open();
    typeAll('oldpass1', 'newpass1', 'newpass1');
    await press('SAVE');
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    release();
    await flush();
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeOnTheScreen();
    // With the button away there is nothing to press a second time, and the failure itself does
    // not send the request again.
    expect(backend.to('change-password')).toHaveLength(1);
  });
});
