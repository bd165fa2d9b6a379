/*
 * Runs pages in a real native stack to check three things: a page that closes itself, an opener
 * that waits for the composer, and a system back that arrives while one page covers another.
 * `renderStack` mounts the screens on the shared `navigationRef`, so `pushPage` acts on this very
 * stack and `stackNames` reads it back, bottom page first. The screens report to the tests through
 * `closers` and `heard`, which are emptied before each test, when a new fake backend is also set
 * up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { AppProviders, fakeBackend, flush, signedIn, type FakeBackend } from '../../testing/kit';
import NewPostPage, { openNewPostPage } from '../../views/new_post';
import { resetOverlays } from '../../widgets/overlays';
import { captureBackButton } from '../../testing/kit';
import { useComposer } from '../../widgets/chat';
import { useCloseThisPage } from '../close_this_page';
import { navigationRef, pushPage, type PageParams } from '../navigation';

const Stack = createNativeStackNavigator<PageParams>();

/**
 * An entry stays after its page has unmounted, which lets a test call the closer of a page that is
 * already gone.
 */
let closers: Record<string, () => void> = {};
/** What the page that opened the composer heard back, once the composer closed. */
let heard: (string | undefined)[] = [];

/** A page that hands out its own `closeThisPage` under its name. */
function Named({ name }: { name: string }) {
  const closeThisPage = useCloseThisPage();
  useEffect(() => {
    closers[name] = closeThisPage;
  }, [name, closeThisPage]);
  return <Text>{`page ${name}`}</Text>;
}

/** A page with the chat's composer: its toggle opens the emoji panel. */
function ChatLike() {
  const composer = useComposer();
  return (
    <Pressable accessibilityRole="button" onPress={composer.toggleEmoji}>
      <Text>{composer.emojiShowing ? 'panel open' : 'panel closed'}</Text>
    </Pressable>
  );
}

/**
 * The bottom page of the stack. It records an entry however the composer closes, so `heard` is
 * `[]` while the opener still waits and `[undefined]` once the composer has closed without a post.
 */
function Home() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void openNewPostPage().then((text) => heard.push(text))}
    >
      <Text>Open composer</Text>
    </Pressable>
  );
}

/**
 * Only the screens registered here can be pushed in these tests. No initial route is named, so the
 * first one, `HomePage`, is where the stack starts.
 */
function renderStack() {
  const init = signedIn();
  render(
    <AppProviders init={init}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={Home} />
          <Stack.Screen name="NewPostPage" component={NewPostPage} />
          <Stack.Screen name="SearchPage">{() => <Named name="search" />}</Stack.Screen>
          <Stack.Screen name="SettingsPage">{() => <Named name="settings" />}</Stack.Screen>
          <Stack.Screen name="ChatDetailsPage" component={ChatLike} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

let backend: FakeBackend;
beforeEach(() => {
  closers = {};
  heard = [];
  backend = fakeBackend();
});
afterEach(() => act(() => resetOverlays()));

describe('a page that closes itself', () => {
  it('takes off itself alone when another page covers it, and nothing once it is gone', async () => {
    renderStack();
    await flush();
    act(() => pushPage('SearchPage'));
    act(() => pushPage('SettingsPage'));
    await flush();
    expect(stackNames()).toEqual(['HomePage', 'SearchPage', 'SettingsPage']);

    // The search page is at index 1 of three. Its closer sends a pop with the page's own key as
    // the source, which takes it out from under the settings page; an ordinary back would have
    // removed the settings page instead. By the second call the unmount has cleared `mounted`, so
    // nothing is dispatched.
    const closeSearch = closers.search;
    act(() => closeSearch());
    await flush();
    expect(stackNames()).toEqual(['HomePage', 'SettingsPage']);

    // A late second call of the closed page's closer leaves the page now on top alone.
    act(() => closeSearch());
    await flush();
    expect(stackNames()).toEqual(['HomePage', 'SettingsPage']);
  });

  // Both rows type the same text first. The second row thus shows that a draft which was typed but
  // not posted is not handed to the opener.
  it.each([
    ['posts', 'hello', 'Post'],
    ['is closed', undefined, 'Close'],
  ])('its opener waits until the composer %s, and hears %p', async (_what, text, button) => {
    renderStack();
    await flush();
    fireEvent.press(screen.getByText('Open composer'));
    await flush();
    fireEvent.changeText(screen.getByLabelText("What's on your mind"), 'hello');
    await flush();
    expect(heard).toStrictEqual([]);

    fireEvent.press(screen.getByLabelText(button));
    await flush();
    expect(stackNames()).toEqual(['HomePage']);
    expect(heard).toStrictEqual([text]);
  });

  it('a second composer keeps its text when the first one’s post succeeds after it was closed', async () => {
    // The answer to the first post is held until `release` is called, so the first composer can be
    // closed and a second one opened while the post is still under way.
    const release = backend.holdNext('new-post', { body: { status: 'success', post_id: '90' } });
    renderStack();
    await flush();

    fireEvent.press(screen.getByText('Open composer'));
    await flush();
    fireEvent.changeText(screen.getByLabelText("What's on your mind"), 'first post');
    fireEvent.press(screen.getByLabelText('Post'));
    await flush();
    expect(backend.to('new-post')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Close'));
    await flush();
    expect(stackNames()).toEqual(['HomePage']);

    fireEvent.press(screen.getByText('Open composer'));
    await flush();
    fireEvent.changeText(screen.getByLabelText("What's on your mind"), 'second draft');

    await act(async () => release());
    await flush();
    // The late success belongs to a composer that has left the stack. A close aimed at the top
    // page would leave only `HomePage` here and lose the second draft.
    expect(stackNames()).toEqual(['HomePage', 'NewPostPage']);
    expect(screen.getByDisplayValue('second draft')).toBeOnTheScreen();
    // The first post still counts: its notification went out.
    expect(backend.to('send-notifications')).toHaveLength(1);
  });
});

describe('a page behind another', () => {
  const backButton = captureBackButton();

  it("hears no system back: the chat's open emoji panel stays while the page over it closes", async () => {
    renderStack();
    await flush();
    act(() => pushPage('ChatDetailsPage'));
    await flush();
    // The panel has to be open before the search page covers the chat; otherwise the chat would
    // have nothing to close when the back arrives.
    fireEvent.press(screen.getByText('panel closed'));
    await flush();
    act(() => pushPage('SearchPage'));
    await flush();

    // This back is meant for the search page. If the chat behind it were still listening, the
    // panel would close and the search page would stay on the stack.
    act(() => void backButton.press());
    await flush();
    expect(stackNames()).toEqual(['HomePage', 'ChatDetailsPage']);
    expect(screen.getByText('panel open')).toBeOnTheScreen();

    // In front again, the first back closes the panel and keeps the page.
    act(() => void backButton.press());
    await flush();
    expect(screen.getByText('panel closed')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['HomePage', 'ChatDetailsPage']);
  });
});
