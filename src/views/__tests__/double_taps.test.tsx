/**
 * A control that sends a request, pressed twice before the page has drawn again (a quick double
 * tap, or a tap and the keyboard's Enter in the same moment), sends one request. The spinner that
 * takes the control's place comes only with the next drawing, so each control must stop the second
 * press itself, at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { JsonRecord } from '../../backend/readers';
import { base64Of, pickerQueue } from '../../platform/pickers.fake';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import {
  fakeBackend,
  flush,
  renderPage,
  signedIn,
  VALID_REGISTRATION,
  type Handler,
} from '../../testing/kit';
import { CommentSheetHost } from '../../widgets/comment_sheet';
import { resetOverlays } from '../../widgets/overlays';
import { PostCard } from '../../widgets/post_card';
import ChangePasswordPage from '../change_password';
import EditProfilePage from '../edit_profile';
import GroupDetailsPage from '../group_details';
import LoginPage from '../login';
import NewPostPage from '../new_post';
import PhotoVerificationPage from '../photo_verification';
import QuizDetails from '../QuizDetails';
import RegisterPage from '../register';
import ResetPasswordPage from '../reset_password';
import ProfilePage from '../tabs/profile';

// Outside a page stack there is nothing to close.
jest.mock('../../_routing/close_this_page', () => ({ useCloseThisPage: () => () => {} }));

// The stored token that the verification upload and the report and block send.
beforeEach(() => secureStoreData.set('token', 'stored-token'));

afterEach(() => {
  act(() => resetOverlays());
});

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tapAndFlush = async (name: string) => {
  tap(name);
  await flush();
};
const type = (values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
};

/** Ticks a box and lets its little animation end inside act, so nothing draws after the test. */
function tick(label: string) {
  jest.useFakeTimers();
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
}

/** A fresh run's shared state before anyone has signed in (registration, verification). */
function noMember(picturePath = ''): Init {
  const init = new Init();
  init.picturePath = picturePath;
  installInit(init);
  return init;
}

const success =
  (extra: JsonRecord = {}): Handler =>
  () => ({ body: { status: 'success', ...extra } });

interface Row {
  page: () => ReactElement;
  init?: () => Init;
  /** Answers to what the page loads or sends before the control (the rest answer "success"). */
  answers?: Record<string, Handler>;
  /** What leads to the control: an earlier step of the form, a sheet, a picture. */
  before?: () => Promise<void>;
  /** What the control's checks ask to be typed, by the fields' labels. */
  typed?: Record<string, string>;
  /** The control, by its accessible name. */
  control: string;
  /** Its endpoint: exactly one request goes there. */
  endpoint: string;
  /** What the member does after the double press before anything is sent (the confirmation). */
  then?: () => Promise<void>;
}

/** Another member's profile, as the friend actions and the report options see it. */
const profile = (friend_status: number, friend_status_user = '') => ({
  page: () => <ProfilePage mode="search" />,
  init: () => Object.assign(signedIn(), { userId: '2' }),
  answers: {
    'fetch-user-details': success({
      data: {
        user_id: '2',
        first_name: 'bella',
        last_name: 'adeyemi',
        friend_status,
        friend_status_user,
      },
    }),
  },
});

/** The password reset, led on to the step given. */
const reset = (toStep: 1 | 2 | 3) => ({
  page: () => <ResetPasswordPage />,
  answers: {
    'reset-password-token': success({ user_id: '8' }),
    'verify-password-token': success(),
  },
  before: async () => {
    if (toStep === 1) return;
    type({ 'Email Address': 'halima@vaelora.test' });
    await tapAndFlush('RESET');
    await tapAndFlush('Ok');
    if (toStep === 2) return;
    type({ 'Enter OTP': '123456' });
    await tapAndFlush('VERIFY OTP');
  },
});

const REPORT_OPTIONS = ['Report User', 'Report and Block User', 'Block User'];

const ROWS: [string, Row][] = [
  [
    'the sign-in',
    {
      page: () => <LoginPage />,
      typed: { 'Email Address': 'amara@vaelora.test', Password: 'secret1' },
      control: 'SIGN IN',
      endpoint: 'login',
    },
  ],
  [
    'the registration',
    {
      page: () => <RegisterPage />,
      init: noMember,
      answers: {
        'fetch-states': () => ({
          body: [
            { id: '1', name: 'Abia' },
            { id: '2', name: 'Lagos' },
          ],
        }),
      },
      before: async () => {
        await tapAndFlush('Select State');
        fireEvent.press(screen.getByRole('menuitem', { name: 'Lagos' }));
        await flush();
        tick('I AFFIRM I AM A FEMALE');
        tick('I AGREE TO THE TERMS AND CONDITIONS');
      },
      typed: VALID_REGISTRATION,
      control: 'CREATE ACCOUNT',
      endpoint: 'register',
    },
  ],
  [
    'the password reset, step 1',
    {
      ...reset(1),
      typed: { 'Email Address': 'halima@vaelora.test' },
      control: 'RESET',
      endpoint: 'reset-password-token',
    },
  ],
  [
    'the password reset, step 2',
    {
      ...reset(2),
      typed: { 'Enter OTP': '123456' },
      control: 'VERIFY OTP',
      endpoint: 'verify-password-token',
    },
  ],
  [
    'the password reset, step 3',
    {
      ...reset(3),
      typed: { 'Enter New Password': 'secret2', 'Repeat password': 'secret2' },
      control: 'SAVE',
      endpoint: 'reset-password',
    },
  ],
  [
    'the password change',
    {
      page: () => <ChangePasswordPage />,
      typed: {
        'Enter Old Password': 'secret1',
        'Enter New Password': 'secret2',
        'Repeat New Password': 'secret2',
      },
      control: 'SAVE',
      endpoint: 'change-password',
    },
  ],
  [
    'the profile editor, once the record has arrived',
    {
      page: () => <EditProfilePage />,
      answers: {
        'fetch-user-details': success({
          data: {
            first_name: 'amara',
            last_name: 'okafor',
            phone: '08030000001',
            city: 'Ikeja',
            state_id: '25',
          },
        }),
        'fetch-states': () => ({ body: [{ id: '25', name: 'Lagos' }] }),
      },
      control: 'SAVE',
      endpoint: 'update-profile',
    },
  ],
  [
    'the photo verification',
    {
      page: () => <PhotoVerificationPage />,
      init: () => noMember('pose-2.jpg'),
      before: async () => {
        const selfie = { uri: 'file:///camera/selfie.jpg', name: 'selfie.jpg' };
        base64Of.set(selfie.uri, 'U0VMRg==');
        pickerQueue.image = [selfie];
        await tapAndFlush('Take selfie');
      },
      control: 'Upload for verification',
      endpoint: 'verification-photo',
    },
  ],
  [
    'the composer',
    {
      page: () => <NewPostPage />,
      typed: { "What's on your mind": 'Hello' },
      control: 'Post',
      endpoint: 'new-post',
    },
  ],
  [
    'the quiz',
    {
      page: () => (
        <QuizDetails
          quiz={{
            id: '3',
            title: 'Breakfast',
            quiz: 'Show it.',
            answer_frequency: '0',
            answer_status: 0,
          }}
        />
      ),
      typed: { 'Type your answer': 'Oats' },
      control: 'Submit',
      endpoint: 'submit-quiz',
    },
  ],
  [
    'the comment sheet',
    {
      page: () => (
        <CommentSheetHost variant="feed">
          <Text>feed</Text>
          <PostCard
            post={{ post_id: '11', post_source: 'user', user_id: '12', like_status: '0', data: [] }}
            variant="feed"
            onLikeStatusChange={() => {}}
          />
        </CommentSheetHost>
      ),
      answers: { 'fetch-post-commnent': success({ comments: [] }) },
      before: () => tapAndFlush('Comment'),
      typed: { 'write a comment': 'So true' },
      control: 'Send comment',
      endpoint: 'new-post-commnent',
    },
  ],
  [
    'not friends yet',
    { ...profile(0), control: 'SEND FRIEND REQUEST', endpoint: 'friend-request' },
  ],
  [
    'a request sent',
    { ...profile(1, 'sender'), control: 'CANCEL FRIEND REQUEST', endpoint: 'friend-request' },
  ],
  ...['Confirm friend request', 'Reject friend request'].map((control): [string, Row] => [
    'a request received, in the respond sheet',
    {
      ...profile(1),
      before: () => tapAndFlush('RESPOND TO FRIEND REQUEST'),
      control,
      endpoint: 'respond-friend-request',
    },
  ]),
  [
    'friends, in the "Friends" sheet',
    {
      ...profile(2),
      before: () => tapAndFlush('Friends'),
      control: 'Unfriend',
      endpoint: 'respond-friend-request',
    },
  ],
  // One confirmation at a time: the option pressed again replaces the first one, which answers no.
  ...REPORT_OPTIONS.map((control): [string, Row] => [
    'the profile options',
    {
      ...profile(0),
      before: () => tapAndFlush('Profile options'),
      control,
      endpoint: 'user-action',
      then: () => tapAndFlush('Yes'),
    },
  ]),
  ...REPORT_OPTIONS.map((option): [string, Row] => [
    `the confirmation of "${option}"`,
    {
      ...profile(0),
      before: async () => {
        await tapAndFlush('Profile options');
        await tapAndFlush(option);
      },
      control: 'Yes',
      endpoint: 'user-action',
    },
  ]),
  [
    'the group page',
    {
      page: () => <GroupDetailsPage targetGroupId="7" />,
      answers: {
        'fetch-group-details': success({
          data: {
            id: '7',
            name: 'Book Club',
            description: 'One book a month.',
            banner: 'books.png',
          },
          group_status: 0,
        }),
      },
      control: 'JOIN GROUP',
      endpoint: 'join-group',
    },
  ],
];

it.each(ROWS.map(([where, row]) => [row.control, where, row] as const))(
  '%s (%s) pressed twice before a redraw sends one request',
  async (_control, _where, row) => {
    const backend = fakeBackend(row.answers);
    renderPage(row.page(), row.init?.() ?? signedIn());
    await flush();
    await row.before?.();
    if (row.typed) type(row.typed);
    // The answer stays away: the page is still busy with the first press when the test looks.
    const release = backend.holdNext(row.endpoint, 'network-failure');
    act(() => {
      tap(row.control);
      tap(row.control);
    });
    await flush();
    await row.then?.();
    expect(backend.to(row.endpoint)).toHaveLength(1);
    release();
    await flush();
  },
);
