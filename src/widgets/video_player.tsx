/**
 * Network video players. Each component owns its player: it makes it when it first shows, releases
 * it exactly once when it goes away (or when the page's video registry disposes it first), and never
 * lets it play afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Portal } from 'react-native-paper';

import { useSceneSelected } from './scene_selected';
import { pageFullScreen, videoSizeFromView } from './video_fullscreen';
import { VideoRegistryContext } from './video_registry';
import { Text } from './text';

/** The speeds offered by the player's speed control. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** Shown when the player reports an error without a message of its own. */
export const DEFAULT_VIDEO_ERROR = 'This video could not be played';

export interface OwnedVideoPlayer {
  /** The live player, or null before it is made and after it was released. */
  player: VideoPlayer | null;
  /** The page's registry released it (a page opened over this one); `restart` makes a new one. */
  released: boolean;
  restart(): void;
}

export interface PlayerSettings {
  muted?: boolean;
  playbackRate?: number;
  loop?: boolean;
  currentTime?: number;
  timeUpdateEventInterval?: number;
}

/** Changes settings of a player (players are native objects that are changed in place). */
export function configurePlayer(player: VideoPlayer, settings: PlayerSettings): void {
  Object.assign(player, settings);
}

/** False in a browser page that the member has not used yet (no tap, click or key so far). */
function mayPlayWithSound(): boolean {
  if (Platform.OS !== 'web') return true;
  const activation = (
    globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined
  )?.userActivation;
  return activation?.hasBeenActive ?? true;
}

/**
 * Makes a player for `source`, registers it with the page's video registry when there is one, and
 * releases it once: on unmount, on a new source, or when the registry disposes it first.
 * (expo-video's `useVideoPlayer` releases by itself on unmount, which would release a player a
 * second time after the registry has released it, so the lifetime is kept here.)
 * With `autoplay` it starts once, when the video is first ready (a browser player ignores play()
 * before that), after a zero-delay timer and only while the component still shows it; while
 * `active` is false (its page is covered) the start waits until it is true again.
 */
export function useOwnedVideoPlayer(
  source: string,
  {
    autoplay = false,
    loop = false,
    active = true,
  }: { autoplay?: boolean; loop?: boolean; active?: boolean } = {},
): OwnedVideoPlayer {
  const registry = useContext(VideoRegistryContext);
  const activeRef = useRef(active);
  const startWhenActive = useRef<(() => void) | null>(null);
  useEffect(() => {
    activeRef.current = active;
    if (active) startWhenActive.current?.();
  }, [active]);
  const [generation, setGeneration] = useState(0);
  const [current, setCurrent] = useState<{
    player: VideoPlayer | null;
    tag: string;
    released: boolean;
  }>({
    player: null,
    tag: '',
    released: false,
  });
  const tag = `${generation}:${source}`;

  useEffect(() => {
    const player = createVideoPlayer(source);
    configurePlayer(player, { loop });
    let done = false;
    let started = false;
    let waiting = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (started) return;
      if (!activeRef.current) {
        waiting = true;
        return;
      }
      started = true;
      timer = setTimeout(() => {
        if (done) return;
        // A browser refuses to start a video with sound before the member has used the page.
        if (!mayPlayWithSound()) configurePlayer(player, { muted: true });
        player.play();
      }, 0);
    };
    const ready = autoplay
      ? player.addListener('statusChange', ({ status }) => {
          if (status === 'readyToPlay') start();
        })
      : undefined;
    if (autoplay && player.status === 'readyToPlay') start();
    const resume = () => {
      if (waiting) start();
    };
    startWhenActive.current = resume;

    const releaseOnce = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      ready?.remove();
      try {
        player.pause();
      } finally {
        player.release();
      }
    };
    const key = registry?.register({
      dispose: () => {
        releaseOnce();
        setCurrent({ player: null, tag, released: true });
      },
    });
    // The player is a native resource: it is made after mounting and handed to the view from here.
    setCurrent({ player, tag, released: false });
    return () => {
      if (key !== undefined) registry?.unregister(key);
      if (startWhenActive.current === resume) startWhenActive.current = null;
      releaseOnce();
    };
  }, [source, registry, tag, autoplay, loop]);

  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  // A player made for an earlier source or generation is never handed out: it is already released.
  const live = current.tag === tag;
  return { player: live ? current.player : null, released: live && current.released, restart };
}

/** Subscribes to one player's status; gives the error message once it cannot play. */
function usePlayerError(player: VideoPlayer | null): { error: string | null; loading: boolean } {
  const [state, setState] = useState<{ error: string | null; loading: boolean }>({
    error: null,
    loading: true,
  });
  useEffect(() => {
    if (!player) return;
    const apply = (status: string, message?: string) =>
      setState({
        error: status === 'error' ? message || DEFAULT_VIDEO_ERROR : null,
        loading: status === 'loading' || status === 'idle',
      });
    apply(player.status ?? 'idle');
    const sub = player.addListener('statusChange', ({ status, error }) =>
      apply(status, error?.message),
    );
    return () => sub.remove();
  }, [player]);
  return state;
}

/** Stands where a player was before the page's registry released it; a tap makes a new one. */
export function ReleasedFrame({
  onPlay,
  style,
}: {
  onPlay: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.frame, styles.centred, style]}
      onPress={onPlay}
      accessibilityRole="button"
      accessibilityLabel="Play video"
    >
      <MaterialCommunityIcons name="play-circle-outline" size={56} color="#FFFFFF" />
    </Pressable>
  );
}

/** The 16:9 frame of a network player: the player, its error in place of the picture, or, after the
 * registry released it, a play button that brings it back. */
function PlayerFrame({
  released,
  restart,
  errorView,
  aspectRatio,
  children,
}: {
  released: boolean;
  restart: () => void;
  errorView: ReactNode | null;
  /** Width over height; 16:9 unless told. */
  aspectRatio?: number;
  children: ReactNode;
}) {
  const shape = aspectRatio === undefined ? null : { aspectRatio };
  if (released) return <ReleasedFrame onPlay={restart} style={shape} />;
  if (errorView) {
    return (
      <View
        style={[styles.frame, shape, styles.centred]}
        accessible
        accessibilityLabel="Video error"
      >
        {errorView}
      </View>
    );
  }
  return (
    <View style={[styles.frame, shape]} testID="video-frame">
      {children}
    </View>
  );
}

function ControlButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.control}
      hitSlop={6}
    >
      {children}
    </Pressable>
  );
}

export interface CustomVideoPlayerProps {
  /** The network address of the video (the media folder followed by the record's file name). */
  source: string;
}

/**
 * A network video under the platform's controls (play, pause, progress with scrubbing), with our own
 * mute, playback speed and full-screen buttons. Starts by itself, does not loop, and shows the
 * player's error message in white in place of the picture when the video cannot be played.
 */
export function CustomVideoPlayer({ source }: CustomVideoPlayerProps) {
  const { player, released, restart } = useOwnedVideoPlayer(source, {
    autoplay: true,
    loop: false,
  });
  const { error } = usePlayerError(player);
  const [muted, setMuted] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [speedsOpen, setSpeedsOpen] = useState(false);
  const viewRef = useRef<VideoView>(null);

  // The controls keep their settings over a new player (after the registry released the old one).
  useEffect(() => {
    if (player) configurePlayer(player, { muted, playbackRate: speed });
  }, [player, muted, speed]);
  // The mute button follows the player when the player mutes itself (autoplay in a browser).
  useEffect(() => {
    if (!player) return;
    const sub = player.addListener('mutedChange', ({ muted: now }) => setMuted(now));
    return () => sub.remove();
  }, [player]);

  return (
    <PlayerFrame
      released={released}
      restart={restart}
      errorView={error ? <Text style={styles.errorText}>{error}</Text> : null}
    >
      {player ? (
        <VideoView
          ref={viewRef}
          player={player}
          style={styles.fill}
          nativeControls
          contentFit="contain"
          fullscreenOptions={{ enable: true }}
          testID="custom-video-view"
        />
      ) : null}
      <View style={styles.controls}>
        <ControlButton
          label={muted ? 'Unmute video' : 'Mute video'}
          onPress={() => setMuted((m) => !m)}
        >
          <MaterialCommunityIcons
            name={muted ? 'volume-off' : 'volume-high'}
            size={20}
            color="#FFFFFF"
          />
        </ControlButton>
        <ControlButton label={`Playback speed ${speed}x`} onPress={() => setSpeedsOpen((o) => !o)}>
          <Text style={styles.controlText}>{`${speed}x`}</Text>
        </ControlButton>
        <ControlButton
          label="Full screen"
          onPress={() => void viewRef.current?.enterFullscreen?.()}
        >
          <MaterialCommunityIcons name="fullscreen" size={20} color="#FFFFFF" />
        </ControlButton>
      </View>
      {speedsOpen ? (
        <View style={styles.speeds} accessibilityLabel="Playback speeds">
          {PLAYBACK_SPEEDS.map((s) => (
            <Pressable
              key={s}
              onPress={() => {
                setSpeed(s);
                setSpeedsOpen(false);
              }}
              accessibilityRole="button"
              accessibilityLabel={`Speed ${s}`}
              accessibilityState={{ selected: s === speed }}
              style={styles.speed}
            >
              <Text style={[styles.controlText, s === speed && styles.speedChosen]}>{`${s}x`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </PlayerFrame>
  );
}

export interface NetworkVideoPlayerProps {
  source: string;
}

/** Whether the page that shows a component is the current page (true outside a page stack). */
export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

interface VideoSize {
  width: number;
  height: number;
}

function usable(size: VideoSize | null | undefined): size is VideoSize {
  return !!size && size.width > 0 && size.height > 0;
}

/** The video's own width over height once known; 16:9 before. */
function useVideoAspect(player: VideoPlayer | null, host: RefObject<View | null>): number {
  const [size, setSize] = useState<VideoSize | null>(null);
  useEffect(() => {
    if (!player) return;
    const take = (next: VideoSize | null | undefined) => {
      if (usable(next)) setSize({ width: next.width, height: next.height });
    };
    const fromView = () => take(videoSizeFromView(host));
    const subs = [
      player.addListener('sourceLoad', ({ availableVideoTracks }) =>
        take(availableVideoTracks?.[0]?.size),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) => take(videoTrack?.size)),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') fromView();
      }),
    ];
    take(player.videoTrack?.size);
    if (player.status === 'readyToPlay') fromView();
    return () => subs.forEach((sub) => sub.remove());
  }, [player, host]);
  return size ? size.width / size.height : 16 / 9;
}

/** Whether the member can see a player: its page is the current page and, in a page's tab view,
 * its tab is the selected one. */
function usePlayerShown(): boolean {
  const focused = usePageFocused();
  const selected = useSceneSelected();
  return focused && selected;
}

/** The player pauses while the member cannot see it (a page covers its page, or another tab is
 * chosen), and goes on when she can again, unless she had paused it herself. */
function usePauseWhileHidden(player: VideoPlayer | null, shown: boolean) {
  const playingWhenHidden = useRef(false);
  useEffect(() => {
    if (!player) return;
    if (!shown) {
      playingWhenHidden.current = player.playing;
      if (player.playing) player.pause();
    } else if (playingWhenHidden.current) {
      playingWhenHidden.current = false;
      player.play();
    }
  }, [player, shown]);
}

/**
 * The network player of the profile and the group page: the platform's controls in their default
 * form in white on black, a spinner while loading, a white error icon when the video cannot be
 * played, a 16:9 frame until the video's own size is known, the picture cropped to fill, and full
 * screen in landscape. It starts as soon as the video is loaded while the member can see it (its
 * page is the current page and its tab the selected one), and pauses while she cannot.
 */
export function NetworkVideoPlayer({ source }: NetworkVideoPlayerProps) {
  const shown = usePlayerShown();
  const { player, released, restart } = useOwnedVideoPlayer(source, {
    autoplay: true,
    active: shown,
  });
  const { error, loading } = usePlayerError(player);
  const host = useRef<View>(null);
  const aspectRatio = useVideoAspect(player, host);
  usePauseWhileHidden(player, shown);
  const [fullScreen, setFullScreen] = useState(false);

  const enterFullScreen = useCallback(() => {
    if (!player || !pageFullScreen) return;
    setFullScreen(true);
    void pageFullScreen.enter();
  }, [player]);
  const leaveFullScreen = useCallback(() => {
    setFullScreen(false);
    void pageFullScreen?.exit();
  }, []);

  // The platform's own way out (Escape in a browser) and the system back end the full screen.
  useEffect(() => {
    if (!fullScreen || !pageFullScreen) return;
    const off = pageFullScreen.onExit(() => setFullScreen(false));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leaveFullScreen();
      return true;
    });
    return () => {
      off();
      back.remove();
    };
  }, [fullScreen, leaveFullScreen]);
  // Gone while in full screen: the page leaves it too.
  const inFullScreen = useRef(false);
  useEffect(() => {
    inFullScreen.current = fullScreen;
  }, [fullScreen]);
  useEffect(
    () => () => {
      if (inFullScreen.current) void pageFullScreen?.exit();
    },
    [],
  );

  // The view moves between the frame and the full-screen layer; the player goes on where it was.
  const moved = useRef<{ time: number; playing: boolean } | null>(null);
  const move = (next: () => void) => {
    if (player) moved.current = { time: player.currentTime, playing: player.playing };
    next();
  };
  useEffect(() => {
    const was = moved.current;
    if (!player || !was) return;
    moved.current = null;
    configurePlayer(player, { currentTime: was.time });
    if (was.playing) player.play();
  }, [player, fullScreen]);

  const view = player ? (
    <VideoView
      player={player}
      style={styles.fill}
      nativeControls
      contentFit={fullScreen ? 'contain' : 'cover'}
      fullscreenOptions={
        pageFullScreen ? { enable: false } : { enable: true, orientation: 'landscape' }
      }
      testID="network-video-view"
    />
  ) : null;

  return (
    <PlayerFrame
      released={released}
      restart={restart}
      aspectRatio={aspectRatio}
      errorView={
        error ? (
          <MaterialCommunityIcons name="alert-circle-outline" size={40} color="#FFFFFF" />
        ) : null
      }
    >
      <View ref={host} style={styles.fill} collapsable={false}>
        {fullScreen ? null : view}
      </View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" accessibilityLabel="Video is buffering" />
        </View>
      ) : null}
      {pageFullScreen && player && !fullScreen ? (
        <View style={styles.controls}>
          <ControlButton label="Full screen" onPress={() => move(enterFullScreen)}>
            <MaterialCommunityIcons name="fullscreen" size={20} color="#FFFFFF" />
          </ControlButton>
        </View>
      ) : null}
      {fullScreen ? (
        <Portal>
          <View style={styles.fullScreen} testID="video-full-screen">
            {view}
            <View style={styles.controls}>
              <ControlButton label="Exit full screen" onPress={() => move(leaveFullScreen)}>
                <MaterialCommunityIcons name="fullscreen-exit" size={20} color="#FFFFFF" />
              </ControlButton>
            </View>
          </View>
        </Portal>
      ) : null}
    </PlayerFrame>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  errorText: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 16 },
  controls: { position: 'absolute', top: 6, right: 6, flexDirection: 'row' },
  control: {
    marginLeft: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  // In rows under the buttons: a column of all eight speeds is taller than a small player's frame,
  // which clips it.
  speeds: {
    position: 'absolute',
    top: 40,
    left: 6,
    right: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingVertical: 4,
  },
  speed: { paddingHorizontal: 14, paddingVertical: 4 },
  speedChosen: { color: '#FBAB66' },
  fullScreen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000000',
  },
});
