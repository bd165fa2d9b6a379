/**
 * The preview of a video the member has just picked (composer, quiz answer): it starts by itself once
 * ready; a tap pauses or resumes it, and a large pause or play sign fades out over the picture.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { configurePlayer, ReleasedFrame, useOwnedVideoPlayer } from './video_player';

type Sign = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FadeAnimationProps {
  /** The sign to show. A different sign starts the fade again; the same sign does nothing. */
  icon: Sign;
  /** Length of the fade in milliseconds. */
  duration?: number;
  size?: number;
}

/**
 * Shows the sign fully at first and fades it out over `duration`; then nothing. A new sign starts a
 * new fade; the same sign again does nothing.
 */
export function FadeAnimation({ icon, duration = 1000, size = 90 }: FadeAnimationProps) {
  return <FadeRun key={icon} icon={icon} duration={duration} size={size} />;
}

function FadeRun({ icon, duration, size }: Required<FadeAnimationProps>) {
  const [animationController] = useState(() => new Animated.Value(0));
  const [running, setRunning] = useState(true);

  useEffect(() => {
    const fade = Animated.timing(animationController, {
      toValue: 1,
      duration,
      useNativeDriver: Platform.OS !== 'web',
      // A sign fading out is no reason to hold back work that waits for interactions to end.
      isInteraction: false,
    });
    fade.start(({ finished }) => {
      if (finished) setRunning(false);
    });
    // Taken out of the tree: the fade stops.
    return () => fade.stop();
  }, [duration, animationController]);

  if (!running) return null;
  const opacity = animationController.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={{ opacity }} pointerEvents="none" testID={`fade-${icon}`}>
      <MaterialCommunityIcons name={icon} size={size} color="#FFFFFF" />
    </Animated.View>
  );
}

/** Played and loaded parts of the video; a tap or a drag on it moves the position. */
function ProgressBar({ player }: { player: VideoPlayer }) {
  const [position, setPosition] = useState({ played: 0, loaded: 0 });
  const width = useRef(0);

  useEffect(() => {
    configurePlayer(player, { timeUpdateEventInterval: 0.25 });
    const sub = player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      const duration = player.duration;
      if (!duration || duration <= 0) return;
      setPosition({
        played: Math.min(1, currentTime / duration),
        loaded: Math.min(1, Math.max(0, bufferedPosition) / duration),
      });
    });
    return () => sub.remove();
  }, [player]);

  const seek = (x: number) => {
    const duration = player.duration;
    if (!duration || width.current <= 0) return;
    const fraction = Math.min(1, Math.max(0, x / width.current));
    configurePlayer(player, { currentTime: fraction * duration });
    setPosition((p) => ({ ...p, played: fraction }));
  };

  return (
    <View
      style={styles.progress}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => seek(e.nativeEvent.locationX)}
      onResponderMove={(e) => seek(e.nativeEvent.locationX)}
      accessibilityRole="adjustable"
      accessibilityLabel="Video position"
    >
      <View style={[styles.loaded, { width: `${position.loaded * 100}%` }]} />
      <View style={[styles.played, { width: `${position.played * 100}%` }]} />
    </View>
  );
}

export interface VideoWidgetProps {
  /** The picked video file on the device. */
  file: { uri: string };
}

/** A picked video in a 16:9 frame of fixed height; a tap pauses or resumes it. */
export function VideoWidget({ file }: VideoWidgetProps) {
  const { player, released, restart } = useOwnedVideoPlayer(file.uri, { autoplay: true });
  const [isPlaying, setIsPlaying] = useState(false);
  const [videoStatusAnimation, setVideoStatusAnimation] = useState<Sign | null>(null);

  useEffect(() => {
    if (!player) return;
    const sub = player.addListener('playingChange', ({ isPlaying: now }) => setIsPlaying(now));
    return () => sub.remove();
  }, [player]);

  const onTap = () => {
    if (!player) return;
    if (player.playing) {
      setVideoStatusAnimation('pause');
      player.pause();
    } else {
      setVideoStatusAnimation('play');
      // At its end a video starts again from the beginning.
      if (player.duration > 0 && player.currentTime >= player.duration - 0.05)
        configurePlayer(player, { currentTime: 0 });
      player.play();
    }
  };

  return (
    <View style={styles.box}>
      <View style={styles.frame}>
        {player ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={isPlaying ? 'Pause video' : 'Play video'}
          >
            <VideoView
              player={player}
              style={styles.fill}
              nativeControls={false}
              contentFit="contain"
              pointerEvents="none"
            />
          </Pressable>
        ) : released ? (
          <ReleasedFrame onPlay={restart} style={StyleSheet.absoluteFill} />
        ) : null}
        {player ? <ProgressBar player={player} /> : null}
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          {videoStatusAnimation ? (
            <FadeAnimation icon={videoStatusAnimation} duration={1000} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 220, justifyContent: 'center', alignItems: 'center', backgroundColor: '#000000' },
  frame: { height: 220, aspectRatio: 16 / 9, maxWidth: '100%', backgroundColor: '#000000' },
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  progress: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 6,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  loaded: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#E70B86' },
});
