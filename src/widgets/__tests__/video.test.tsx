/*
 * Checks the life of video players: when they are made, started, muted, paused and released.
 * Players come from a fake expo-video that records them in a shared array, so a test renders
 * through playersMadeBy to catch its own, then drives the component with emit and fake timers.
 * Expectations read the fake's call counts and what the screen shows. Playback begins only after a
 * readyToPlay report and a run of the pending timers, so tests about playing do both steps first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { FadeAnimation, VideoWidget } from '../video';
import { CustomVideoPlayer, NetworkVideoPlayer } from '../video_player';
import { createVideoRegistry, VideoRegistryContext, type VideoRegistry } from '../video_registry';

/** The expo-video stand-in of the jest setup keeps every player it made. */
interface FakePlayer {
  playing: boolean;
  muted: boolean;
  loop: boolean;
  playbackRate: number;
  status?: string;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
}
/**
 * The same array is kept for the whole run and grows with each player, so tests must compare
 * against its earlier length and not count from zero.
 */
const made: FakePlayer[] = jest.requireMock('expo-video').__players;

/**
 * Returns just the players added while run executes. If three existed before and run makes one,
 * the slice from index 3 holds that one.
 */
function playersMadeBy(run: () => void): FakePlayer[] {
  const before = made.length;
  run();
  return made.slice(before);
}

/** Sends a player event to the component's listeners. */
function emit(player: FakePlayer, event: string, payload: object) {
  // Listeners may set state, so they run inside act to have the screen updated before the next
  // expectation.
  act(() => {
    // The listeners are read from the recorded addListener calls. Removing a subscription does not
    // erase its call, so a listener is reached even after it was removed.
    for (const [name, listener] of player.addListener.mock.calls)
      if (name === event) listener(payload);
  });
}

const URL = 'http://127.0.0.1:4000/uploads/media/clip.mp4';
/**
 * Each entry is a function, so every call builds a new element. For VideoWidget that also means a
 * new file object with the same uri.
 */
const COMPONENTS: [string, () => ReactElement][] = [
  ['CustomVideoPlayer', () => <CustomVideoPlayer source={URL} />],
  ['NetworkVideoPlayer', () => <NetworkVideoPlayer source={URL} />],
  ['VideoWidget', () => <VideoWidget file={{ uri: 'file:///picked/clip.mp4' }} />],
];

// Fake timers must be in place before a component renders, so that whatever it schedules waits
// until the test moves time on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('player lifetime', () => {
  it.each(COMPONENTS)(
    '%s makes one player, plays it once ready, and releases it once on unmount',
    (_name, ui) => {
      let view!: ReturnType<typeof render>;
      const [player, ...others] = playersMadeBy(() => (view = render(ui())));
      // The rest of the array would hold any extra player, so this proves that a single one was
      // made.
      expect(others).toHaveLength(0);
      expect(player.loop).toBe(false);
      expect(player.play).not.toHaveBeenCalled();

      emit(player, 'statusChange', { status: 'readyToPlay' });
      act(() => jest.runOnlyPendingTimers());
      // A second ready report, as may follow buffering, must not start playback again; the count
      // below stays at one.
      emit(player, 'statusChange', { status: 'readyToPlay' });
      act(() => jest.runOnlyPendingTimers());
      expect(player.play).toHaveBeenCalledTimes(1);

      view.rerender(ui());
      view.unmount();
      expect(player.release).toHaveBeenCalledTimes(1);
      // Jest numbers mock calls in one sequence across all mocks. The last pause must have a lower
      // number than the first release, because a released player may no longer be used.
      expect(player.pause.mock.invocationCallOrder.at(-1)).toBeLessThan(
        player.release.mock.invocationCallOrder[0],
      );
    },
  );

  it.each(COMPONENTS)('%s gone before its video was ready never plays it', (_name, ui) => {
    let view!: ReturnType<typeof render>;
    const [player] = playersMadeBy(() => (view = render(ui())));
    // Readiness is reported, but no timer runs until after the unmount. A start still waiting on a
    // timer must be dropped, or it would play a released player.
    emit(player, 'statusChange', { status: 'readyToPlay' });
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(player.play).not.toHaveBeenCalled();
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the member has used the page', false, true],
    ['after she has', true, false],
  ])('in a browser %s the video starts muted: %s', (_label, active, muted) => {
    const os = Platform.OS;
    // The whole descriptor is kept, not just the value, so a navigator defined by a getter can be
    // put back as one.
    const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    // Browsers refuse to start sound before the user has interacted with the page. With
    // hasBeenActive false the video must start muted; with true it keeps its sound.
    Object.defineProperty(globalThis, 'navigator', {
      value: { userActivation: { hasBeenActive: active } },
      configurable: true,
    });
    try {
      const [player] = playersMadeBy(() => render(<CustomVideoPlayer source={URL} />));
      emit(player, 'statusChange', { status: 'readyToPlay' });
      act(() => jest.runOnlyPendingTimers());
      expect(player.play).toHaveBeenCalledTimes(1);
      expect(player.muted).toBe(muted);
    } finally {
      // This runs even when an expectation fails, so later tests do not find themselves on the web
      // platform.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
    }
  });

  it('a new address releases the old player and makes a new one', () => {
    let view!: ReturnType<typeof render>;
    const [first] = playersMadeBy(() => (view = render(<CustomVideoPlayer source={URL} />)));
    const [second] = playersMadeBy(() => view.rerender(<CustomVideoPlayer source={`${URL}?2`} />));
    // The old player is let go at the change of address, before any unmount. The later unmount
    // must then release only the second one, leaving both counts at one.
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(second.release).not.toHaveBeenCalled();
    view.unmount();
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(second.release).toHaveBeenCalledTimes(1);
  });
});

describe('the feed registry', () => {
  // Both players find the registry through the context, so one registry holds a player of each
  // component.
  const inRegistry = (registry: VideoRegistry) => (
    <VideoRegistryContext.Provider value={registry}>
      <CustomVideoPlayer source={URL} />
      <VideoWidget file={{ uri: 'file:///clip.mp4' }} />
    </VideoRegistryContext.Provider>
  );

  it('disposeAll pauses and releases every player once; unmounting later releases nothing again', () => {
    const registry = createVideoRegistry();
    let view!: ReturnType<typeof render>;
    const players = playersMadeBy(() => (view = render(inRegistry(registry))));
    expect(players).toHaveLength(2);
    // The size follows the live players: 2 after rendering, 0 after disposeAll, 1 once a video is
    // tapped back, and 0 after the unmount.
    expect(registry.size).toBe(2);

    act(() => registry.disposeAll());
    expect(registry.size).toBe(0);
    for (const p of players) {
      expect(p.pause).toHaveBeenCalled();
      expect(p.release).toHaveBeenCalledTimes(1);
    }
    // Both videos stay on the page without a player, each offering a play button.
    expect(screen.getAllByRole('button', { name: 'Play video' })).toHaveLength(2);

    // A tap brings a released video back with a new player of its own.
    const [again] = playersMadeBy(() =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Play video' })[0]),
    );
    expect(registry.size).toBe(1);
    view.unmount();
    // The components still unmount after their players were disposed of, so this catches a second
    // release of the same player.
    for (const p of players) expect(p.release).toHaveBeenCalledTimes(1);
    expect(again.release).toHaveBeenCalledTimes(1);
    expect(registry.size).toBe(0);
  });
});

describe('CustomVideoPlayer controls', () => {
  it('offers the eight speeds, and mutes', () => {
    const [player] = playersMadeBy(() => render(<CustomVideoPlayer source={URL} />));
    fireEvent.press(screen.getByRole('button', { name: /^Playback speed/ }));
    // The pattern is anchored and case-sensitive, so the "Playback speed" button is left out. The
    // comparison also fixes the order, from slowest to fastest.
    expect(
      screen.getAllByRole('button', { name: /^Speed / }).map((b) => b.props.accessibilityLabel),
    ).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map((s) => `Speed ${s}`));
    fireEvent.press(screen.getByRole('button', { name: 'Speed 1.5' }));
    expect(player.playbackRate).toBe(1.5);
    // Choosing a speed closes the list, so the other speeds are gone.
    expect(screen.queryByRole('button', { name: 'Speed 2' })).toBeNull();

    // The button's name tells what a press will do, so it changes to "Unmute video" as soon as the
    // sound is off.
    fireEvent.press(screen.getByRole('button', { name: 'Mute video' }));
    expect(player.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute video' }));
    expect(player.muted).toBe(false);
  });

  it("shows the player's error in white in place of the picture", () => {
    const [player] = playersMadeBy(() => render(<CustomVideoPlayer source={URL} />));
    expect(screen.getByTestId('custom-video-view')).toBeOnTheScreen();
    emit(player, 'statusChange', { status: 'error', error: { message: 'Source error: 404' } });
    const message = screen.getByText('Source error: 404');
    expect(StyleSheet.flatten(message.props.style).color).toBe('#FFFFFF');
    // The error takes the place of the video view, which was shown to be present before the
    // report.
    expect(screen.queryByTestId('custom-video-view')).toBeNull();
  });
});

describe('VideoWidget taps', () => {
  it('shows no sign before the first tap; a tap pauses with the pause sign, the next resumes with the play sign', () => {
    const [player] = playersMadeBy(() =>
      render(<VideoWidget file={{ uri: 'file:///clip.mp4' }} />),
    );
    emit(player, 'statusChange', { status: 'readyToPlay' });
    act(() => jest.runOnlyPendingTimers());
    // The button's name depends on the reported state, so playback is reported before the test
    // looks for "Pause video".
    emit(player, 'playingChange', { isPlaying: true });
    expect(screen.queryByTestId('fade-pause')).toBeNull();
    expect(screen.queryByTestId('fade-play')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('fade-pause')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('fade-pause')).toBeNull();

    emit(player, 'playingChange', { isPlaying: false });
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    // The first call was the automatic start after readiness; the second is this tap.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('fade-play')).toBeOnTheScreen();
  });
});

describe('FadeAnimation', () => {
  it('fades its sign out within the duration; the same sign again does not run, a new one does', () => {
    const view = render(<FadeAnimation icon="play" duration={1000} />);
    expect(screen.getByTestId('fade-play')).toBeOnTheScreen();
    // The extra 100 ms beyond the duration leaves room for the last frame and for the sign's
    // removal.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('fade-play')).toBeNull();

    // The fade is started by a change of icon, not by a new render, so the same icon stays hidden
    // and only "pause" brings a sign back.
    view.rerender(<FadeAnimation icon="play" duration={1000} />);
    expect(screen.queryByTestId('fade-play')).toBeNull();
    view.rerender(<FadeAnimation icon="pause" duration={1000} />);
    expect(screen.getByTestId('fade-pause')).toBeOnTheScreen();
  });
});
