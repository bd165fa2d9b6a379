// Test doubles for native modules that cannot run under jest.
import { configure } from '@testing-library/react-native';

import { secureStoreData } from './src/platform/secureStore.fake';

// findBy and waitFor give up after 1 s by default: on a busy CI machine a page's first drawing takes
// longer than that, and a test that only waits for a sign would fail for being slow.
configure({ asyncUtilTimeout: 10000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const players: object[] = [];
  const createPlayer = () => {
    const player = {
      playing: false,
      muted: false,
      loop: false,
      playbackRate: 1,
      play: jest.fn(function (this: { playing: boolean }) {
        this.playing = true;
      }),
      pause: jest.fn(function (this: { playing: boolean }) {
        this.playing = false;
      }),
      release: jest.fn(),
      replace: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    players.push(player);
    return player;
  };
  return {
    __players: players,
    createVideoPlayer: jest.fn(() => createPlayer()),
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: object) => void) => {
      const React = require('react');
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = createPlayer();
        setup?.(ref.current);
      }
      return ref.current;
    }),
    useEvent: jest.fn((_p: unknown, _e: string, initial: unknown) => initial),
    VideoView: (props: object) => require('react').createElement(View, { ...props, testID: (props as { testID?: string }).testID ?? 'video-view' }),
  };
});

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const layout = { x: 0, y: 0, width: 400, height: 800 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => layout,
    measureFirstChildLayout: () => layout,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async (uri: string, actions: { resize?: { width: number; height: number } }[]) => ({
    uri: `${uri}#resized`,
    width: actions[0]?.resize?.width ?? 0,
    height: actions[0]?.resize?.height ?? 0,
  })),
}));

beforeEach(() => {
  secureStoreData.clear();
});

// Fonts count as loaded, so icon glyphs draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));
