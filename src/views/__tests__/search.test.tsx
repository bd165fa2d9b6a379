/*
 * Runs the search page against a fake backend and checks two sides of it: the form fields sent to
 * `search-users` and what the screen then shows. Opening the page already sends one search, so a
 * test's own searches start at index 1 of `searches()`, and a handler or held answer for the
 * opening search must be set before `showSearch()`. `submit()` only fires the input events; a test
 * flushes afterwards to let the answer reach the screen. Tests about timing use `holdNext`, which
 * gives back a function that lets the held answer through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { fakeBackend, flush, MEDIA_FOLDER, pictureIn, renderPage, signedIn, type Answer, type FakeBackend } from '../../testing/kit';
import { openMemberProfile } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import SearchPage from '../search';

jest.mock('../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  closePage: jest.fn(),
  openMemberProfile: jest.fn(),
  pushPage: jest.fn(),
}));

const FAILURE = 'Something went wrong. Please try again.';

const STATES = [
  { id: '15', name: 'FCT Abuja' },
  { id: '25', name: 'Lagos' },
  { id: '33', name: 'Rivers' },
];

/**
 * Ids start at 2 and follow the order of the names: in `found('bella Adeyemi', 'Faith Obi')` Faith
 * has id '3', which the card press test relies on. The first member has no picture, the later ones
 * do.
 */
const found = (...names: string[]): Answer => ({
  body: {
    status: 'success',
    data: names.map((name, i) => ({
      id: String(i + 2),
      avatar: i === 0 ? null : 'x.jpg',
      name,
      state: 'Lagos',
      city: 'Ikeja',
    })),
  },
});

let backend: FakeBackend;

beforeEach(() => {
  // Forgets the calls recorded by earlier tests, so a profile opened in one test cannot satisfy
  // the next. A new backend likewise drops any handler a test replaced.
  jest.clearAllMocks();
  backend = fakeBackend()
    .on('fetch-states', () => ({ body: STATES }))
    .on('search-users', () => found('bella Adeyemi', 'Faith Obi'));
});

afterEach(() => {
  resetOverlays();
});

/**
 * Null has to be passed explicitly to open the page without a state: the default '25' stands in
 * only for a missing argument. The state is set before rendering because the opening search
 * already uses it.
 */
async function showSearch(stateId: string | null = '25') {
  const init = signedIn();
  if (init.userData) init.userData.state_id = stateId;
  renderPage(<SearchPage />, init);
  await flush();
}

/**
 * A function, not a stored list, because `backend` is replaced before each test and more requests
 * are added as a test goes on.
 */
const searches = () => backend.fieldsTo('search-users');

/**
 * The submit event carries no text, so the page has to search for what the change event left in
 * the field.
 */
function submit(query: string) {
  fireEvent.changeText(screen.getByLabelText('Search by name'), query);
  fireEvent(screen.getByLabelText('Search by name'), 'submitEditing');
}

describe('the member search', () => {
  it.each([
    ['25', '25'],
    ['', ''],
    [null, ''],
  ])('first searches any name in her own state %p under "People around you"', async (stateId, sent) => {
    await showSearch(stateId);
    // Comparing the whole list also proves that opening the page sends exactly one search, with
    // its fields in this order. A missing state is sent as an empty string, not left out.
    expect(searches()).toEqual([
      [
        ['name', '*'],
        ['state', sent],
        ['token', 'member-token'],
      ],
    ]);
    expect(screen.getByText('People around you')).toBeTruthy();
  });

  it('shows each member as a card: her name in upper case over "LOCATION" and her state', async () => {
    await showSearch();
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
    expect(screen.getByText('FAITH OBI')).toBeTruthy();
    expect(screen.getAllByText('LOCATION')).toHaveLength(2);
    // The pattern is anchored at the start only, so the card's label may go on after the name.
    fireEvent.press(screen.getByRole('button', { name: /^FAITH OBI/ }));
    expect(openMemberProfile).toHaveBeenCalledWith('3');
  });

  it('shows a found member\'s picture from the media folder, and the default picture for none', async () => {
    // Covers the ways a picture can be lacking: null for Chloe, no field at all for Dana, an empty
    // string for Ella. Only Bella's bare file name gets the folder put before it.
    backend.on('search-users', () => ({
      body: {
        status: 'success',
        data: [
          { id: '2', avatar: 'bella.jpg', name: 'Bella', state: 'Lagos', city: '' },
          { id: '3', avatar: null, name: 'Chloe', state: 'Lagos', city: '' },
          { id: '4', name: 'Dana', state: 'Lagos', city: '' },
          // An empty name shows the default picture as well, rather than asking for the folder.
          { id: '5', avatar: '', name: 'Ella', state: 'Lagos', city: '' },
        ],
      },
    }));
    await showSearch();
    const card = (name: string) =>
      screen.getByRole('button', { name: new RegExp(`^${name.toUpperCase()}`) });
    const avatar = require('../../../assets/images/avatar.png');
    expect(['Bella', 'Chloe', 'Dana', 'Ella'].map((name) => pictureIn(card(name)))).toEqual([
      { uri: `${MEDIA_FOLDER}bella.jpg` },
      avatar,
      avatar,
      avatar,
    ]);
  });

  it('scrolls as one page: the search bar, the header row and the cards lie in one list', async () => {
    await showSearch();
    const page = within(screen.getByTestId('search-page'));
    expect(page.getByLabelText('Search by name')).toBeTruthy();
    expect(page.getByText('People around you')).toBeTruthy();
    expect(page.getByText('FAITH OBI')).toBeTruthy();
    // No box of its own bounds the results.
    const bounded = screen
      .UNSAFE_queryAllByType(ScrollView)
      .filter((list) => StyleSheet.flatten(list.props.style)?.height !== undefined);
    // Flattening merges nested style arrays, so a height is found wherever it was set. Only
    // `height` counts here; a list limited by other styles would pass.
    expect(bounded).toHaveLength(0);
  });

  // A query of blanks alone counts as no query: '   ' goes out as '*', just as '' does.
  it.each([
    ['', '*'],
    ['   ', '*'],
    ['bel', 'bel'],
  ])('submits %p as the name %p under "Search Results"', async (query, name) => {
    await showSearch();
    submit(query);
    await flush();
    expect(searches()[1]).toEqual([
      ['name', name],
      ['state', '25'],
      ['token', 'member-token'],
    ]);
    expect(screen.getByText('Search Results')).toBeTruthy();
  });

  it('picks a state: empties the query, searches any name there, keeps the header', async () => {
    await showSearch();
    submit('bel');
    await flush();
    fireEvent.press(screen.getByLabelText('Filter by state'));
    expect(screen.getByText('Filter Result')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Rivers'));
    await flush();
    // Index 2, after the opening search and the one for 'bel'. The name is '*' again although
    // 'bel' was typed before, since picking a state drops the query.
    expect(searches()[2]).toEqual([
      ['name', '*'],
      ['state', '33'],
      ['token', 'member-token'],
    ]);
    expect(screen.getByLabelText('Search by name').props.value).toBe('');
    expect(screen.getByText('Search Results')).toBeTruthy();
    expect(screen.queryByText('Filter Result')).toBeNull();
    // A later search stays in the picked state.
    submit('faith');
    await flush();
    expect(searches()[3]).toContainEqual(['state', '33']);
  });

  it('shows the filter sheet with its title alone while the states have not arrived', async () => {
    // Held before the page opens, because the states are requested then.
    const release = backend.holdNext('fetch-states', { body: STATES });
    await showSearch();
    fireEvent.press(screen.getByLabelText('Filter by state'));
    expect(screen.getByText('Filter Result')).toBeTruthy();
    expect(screen.queryByText('Rivers')).toBeNull();
    // The async `act` lets the released answer and the redraw it causes finish before the next
    // check.
    await act(async () => release());
    expect(screen.getByText('Rivers')).toBeTruthy();
  });

  it('clears the query without searching; the results stay', async () => {
    await showSearch();
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'bel');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await flush();
    expect(screen.getByLabelText('Search by name').props.value).toBe('');
    // Still only the opening search. The flush before this gives a search started by the clear
    // button time to show up in the count.
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
  });

  it('shows nothing before the first answer, a spinner meanwhile, and "No users found" for none', async () => {
    const release = backend.holdNext('search-users', { body: { status: 'success', data: [] } });
    await showSearch();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Until an answer has come, the page must not claim that there are no members.
    expect(screen.queryByText('No users found')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it('shows "No users found" without a message when a search is answered "empty"', async () => {
    // This answer has no `data` at all, unlike the 'success' with an empty list in the test
    // before.
    backend.on('search-users', () => ({ body: { status: 'empty' } }));
    await showSearch();
    expect(screen.getByText('No users found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();

    // Also after a search that found members: the earlier cards go.
    backend.on('search-users', () => found('Bella Adeyemi'));
    submit('bel');
    await flush();
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
    // Replaces the handler for the searches that follow; the cards already on screen stay until
    // 'nobody' is answered.
    backend.on('search-users', () => ({ body: { status: 'empty' } }));
    submit('nobody');
    await flush();
    expect(screen.getByText('No users found')).toBeTruthy();
    expect(screen.queryByText('BELLA ADEYEMI')).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('shows the answer of the newest search when an older one arrives after it', async () => {
    // Only the next request is held, which is the opening search. The one for 'faith' gets the
    // usual answer and so finishes first.
    const releaseFirst = backend.holdNext('search-users', found('Old Answer'));
    await showSearch();
    submit('faith');
    await flush();
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
    // The older answer lands last. If the page simply showed whatever arrives, Bella's card would
    // now give way to 'OLD ANSWER'.
    await act(async () => releaseFirst());
    expect(screen.queryByText('OLD ANSWER')).toBeNull();
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
  });

  it('after a failed search says so and shows the earlier results again', async () => {
    await showSearch();
    // The body claims success with no members, so only the HTTP status marks the failure. A page
    // that went by the body would show "No users found" and lose the earlier cards.
    backend.on('search-users', () => ({ http: 500, body: { status: 'success', data: [] } }));
    submit('faith');
    await flush();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('BELLA ADEYEMI')).toBeTruthy();
  });
});
