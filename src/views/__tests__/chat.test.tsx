/*
 * Runs the one-to-one and group chat pages, and the message bubble by itself, against a fake
 * socket that the pages get through the mocked socket.io-client. A helper renders a page and hands
 * back the newest socket in a shared list; the test then plays the server with fire and drop,
 * while what the page sends collects in emitted. What the member sees is read back as plain rows
 * of side, name, text and time. The clock is frozen and the socket list emptied before each test,
 * so ages and counts don't depend on the tests that ran earlier.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { MessageCard } from '../../CustomUI/ReplyCard';
import { MessageModel } from '../../models/MessageModel';
import { UserData } from '../../models/user_data';
import type { Init } from '../../providers/init';
import { captureBackButton, flush, inShownOrder, renderPage, signedIn } from '../../testing/kit';
import { closePage } from '../../_routing/navigation';
import ChatDetailsPage from '../chat_details';
import GroupChatDetailsPage from '../group_chat_details';

// With closePage replaced by a bare mock, closing is only counted: the page stays mounted after
// it, so a test can go on pressing and reading the same screen.
jest.mock('../../_routing/navigation', () => ({ closePage: jest.fn() }));

// A stand-in for the Socket.IO client: records what the page emits and lets a test play the server.
type Handler = (...args: unknown[]) => void;
class MockSocket {
  /**
   * Each entry is the event name followed by its arguments, such as ['signin', '11', '12']. One
   * list holds all events, so a test can check the order between different ones.
   */
  readonly emitted: unknown[][] = [];
  /**
   * A list per event, not a single handler, so a second registration of the same event shows up as
   * a length of 2.
   */
  readonly handlers = new Map<string, Handler[]>();
  connectCalls = 0;
  /**
   * Changes only through fire('connect') and drop(); neither connect() nor disconnect() touches
   * it.
   */
  connected = false;
  disconnected = false;
  readonly io = { removeAllListeners: jest.fn() };
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}
  /**
   * Only counts the call. The connection isn't up until the test fires "connect", which leaves
   * room to check what the page does before that moment.
   */
  connect() {
    this.connectCalls++;
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push([event, ...args]);
    return this;
  }
  on(event: string, handler: Handler) {
    // Stores a new array instead of pushing to the old one, so a handler added while fire is
    // looping isn't run by that same event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  removeAllListeners() {
    // Drops the handlers of all events at once; an event fired afterwards reaches nobody.
    this.handlers.clear();
    return this;
  }
  disconnect() {
    this.disconnected = true;
    return this;
  }
  /** The server side: an event reaching the page ("connect": the connection is up). */
  fire(event: string, ...args: unknown[]) {
    // Set before the handlers run, so a "connect" handler that reads the flag already finds it
    // true.
    if (event === 'connect') this.connected = true;
    // act applies the state updates the handlers cause before fire returns, so the caller can read
    // the screen on its next line.
    act(() => {
      for (const handler of this.handlers.get(event) ?? []) handler(...args);
    });
  }
  /** The connection drops; the client will reconnect by itself. */
  drop() {
    // No event is fired and the handlers stay in place. A later fire('connect') on the same socket
    // therefore plays a reconnection, not a new connection.
    this.connected = false;
  }
  emits(event: string) {
    // Keeps the entries of one event and cuts off the name: ['signin', '11', '12'] comes back as
    // ['11', '12'].
    return this.emitted.filter(([name]) => name === event).map(([, ...args]) => args);
  }
}
/**
 * Jest moves the mock call below above the imports and lets its factory use outer variables only
 * if their names begin with "mock", in any case. That rule binds the names of this list and of
 * MockSocket. Both are read only when io is called, by which time they are set.
 */
const mockSockets: MockSocket[] = [];
jest.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new MockSocket(url, options);
    mockSockets.push(socket);
    return socket;
  },
}));

const PARTNER = { first_name: 'Bella', last_name: 'Okafor', avatar: 'bella.jpg' };
const GROUP = { id: '3', name: 'Book Club', banner: 'group-books.png' };
// The clock stands still at this moment (seconds), so relative times read the same on any day.
const NOW = Date.UTC(2024, 5, 15, 12) / 1000;

/**
 * Builds a fresh Init per call: the member has id '11' and the partner id is '12', both as text.
 * The side of a bubble and the sign-in arguments in the tests rest on these two values.
 */
function member(): Init {
  const init = signedIn();
  const me = new UserData();
  Object.assign(me, {
    id: '11',
    first_name: 'Amara',
    last_name: 'Nwosu',
    avatar: 'amara.jpg',
    token: 'member-token',
  });
  init.userData = me;
  init.message_userId = '12';
  return init;
}

/**
 * Takes the last socket in the list, which is the one this render made. Passing the same init
 * twice opens two chats that share their state, each with its own socket.
 */
function openChat(init = member()) {
  const view = renderPage(<ChatDetailsPage details={PARTNER} />, init);
  const socket = mockSockets[mockSockets.length - 1];
  return { init, view, socket };
}

function openGroupChat(init = member(), details: Record<string, unknown> = GROUP) {
  const view = renderPage(<GroupChatDetailsPage details={details} />, init);
  const socket = mockSockets[mockSockets.length - 1];
  return { init, view, socket };
}

/** The bubbles in the order the screen shows them: side, author line, text, time. */
function bubbles() {
  return inShownOrder(screen.queryAllByTestId(/^bubble-/)).map((bubble) => {
    // Reads the texts by position, so a bubble must hold name, message and time in that order. The
    // pattern also matches an empty text, which is why an empty time still comes back as '' and
    // not as a missing entry.
    const [name, text, when] = within(bubble)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children));
    // The side is taken from the test id and not from the layout: 'bubble-own' counts as right,
    // any other bubble id as left.
    return {
      side: bubble.props.testID === 'bubble-own' ? 'right' : 'left',
      name,
      text,
      time: when,
    };
  });
}

const typeMessage = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
const pressSend = () => fireEvent.press(screen.getByLabelText('Send message'));

// Frames and timers run only when a test moves the clock, inside act.
jest.useFakeTimers({ now: NOW * 1000 });

beforeEach(() => {
  // Puts the clock back, because a test that advances timers also moves the faked time.
  jest.setSystemTime(NOW * 1000);
  // Empties the array in place: the mocked io keeps pushing to this same array, and the helpers
  // read from it.
  mockSockets.length = 0;
  (closePage as jest.Mock).mockClear();
});

describe('message bubble', () => {
  // Only the text and the avatar vary, so a difference between two bubbles comes from those or
  // from isOwn.
  const model = (message: string, avatar: string | null) =>
    new MessageModel({
      type: null,
      message,
      time: '5 minutes ago',
      first_name: 'Bella',
      last_name: 'Okafor',
      avatar,
    });

  // The first row has an avatar and still expects no picture, since a member's own bubble shows
  // none. The other two tell a named avatar, loaded from the uploads address, from an empty one,
  // which falls back to the bundled picture.
  it.each([
    {
      own: true,
      fill: '#DCF8C6',
      square: 'borderBottomRightRadius',
      avatar: 'bella.jpg',
      picture: null,
    },
    {
      own: false,
      fill: '#EEEEEE',
      square: 'borderBottomLeftRadius',
      avatar: 'bella.jpg',
      picture: { uri: 'http://127.0.0.1:4000/uploads/media/bella.jpg' },
    },
    {
      own: false,
      fill: '#EEEEEE',
      square: 'borderBottomLeftRadius',
      avatar: '',
      picture: require('../../../assets/images/avatar.png'),
    },
  ])(
    'own $own: fill $fill, a square $square, avatar "$avatar"; the same width for a short and a long text',
    ({ own, fill, square, avatar, picture }) => {
      // Six tenths of the window, so 450 on a window 750 wide. It is worked out here from the
      // window and not read from the bubble.
      const width = Dimensions.get('window').width * 0.6;
      const short = render(<MessageCard messageModel={model('Hi', avatar)} isOwn={own} />);
      const bubble = StyleSheet.flatten(
        short.getByTestId(own ? 'bubble-own' : 'bubble-other').props.style,
      );
      // All corners are rounded by 12 except the one named in square, whose own 0 wins over the
      // general radius. Other style keys are ignored by toMatchObject.
      expect(bubble).toMatchObject({ width, backgroundColor: fill, [square]: 0, borderRadius: 12 });
      const images = short.UNSAFE_queryAllByType(Image);
      // Comparing the whole list of sources also checks the count: the member's own bubble must
      // have no Image, the others exactly one.
      expect(images.map((i) => i.props.source)).toEqual(picture === null ? [] : [picture]);
      expect(short.getByText('Bella Okafor')).toBeTruthy();
      expect(short.getByText('5 minutes ago')).toBeTruthy();
      short.unmount();
      // Fifteen characters repeated 30 times make 450, far more than one line holds, so a bubble
      // that grew with its text would fail the width check.
      const long = render(
        <MessageCard messageModel={model('a long message '.repeat(30), avatar)} isOwn={own} />,
      );
      expect(
        StyleSheet.flatten(long.getByTestId(own ? 'bubble-own' : 'bubble-other').props.style).width,
      ).toBe(width);
      long.unmount();
    },
  );
});

describe('one-to-one chat connection', () => {
  it('connects once over WebSocket with the token and signs the pair in before the connection is up', () => {
    const { socket } = openChat();
    expect(socket.url).toBe('http://127.0.0.1:4001');
    // With autoConnect off the client waits for an explicit connect(), and the count below allows
    // exactly one.
    expect(socket.options).toEqual({
      transports: ['websocket'],
      autoConnect: false,
      auth: { token: 'member-token' },
    });
    expect(socket.connectCalls).toBe(1);
    // Nothing has fired "connect" yet, so this entry shows that the page emits its sign-in on
    // opening and leaves it to the client to hold it until the connection is up.
    expect(socket.emitted).toEqual([['signin', '11', '12']]);
  });

  it('signs in again after every reconnection, with handlers installed once', () => {
    const { socket } = openChat();
    socket.fire('connect');
    socket.fire('connect');
    socket.fire('connect');
    // Three connects give three sign-ins, not four: the one emitted on opening serves the first
    // connect, and the two reconnections add one each.
    expect(socket.emits('signin')).toEqual([
      ['11', '12'],
      ['11', '12'],
      ['11', '12'],
    ]);
    // Handlers added again on each connect would make these lists grow to three, and each message
    // would then be handled three times.
    expect(socket.handlers.get('message')).toHaveLength(1);
    expect(socket.handlers.get('old_message')).toHaveLength(1);
  });

  it('ends the socket and its listeners when the page goes away', () => {
    const { socket, view } = openChat();
    socket.fire('connect');
    view.unmount();
    expect(socket.disconnected).toBe(true);
    expect(socket.handlers.size).toBe(0);
    expect(socket.io.removeAllListeners).toHaveBeenCalled();
  });

  it('drops the pending notifications of this conversation only, in both directions', () => {
    const init = member();
    // The first two belong to this pair, one per direction, and the second has its recipient as a
    // number, so ids are matched across text and number. The third has another sender and the
    // fourth another type; both must survive in their order.
    const notes = [
      { type: 'new message', sender: '12', recipient: '11' },
      { type: 'new message', sender: '11', recipient: 12 },
      { type: 'new message', sender: '13', recipient: '11' },
      { type: 'user post like', sender: '12', recipient: '11' },
    ];
    init.message_notification.push(...notes);
    const told = jest.fn();
    init.addListener(told);
    openChat(init);
    expect(init.message_notification).toEqual([notes[2], notes[3]]);
    // An exact count: two notes leave the list and the listener is called twice.
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('one-to-one chat history and live messages', () => {
  it.each([
    {
      what: "the member's record on the right with her name, the partner's on the left with hers",
      sender: ['11', '12'],
      sides: ['right', 'left'],
      names: ['Amara Nwosu', 'Bella Okafor'],
    },
    {
      what: 'a numeric sender as another member, even with the member id',
      sender: [11, 12],
      sides: ['left', 'left'],
      names: ['Bella Okafor', 'Bella Okafor'],
    },
  ])('shows $what', ({ sender, sides, names }) => {
    const { socket } = openChat();
    socket.fire('connect');
    // The first date is text and the second a number, and both must be understood: 600 seconds
    // back reads '10 minutes ago', 60 seconds back 'a minute ago'. The sender is stricter, as the
    // number 11 isn't taken for the member '11'.
    socket.fire('old_message', [
      { sender: sender[0], message: 'first', date_created: String(NOW - 600) },
      { sender: sender[1], message: 'second', date_created: NOW - 60 },
    ]);
    expect(bubbles()).toEqual([
      { side: sides[0], name: names[0], text: 'first', time: '10 minutes ago' },
      { side: sides[1], name: names[1], text: 'second', time: 'a minute ago' },
    ]);
  });

  it('adds nothing for an empty history and keeps what is shown', () => {
    const { socket } = openChat();
    socket.fire('connect');
    socket.fire('old_message', [{ sender: '12', message: 'hello', date_created: String(NOW) }]);
    // A history normally replaces what is shown. An empty one, or a value that isn't a list, must
    // leave the screen alone, or 'hello' would vanish here.
    socket.fire('old_message', []);
    socket.fire('old_message', 'not a list');
    expect(bubbles().map((b) => b.text)).toEqual(['hello']);
  });

  it('shows a record with a bad date_created with an empty time, and the records after it', () => {
    const { socket } = openChat();
    socket.fire('connect');
    // Neither a word nor a fraction counts as a time, so both records keep their text and lose
    // only the time. The bare string is skipped whole, without stopping the record after it.
    socket.fire('old_message', [
      { sender: '12', message: 'one', date_created: 'yesterday' },
      { sender: '11', message: 'two', date_created: 1.5 },
      'not a record',
      { sender: '12', message: 'three', date_created: String(NOW) },
    ]);
    expect(bubbles().map(({ text, time }) => [text, time])).toEqual([
      ['one', ''],
      ['two', ''],
      ['three', 'a moment ago'],
    ]);
  });

  it("shows a live message as the partner's whatever its sender", () => {
    const { socket } = openChat();
    socket.fire('connect');
    // The sender is the member's own id, which in a history would put the bubble on the right. A
    // live record goes to the left under the partner's name all the same.
    socket.fire('message', { sender: '11', message: 'hi there', date_created: String(NOW) });
    expect(bubbles()).toEqual([
      { side: 'left', name: 'Bella Okafor', text: 'hi there', time: 'a moment ago' },
    ]);
  });

  it('replaces a history that arrives again, keeping what was sent since and showing nothing twice', () => {
    const { socket } = openChat();
    socket.fire('connect');
    const history = [{ sender: '12', message: 'hello', date_created: String(NOW - 100) }];
    socket.fire('old_message', history);
    const live = { sender: '12', message: 'are you there?', date_created: String(NOW - 50) };
    socket.fire('message', live);
    typeMessage('yes'); // goes out at once: the server has it before the next sign-in
    pressSend();
    // From here on sends are shown at once but held back until the next "connect".
    socket.drop();
    typeMessage('while down'); // waits, and goes out right after the next sign-in
    pressSend();
    typeMessage('hello'); // the same text as an older message of the history
    pressSend();
    socket.fire('connect');
    // Five entries have been emitted by now, and the last four leave out the first sign-in. For a
    // message the map shows its text, for a sign-in its first argument, '11'. The held messages
    // must follow the sign-in in the order they were typed.
    expect(
      socket.emitted
        .slice(-4)
        .map(([event, arg]) => [event, (arg as { message?: string })?.message ?? arg]),
    ).toEqual([
      ['message', 'yes'],
      ['signin', '11'],
      ['message', 'while down'],
      ['message', 'hello'],
    ]);
    const yes = { sender: '11', message: 'yes', date_created: String(NOW) };
    // The list now covers the live record and 'yes', so their local copies go. 'while down' and
    // her own 'hello' aren't in it and stay; the listed 'hello' has sender '12' and so doesn't
    // stand for hers. That makes five bubbles.
    socket.fire('old_message', [...history, live, yes]);
    const shown = () => bubbles().map(({ side, text }) => `${side}:${text}`);
    const once = [
      'left:hello',
      'left:are you there?',
      'right:yes',
      'right:while down',
      'right:hello',
    ];
    expect(shown()).toEqual(once);
    // Once more, with the messages that went out after the last sign-in now in the history.
    socket.drop();
    socket.fire('connect');
    // All five messages are now listed. Local copies kept beside them would give seven bubbles, so
    // the same five prove that the last two were matched.
    socket.fire('old_message', [
      ...history,
      live,
      yes,
      { sender: '11', message: 'while down', date_created: String(NOW) },
      { sender: '11', message: 'hello', date_created: String(NOW) },
    ]);
    expect(shown()).toEqual(once);
  });
});

describe('a history that arrives again after a reconnection', () => {
  // Dates are given as seconds before NOW, so 0 is the very moment at which the tests send their
  // own messages.
  const rec = (sender: string, message: string, secondsAgo: number) => ({
    sender,
    message,
    date_created: String(NOW - secondsAgo),
  });
  type Rec = ReturnType<typeof rec>;
  // first history, live records, sent before the drop, sent while down, the history again: shown
  it.each<[string, Rec[], Rec[], string[], string[], Rec[], string[]]>([
    // The history lists her first "yes" (not "mid"); the second "yes" went out after the new sign-in.
    ['keeps her repeat of an earlier text of hers that went out after the new sign-in',
      [], [], ['yes', 'mid'], ['yes'], [rec('11', 'yes', 0)], ['right:yes', 'right:mid', 'right:yes']],
    ['keeps a received record that the history lists from another sender',
      [], [rec('13', 'hi', 50)], [], [], [rec('12', 'hi', 50)], ['left:hi', 'left:hi']],
    ['keeps a received record that the history lists at another time',
      [], [rec('12', 'hi', 50)], [], [], [rec('12', 'hi', 40)], ['left:hi', 'left:hi']],
    ['drops a received record and a message of hers sent before, when the history lists two of that text',
      [], [rec('11', 'x', 50)], ['x'], [], [rec('11', 'x', 50), rec('11', 'x', 0)], ['right:x', 'right:x']],
    ['keeps a message of hers that the server lost, though the history has an older one of that text',
      [rec('11', 'ok', 3600)], [], ['ok'], [], [rec('11', 'ok', 3600)], ['right:ok', 'right:ok']],
    ['drops a message of hers sent before, once the history lists it at its time',
      [rec('11', 'ok', 3600)], [], ['ok'], [], [rec('11', 'ok', 3600), rec('11', 'ok', 0)], ['right:ok', 'right:ok']],
  ])('%s', (_what, first, live, sentBefore, whileDown, again, shown) => {
    // Plays the columns of a row in order: first history, live records, sends while connected,
    // drop, sends while down, reconnection, second history. In the first row the listed 'yes'
    // accounts for only one of her two, so 'mid' and the later 'yes' remain after it.
    const { socket } = openChat();
    socket.fire('connect');
    socket.fire('old_message', first);
    for (const record of live) socket.fire('message', record);
    for (const text of sentBefore) {
      typeMessage(text);
      pressSend();
    }
    socket.drop();
    for (const text of whileDown) {
      typeMessage(text);
      pressSend();
    }
    socket.fire('connect');
    // Matching looks at sender, text and time. With 'ok' listed only at 3600 seconds ago, the one
    // sent now is kept as unlisted; once a second 'ok' is listed at 0 seconds ago, the local copy
    // goes. Both rows end with two bubbles, one of them local in the first case and none in the
    // second.
    socket.fire('old_message', again);
    expect(bubbles().map(({ side, text }) => `${side}:${text}`)).toEqual(shown);
  });
});

describe('one-to-one chat sending', () => {
  it('does nothing with an empty field, nor after a send until the member types again', () => {
    const { socket } = openChat();
    socket.fire('connect');
    // Three presses must do nothing: this one on an untouched field, one after the text is
    // cleared, and the second after 'hi', when the first press has already emptied the field.
    pressSend();
    typeMessage('x');
    typeMessage('');
    pressSend();
    typeMessage('hi');
    pressSend();
    pressSend();
    expect(socket.emits('message')).toHaveLength(1);
    expect(bubbles()).toHaveLength(1);
  });

  it.each([
    ['spaces only', '   '],
    ['line breaks and spaces', ' two\nlines '],
  ])('sends %s exactly as typed, shows them at once and empties the field', (_what, text) => {
    const { socket } = openChat();
    socket.fire('connect');
    typeMessage(text);
    pressSend();
    expect(bubbles()).toEqual([{ side: 'right', name: 'Amara Nwosu', text, time: 'a moment ago' }]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    const [[payload]] = socket.emits('message');
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore. The
    // text goes out untrimmed, so even three spaces count as a message.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({ message: text, sourceId: '11', targetId: '12' }),
    );
  });

  it('keeps the partner it was opened for when the shared partner id moves on', () => {
    const { socket, init } = openChat();
    socket.fire('connect');
    typeMessage('one');
    pressSend();
    // Moves the shared id while the chat is open. The page must go on using the '12' it read on
    // opening, both for the next message and for the sign-in after the reconnection.
    act(() => init.updateMessageId('14'));
    typeMessage('two');
    pressSend();
    socket.drop();
    socket.fire('connect');
    expect(socket.emits('message').map(([p]) => (p as { targetId: string }).targetId)).toEqual([
      '12',
      '12',
    ]);
    expect(socket.emits('signin')).toEqual([
      ['11', '12'],
      ['11', '12'],
    ]);
  });

  it('stacks two chats, each signing in again after a reconnection with its own partner', () => {
    const init = member();
    const first = openChat(init).socket;
    act(() => init.updateMessageId('14'));
    // The first page isn't unmounted, so both chats are alive on one init whose partner id is now
    // '14'. Each socket then signs in twice, on opening and after its drop, and the first must
    // still say '12'.
    const second = openChat(init).socket;
    for (const socket of [first, second]) {
      socket.fire('connect');
      socket.drop();
      socket.fire('connect');
    }
    expect(first.emits('signin')).toEqual([
      ['11', '12'],
      ['11', '12'],
    ]);
    expect(second.emits('signin')).toEqual([
      ['11', '14'],
      ['11', '14'],
    ]);
  });
});

describe('group chat', () => {
  it('joins the room with the member and group ids, and sends the group payload with its keys in order', () => {
    const { socket } = openGroupChat();
    // The join is emitted on opening, before any "connect", just as the sign-in is in the
    // one-to-one chat.
    expect(socket.emitted).toEqual([['joinRoom', '11', '3']]);
    typeMessage('hello group'); // before the connection is up: it goes out after the join
    pressSend();
    expect(bubbles().map((b) => b.text)).toEqual(['hello group']);
    // The bubble is already on screen while nothing has been sent: showing a message and sending
    // it are separate steps until the connection is up.
    expect(socket.emits('group_message')).toHaveLength(0);
    socket.fire('connect');
    const [[payload]] = socket.emits('group_message');
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        user: '11',
        message: 'hello group',
        group_id: '3',
        group_name: 'Book Club',
      }),
    );
  });

  it("drops its own echo and shows others' messages with their own names", () => {
    const { socket } = openGroupChat();
    socket.fire('connect');
    typeMessage('mine');
    pressSend();
    // The echo carries the member's id '11' as its sender. It has to be dropped because the bubble
    // was drawn on sending, and 'mine' would otherwise appear twice.
    socket.fire('group_message', {
      sender: '11',
      message: 'mine',
      date_created: String(NOW),
      first_name: 'Amara',
      last_name: 'Nwosu',
      avatar: '',
    });
    socket.fire('group_message', {
      sender: '13',
      message: 'theirs',
      date_created: String(NOW),
      first_name: 'Chloe',
      last_name: 'Adeyemi',
      avatar: '',
    });
    expect(bubbles().map(({ side, name, text }) => `${side}:${name}:${text}`)).toEqual([
      'right:Amara Nwosu:mine',
      'left:Chloe Adeyemi:theirs',
    ]);
  });

  it('shows a history left, right, left with each record names, and joins again after a reconnection', () => {
    const { socket } = openGroupChat();
    socket.fire('connect');
    const rec = (sender: string, first: string, message: string) => ({
      sender,
      message,
      date_created: String(NOW),
      first_name: first,
      last_name: 'X',
      avatar: '',
    });
    const history = [rec('12', 'Bella', 'a'), rec('11', 'Amara', 'b'), rec('13', 'Chloe', 'c')];
    socket.fire('group_old_message', history);
    // A second connect stands for a reconnection: it adds one join to the one from opening, and
    // the repeated history must replace the three bubbles, not make them six.
    socket.fire('connect');
    socket.fire('group_old_message', history);
    expect(socket.emits('joinRoom')).toHaveLength(2);
    expect(bubbles().map(({ side, name }) => `${side}:${name}`)).toEqual([
      'left:Bella X',
      'right:Amara X',
      'left:Chloe X',
    ]);
  });

  it('shows the default picture for an empty banner and closes from the back arrow or the picture', () => {
    const { socket } = openGroupChat(member(), { ...GROUP, banner: '' });
    expect(screen.getByText('Book Club')).toBeTruthy();
    const picture = within(screen.getByLabelText('Close the group chat')).UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('../../../assets/images/avatar.png'));
    fireEvent.press(screen.getByLabelText('Close the group chat'));
    // Checked before the second press, so the picture alone is shown to end the socket. As
    // closePage is mocked, the page is still there for the arrow to be pressed too.
    expect(socket.disconnected).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(closePage).toHaveBeenCalledTimes(2);
  });
});

describe('emoji panel and back', () => {
  // A function and not a value, because the height must be read again after each press.
  const inputArea = () => StyleSheet.flatten(screen.getByTestId('chat-input-area').props.style);

  const backButton = captureBackButton();
  /** The toggle with the panel closed; the panel then loads its recently used emoji. */
  const openPanel = async () => {
    fireEvent.press(screen.getByLabelText('Show emoji'));
    await flush();
  };
  /** The system back: true when the page handled it, else the page closes. */
  const systemBack = () => {
    // The result leaves act through this variable, since act doesn't hand back what its callback
    // computed.
    let handled = false;
    act(() => {
      handled = backButton.press();
    });
    return handled;
  };

  it('opens at 350 with the field out of reach, and the toggle closes it again to 70', async () => {
    openChat();
    expect(inputArea().minHeight).toBe(70);
    await openPanel();
    expect(inputArea().minHeight).toBe(350);
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    fireEvent(screen.getByLabelText('Message'), 'focus'); // refused while the panel is open
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    // The toggle's label follows its state: 'Show emoji' while the panel is closed, 'Show
    // keyboard' while it is open.
    fireEvent.press(screen.getByLabelText('Show keyboard'));
    expect(inputArea().minHeight).toBe(70);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.getByLabelText('Message').props.editable).toBe(true);
  });

  it("the system back closes the open panel first and keeps the page; the next one is the page's", async () => {
    openChat();
    await openPanel();
    expect(systemBack()).toBe(true);
    expect(inputArea().minHeight).toBe(70);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    // With the panel gone the page no longer claims the press, so false leaves it to the system to
    // close the page.
    expect(systemBack()).toBe(false);
  });

  it('a chosen emoji goes to the end of the text and can be sent', async () => {
    const { socket } = openChat();
    socket.fire('connect');
    typeMessage('hi ');
    await openPanel();
    // The same emoji can appear more than once in the panel, so all matches are fetched and the
    // first is pressed. The space typed after 'hi' must survive in front of it.
    fireEvent.press((await screen.findAllByText('😀'))[0]);
    expect(screen.getByLabelText('Message').props.value).toBe('hi 😀');
    pressSend();
    expect(socket.emits('message').map(([p]) => (p as { message: string }).message)).toEqual([
      'hi 😀',
    ]);
  });

  it.each([
    ['ios', 'closes the page', 1],
    ['web', 'closes the open panel first', 0],
  ] as const)('on %s the back arrow with the panel open %s', async (os, _what, closes) => {
    const original = Platform.OS;
    // Platform.OS is replaced by a fixed value; configurable has to be true so that it can be
    // defined again at the end.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      const { socket } = openChat();
      await openPanel();
      fireEvent.press(screen.getByLabelText('Back'));
      expect(closePage).toHaveBeenCalledTimes(closes);
      // The socket ends only together with the page: one close on ios, none on web, where the
      // press is used up by the panel.
      expect(socket.disconnected).toBe(closes === 1);
      // On ios the panel is still found, because the mocked closePage removes nothing.
      expect(screen.queryByTestId('emoji-panel') === null).toBe(os === 'web');
    } finally {
      // In finally, so that a failed check can't leave the changed platform to the tests that
      // follow.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

describe('chat without a partner', () => {
  it('says there is no conversation, opens no socket and offers back', () => {
    // The init still holds partner id '12', so it is the absent details alone that lead to the
    // empty page.
    renderPage(<ChatDetailsPage />, member());
    expect(screen.getByText('There is no conversation to show.')).toBeTruthy();
    expect(mockSockets).toHaveLength(0);
    fireEvent.press(screen.getByText('Back'));
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});
