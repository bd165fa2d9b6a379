/**
 * Answers that once broke a screen, found by the property tests (answers.property.test): each stays
 * here as a plain case so that it is checked on every run, whatever the generator draws.
 */
import { act, screen } from '@testing-library/react-native';

import { mediaUrl, verificationPhotoUrl } from '../../backend/addresses';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import { latestSocket } from '../../testing/socketStandIn';
import { fakeBackend, renderPage } from '../../testing/kit';
import { showToast } from '../../widgets/overlays';
import GroupChatDetailsPage from '../group_chat_details';
import ChatDetailsPage from '../chat_details';
import { checkLogin } from '../landing';
import { openPhotoVerification, resetToNamed } from '../../_routing/navigation';

// Replaced so that the session cases can assert that neither home nor photo verification was
// opened.
jest.mock('../../_routing/navigation', () => ({
  closePage: jest.fn(),
  openPhotoVerification: jest.fn(),
  openRegister: jest.fn(),
  pushNamed: jest.fn(),
  resetToNamed: jest.fn(),
}));
// The real overlay module stays in use except for showToast, whose arguments the session cases
// read.
jest.mock('../../widgets/overlays', () => ({
  ...jest.requireActual('../../widgets/overlays'),
  showToast: jest.fn(),
}));

jest.mock('socket.io-client', () => require('../../testing/socketStandIn').socketIoClient);

afterEach(() => {
  secureStoreData.clear();
  (showToast as jest.Mock).mockClear();
});

describe('stored-session check', () => {
  // All three bodies say "success", so the status alone must not open a page. The first lacks the
  // quiz count, the second has a word in its place, and the third is unverified with a number
  // where the picture path belongs.
  it.each([
    ['a member record without the quiz count', { status: 'success', data: {} }],
    [
      'a quiz count that is not a whole number',
      { status: 'success', data: { id: '1', verified: '1' }, quiz: 'two' },
    ],
    [
      'a pending verification without its pose picture',
      {
        status: 'success',
        data: { id: '1', verified: '0', verification_picture_path: 7 },
        quiz: '0',
      },
    ],
  ])(
    '%s opens no page, keeps the token and offers the buttons with the message',
    async (_what, body) => {
      secureStoreData.set('token', 'stored-token');
      fakeBackend({ 'check-login': () => ({ body }) });
      const init = new Init();
      installInit(init);
      // 'offer' is the outcome that leaves the visitor on the landing page with its buttons;
      // checkLogin has to resolve with it rather than reject.
      await expect(checkLogin(init)).resolves.toBe('offer');
      expect(resetToNamed).not.toHaveBeenCalled();
      expect(openPhotoVerification).not.toHaveBeenCalled();
      expect(secureStoreData.get('token')).toBe('stored-token');
      expect(showToast).toHaveBeenCalledWith('Something went wrong. Please try again.', 'error');
    },
  );
});

describe('media addresses', () => {
  // A surrogate without its partner has no UTF-8 form, and encodeURIComponent throws on it. The
  // expected result puts U+FFFD in its place, whose bytes are EF BF BD, while the complete pair of
  // the heart keeps its own four bytes.
  it.each([
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b.jpg', 'a%EF%BF%BDb.jpg'],
    ['💖.jpg', '%F0%9F%92%96.jpg'],
  ])('a file name %j is addressed as %s', (name, encoded) => {
    // The dots are escaped so that ".jpg" matches literally, and the closing $ makes sure nothing
    // follows the name.
    expect(mediaUrl(name)).toMatch(new RegExp(`/uploads/media/${encoded.replace(/\./g, '\\.')}$`));
    expect(verificationPhotoUrl(name)).toMatch(
      new RegExp(`/uploads/verification-photos/${encoded.replace(/\./g, '\\.')}$`),
    );
  });
});

describe('chat events', () => {
  // Fake timers cover the whole group, so the wait in each case is advanced by hand; they are
  // handed back afterwards for any later group.
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  // The message text is sound in each row, and a field beside it is damaged: half a surrogate pair
  // as the avatar, or an object as the date. The bad field must not cost the reader the message.
  it.each([
    ['group', 'group_old_message', [{ avatar: '\ud800', message: 'hello' }]],
    ['group', 'group_message', { avatar: '\udfff', message: 'hello', group_id: '3' }],
    ['one-to-one', 'old_message', [{ message: 'hello', date_created: { at: 1 } }]],
  ])('the %s chat shows %s %j', (kind, event, data) => {
    const page =
      kind === 'group' ? (
        <GroupChatDetailsPage details={{ id: '3', name: 'Book Club', banner: '' }} />
      ) : (
        <ChatDetailsPage
          details={{ first_name: 'Bella', last_name: 'Okafor', avatar: 'bella.jpg' }}
        />
      );
    renderPage(page);
    // Fetched after rendering, because it is the page that opens the socket. The events then
    // follow the usual order, connect first and messages after it.
    const socket = latestSocket();
    act(() => socket.fire('connect'));
    act(() => socket.fire(event, data));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    // The input is looked up as well, to show that the page as a whole is still standing and not
    // just the message row.
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
  });
});
