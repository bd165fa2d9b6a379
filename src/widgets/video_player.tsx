/**
 * Network video players. Each component owns its player: it makes it when it first shows, releases
 * it exactly once when it goes away (or when the page's video registry disposes it first), and never
 * lets it play afterwards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
 * before that), after a zero-delay timer and only while the component still shows it.
 */
export function useOwnedVideoPlayer(
  source: string,
  { autoplay = false, loop = false }: { autoplay?: boolean; loop?: boolean } = {},
): OwnedVideoPlayer {
  const registry = useContext(VideoRegistryContext);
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (started) return;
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
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCurrent({ player, tag, released: false });
    return () => {
      if (key !== undefined) registry?.unregister(key);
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
  children,
}: {
  released: boolean;
  restart: () => void;
  errorView: ReactNode | null;
  children: ReactNode;
}) {
  if (released) return <ReleasedFrame onPlay={restart} />;
  if (errorView) {
    return (
      <View style={[styles.frame, styles.centred]} accessible accessibilityLabel="Video error">
        {errorView}
      </View>
    );
  }
  return <View style={styles.frame}>{children}</View>;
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
        <ControlButton label="Playback speed" onPress={() => setSpeedsOpen((o) => !o)}>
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

/**
 * The plain network player of the profile and the group page: the platform's controls in their
 * default form on black, a spinner while loading, a white error icon when the video cannot be
 * played, the picture cropped to fill, landscape in full screen. Starts as soon as it is loaded.
 */
export function NetworkVideoPlayer({ source }: NetworkVideoPlayerProps) {
  const { player, released, restart } = useOwnedVideoPlayer(source, { autoplay: true });
  const { error, loading } = usePlayerError(player);

  return (
    <PlayerFrame
      released={released}
      restart={restart}
      errorView={
        error ? (
          <MaterialCommunityIcons name="alert-circle-outline" size={40} color="#FFFFFF" />
        ) : null
      }
    >
      {player ? (
        <VideoView
          player={player}
          style={styles.fill}
          nativeControls
          contentFit="cover"
          fullscreenOptions={{ enable: true, orientation: 'landscape' }}
          testID="network-video-view"
        />
      ) : null}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" />
        </View>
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
  speeds: {
    position: 'absolute',
    top: 40,
    right: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingVertical: 4,
  },
  speed: { paddingHorizontal: 14, paddingVertical: 4 },
  speedChosen: { color: '#FBAB66' },
});
