/*
 * Checks how the network video player reacts to its surroundings: the events of its player, the
 * focus of its stack page, the choice of its tab and the browser's in-page full screen. The player
 * object comes from a mock of expo-video that collects the players it makes, and the tests drive
 * it by calling the listeners registered on it. A typical test renders, emits 'statusChange' with
 * 'readyToPlay', runs the pending timers and then counts the calls of play and pause. That order
 * matters, because the first start is checked only after the timers have run.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SceneSelectedContext } from '../scene_selected';
import type { PageFullScreen } from '../video_fullscreen';
import { NetworkVideoPlayer } from '../video_player';

// The browser's in-page full screen, observed: what the player asked for, and the platform's own exit.
const mockFullScreenCalls: string[] = [];
/**
 * The listeners now waiting for the platform to end full screen by itself. Jest lifts the
 * jest.mock call below above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix must stay.
 */
const mockPlatformExits = new Set<() => void>();
// The factory may run before the two constants above are set. That works because it only builds
// functions, which read the constants later, when the player calls them.
jest.mock('../video_fullscreen', () => {
  const page: PageFullScreen = {
    enter: async () => void mockFullScreenCalls.push('enter'),
    exit: async () => void mockFullScreenCalls.push('exit'),
    // Hands back the function that ends the subscription, so the set holds only listeners that are
    // still subscribed.
    onExit: (listener) => {
      mockPlatformExits.add(listener);
      return () => mockPlatformExits.delete(listener);
    },
  };
  // With no size to be had from the view, the shape of the frame can come only from the events
  // that a test emits.
  return { pageFullScreen: page, videoSizeFromView: () => null };
});

interface FakePlayer {
  playing: boolean;
  currentTime?: number;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
}
/**
 * The list inside the expo-video mock itself, not a copy. Nothing in these tests empties it, so
 * each test takes the last entry as its own player.
 */
const made: FakePlayer[] = jest.requireMock('expo-video').__players;

/**
 * Calls each listener that was ever registered for `event`, read from the recorded addListener
 * calls. The record does not shrink, so a listener that has been removed since would be called
 * too. `act` applies the state changes before the next check.
 */
function emit(player: FakePlayer, event: string, payload: object) {
  act(() => {
    for (const [name, listener] of player.addListener.mock.calls)
      if (name === event) listener(payload);
  });
}

/** A page of the stack whose focus the test moves. */
function stackPage(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  // One object serves for the whole test, so a change of focus reaches the player through the
  // 'focus' and 'blur' events and not through a new context value.
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const set = (now: boolean) =>
    act(() => {
      // Set before the listeners run, so that a listener asking isFocused() gets the new answer.
      focused = now;
      listeners.get(now ? 'focus' : 'blur')?.forEach((l) => l());
    });
  const wrap = (ui: ReactElement) => (
    <NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>
  );
  return { wrap, set };
}

const URL = 'http://127.0.0.1:4000/uploads/media/clip.mp4';

/**
 * Renders one player, inside `wrap` if a test needs a page around it, and returns the fake player
 * made last.
 */
function renderPlayer(wrap: (ui: ReactElement) => ReactElement = (ui) => ui): FakePlayer {
  const before = made.length;
  render(<PaperProvider>{wrap(<NetworkVideoPlayer source={URL} />)}</PaperProvider>);
  return made[made.length - 1] ?? made[before];
}

const frameShape = () => StyleSheet.flatten(screen.getByTestId('video-frame').props.style).aspectRatio;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked module pushes to this same array.
  mockFullScreenCalls.length = 0;
  mockPlatformExits.clear();
});
afterEach(() => jest.useRealTimers());

it('keeps a 16:9 frame until the video tells its size, then takes the video\'s shape', () => {
  const player = renderPlayer();
  expect(frameShape()).toBeCloseTo(16 / 9);
  emit(player, 'sourceLoad', { availableVideoTracks: [{ size: { width: 640, height: 480 } }] });
  expect(frameShape()).toBeCloseTo(4 / 3);
  // A size of 0 by 0 has no ratio, so the frame must keep the 4:3 it took from 640 by 480.
  emit(player, 'videoTrackChange', { videoTrack: { size: { width: 0, height: 0 } } });
  expect(frameShape()).toBeCloseTo(4 / 3);
});

it('starts only while its page is the current page, and pauses while a page covers it', () => {
  const page = stackPage(false);
  const player = renderPlayer(page.wrap);
  emit(player, 'statusChange', { status: 'readyToPlay' });
  act(() => jest.runOnlyPendingTimers());
  expect(player.play).not.toHaveBeenCalled();

  page.set(true);
  act(() => jest.runOnlyPendingTimers());
  expect(player.play).toHaveBeenCalledTimes(1);

  page.set(false);
  expect(player.pause).toHaveBeenCalledTimes(1);
  page.set(true);
  // No timers are run here: coming back to a page resumes at once, unlike the first start above.
  expect(player.play).toHaveBeenCalledTimes(2);

  // Paused by the member: coming back does not start it.
  act(() => player.pause());
  page.set(false);
  page.set(true);
  expect(player.play).toHaveBeenCalledTimes(2);
});

it('in a tab view, starts only in the selected tab and pauses while another tab is chosen', () => {
  const inScene = (selected: boolean) => (
    <PaperProvider>
      <SceneSelectedContext.Provider value={selected}>
        <NetworkVideoPlayer source={URL} />
      </SceneSelectedContext.Provider>
    </PaperProvider>
  );
  const view = render(inScene(false));
  const player = made[made.length - 1];
  emit(player, 'statusChange', { status: 'readyToPlay' });
  act(() => jest.runOnlyPendingTimers());
  expect(player.play).not.toHaveBeenCalled();

  // Rendering the same tree with another context value keeps the player mounted, as a tab view
  // does with a scene it has left.
  view.rerender(inScene(true));
  act(() => jest.runOnlyPendingTimers());
  expect(player.play).toHaveBeenCalledTimes(1);

  view.rerender(inScene(false));
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(player.playing).toBe(false);
  view.rerender(inScene(true));
  expect(player.play).toHaveBeenCalledTimes(2);
  // Kept, not made anew, and never released while its tab lives.
  expect(made[made.length - 1]).toBe(player);
  expect(player.release).not.toHaveBeenCalled();
});

it('plays full screen over the whole page; its button or the platform\'s own exit ends it', () => {
  const player = renderPlayer();
  emit(player, 'statusChange', { status: 'readyToPlay' });
  act(() => jest.runOnlyPendingTimers());

  fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  expect(mockFullScreenCalls).toEqual(['enter']);
  expect(screen.getByTestId('video-full-screen')).toBeOnTheScreen();
  // One view of the player at a time, in the full-screen layer.
  expect(screen.getAllByTestId('network-video-view')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
  expect(mockFullScreenCalls).toEqual(['enter', 'exit']);
  expect(screen.queryByTestId('video-full-screen')).toBeNull();
  expect(screen.getAllByTestId('network-video-view')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
  // Plays the part of the platform leaving full screen by itself, for which the player must have
  // subscribed when it entered.
  act(() => mockPlatformExits.forEach((exit) => exit()));
  expect(screen.queryByTestId('video-full-screen')).toBeNull();
});

it('shows the white error icon in place of the picture and offers no full screen', () => {
  const player = renderPlayer();
  emit(player, 'statusChange', { status: 'error', error: { message: 'Source error: 404' } });
  expect(screen.getByLabelText('Video error')).toBeOnTheScreen();
  expect(screen.queryByTestId('network-video-view')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
});
