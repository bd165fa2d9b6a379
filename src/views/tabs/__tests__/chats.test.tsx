/*
 * Renders the chats page against a fake backend that answers its two list requests, then checks
 * what is sent, drawn and opened. Navigation is mocked, so opening a chat or a profile is read
 * from the recorded calls and no page is pushed. Most tests go through showTab, which waits until
 * both lists are settled; the spinner test renders by itself, because it has to look while one
 * answer is still held back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { chatUrl } from '../../../backend/addresses';
import { FAILURE_MESSAGE } from '../../../backend/request';
import { deferred, fakeBackend, renderPage, type Answer } from '../../../testing/kit';
import { openMemberProfile, pushPage } from '../../../_routing/navigation';
import { resetOverlays } from '../../../widgets/overlays';
import ChatsPage from '../chats';

// Jest hoists this call above the imports, so the page under test already receives these mocks
// when it is loaded.
jest.mock('../../../_routing/navigation', () => ({
  openMemberProfile: jest.fn(),
  pushPage: jest.fn(),
}));

// Timers run only when a test moves the clock, inside act (the lists' own timers included).
jest.useFakeTimers();

/**
 * The same full addresses serve twice: as keys of the faked answers and for looking up what was
 * sent.
 */
const FRIENDS = chatUrl('/conversation');
const GROUPS = chatUrl('/group_conversation');

// Clearing the recorded calls keeps a press in one test from satisfying an expectation in the
// next.
afterEach(() => {
  act(() => resetOverlays());
  (openMemberProfile as jest.Mock).mockClear();
  (pushPage as jest.Mock).mockClear();
});

/**
 * The id is a number here and message_user_id a text, while the profile test expects the text
 * '12'. Extra fields are spread last, so they override the defaults.
 */
const friend = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  first_name: 'Bella',
  last_name: 'Okafor',
  avatar: 'bella.jpg',
  message: 'See you at the book club tomorrow, and bring the snacks please',
  message_user_id: '12',
  ...extra,
});
/**
 * The record calls its id group_id; the page is expected to hand it on as id.
 */
const group = {
  group_id: '3',
  name: 'Book Club',
  banner: 'group-books.png',
  message: 'Chapter 4 next week',
};
const success = (data: unknown): Answer => ({ body: { status: 'success', data } });

/** Shows the tab against the two answers and waits until both lists are settled. */
async function showTab(friends: Answer, groups: Answer) {
  const backend = fakeBackend({ [FRIENDS]: () => friends, [GROUPS]: () => groups });
  const { init } = renderPage(<ChatsPage />);
  // The first drawing of the tab view is slow under jest.
  await waitFor(() => expect(screen.queryAllByLabelText('Loading')).toHaveLength(0), {
    timeout: 10_000,
  });
  return { backend, init };
}

const openGroupsTab = () => fireEvent.press(screen.getByRole('tab', { name: /Groups/ }));

describe('chats tab', () => {
  it("asks for both lists with the member's id and then her token", async () => {
    const { backend } = await showTab({ body: { status: 'empty' } }, { body: { status: 'empty' } });
    // The expected value is a list holding one request, so a repeated request fails as surely as a
    // wrong field or a swapped field order.
    for (const list of [FRIENDS, GROUPS]) {
      expect(backend.to(list).map((r) => r.fields)).toEqual([
        [
          ['user', '11'],
          ['token', 'member-token'],
        ],
      ]);
    }
    expect(screen.getByRole('tab', { name: /Friends/ })).toBeTruthy();
  });

  it('shows a spinner per list until its own answer arrives', async () => {
    // Holding back the groups' answer alone shows that the friends' rows do not wait for it.
    const groups = deferred();
    fakeBackend({ [FRIENDS]: () => success([friend()]), [GROUPS]: () => groups.promise });
    renderPage(<ChatsPage />);
    expect(await screen.findByText('Bella Okafor')).toBeTruthy();
    openGroupsTab();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    await act(async () => groups.resolve(success([group])));
    expect(await screen.findByText('Book Club')).toBeTruthy();
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  });

  it('shows nothing, and no spinner, when both lists are "empty"', async () => {
    await showTab({ body: { status: 'empty' } }, { body: { status: 'empty' } });
    openGroupsTab();
    for (const title of ['Bella Okafor', 'Book Club']) {
      // Hidden elements are included so that a row in the tab not in front would be found too.
      expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
    expect(screen.queryByText(FAILURE_MESSAGE)).toBeNull();
  });

  // The HTTP 500 case carries a sound body with the group in it: a page that read the body without
  // regard to the HTTP status would show Book Club and fail.
  it.each([
    ['HTTP 500', { http: 500, body: { status: 'success', data: [group] } } as Answer],
    ['an unhandled status', { body: { status: 'error' } } as Answer],
    ['a "success" without a list', { body: { status: 'success', data: 'none' } } as Answer],
  ])(
    'shows the friends while the groups list fails with %s: no stuck spinner, one error message',
    async (_what, reply) => {
      await showTab(success([friend()]), reply);
      expect(screen.getByText('Bella Okafor')).toBeTruthy();
      openGroupsTab();
      expect(screen.queryByText('Book Club')).toBeNull();
      // getByText throws on two matches, so this also proves that the message is shown once.
      expect(screen.getByText(FAILURE_MESSAGE)).toBeTruthy();
    },
  );

  it('draws a row with its title, last message on one line with an ellipsis, and picture', async () => {
    await showTab(
      success([friend(), friend({ id: '13', first_name: 'Chloe', avatar: null })]),
      success([group]),
    );
    // Both friends carry the same message, hence the first of several matches.
    const message = screen.getAllByText(friend().message)[0];
    expect(message.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures[0].props.source).toEqual({
      uri: 'http://127.0.0.1:4000/uploads/media/bella.jpg',
    });
    // A null avatar falls back to the bundled picture; require yields the same module value on
    // both sides, so identity can be compared.
    expect(pictures[1].props.source).toBe(require('../../../../assets/images/avatar.png'));
  });

  it('opens the private chat with the partner id stored first, and her profile from the picture', async () => {
    const { init } = await showTab(success([friend()]), success([group]));
    // The listener and the mocked push write into one array. That reveals the order: the partner
    // id must already be stored when the chat page is pushed.
    const order: string[] = [];
    init.addListener(() => order.push(`messageId=${init.message_userId}`));
    (pushPage as jest.Mock).mockImplementation((page: string) => order.push(page));
    // The row is named by the texts it shows, the partner's name first: no label of its own.
    const row = screen.getByRole('button', { name: 'Bella Okafor' });
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText(friend().message)).toBeOnTheScreen();
    fireEvent.press(row);
    expect(order).toEqual(['messageId=12', 'ChatDetailsPage']);
    expect(pushPage).toHaveBeenCalledWith('ChatDetailsPage', {
      details: { first_name: 'Bella', last_name: 'Okafor', avatar: 'bella.jpg' },
    });
    fireEvent.press(screen.getByLabelText('Open the profile of Bella Okafor'));
    expect(openMemberProfile).toHaveBeenCalledWith('12');
  });

  it('opens the group chat with the group id, banner and name; its picture opens nothing', async () => {
    await showTab(success([friend()]), success([group]));
    openGroupsTab();
    // The pattern is anchored at the start only, because the row's name goes on with its other
    // texts.
    fireEvent.press(screen.getByRole('button', { name: /^Book Club/ }));
    expect(pushPage).toHaveBeenCalledWith('GroupChatDetailsPage', {
      details: { id: '3', banner: 'group-books.png', name: 'Book Club' },
    });
    expect(screen.queryByLabelText('Open the profile of Book Club')).toBeNull();
  });
});
