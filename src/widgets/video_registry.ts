import { createContext } from 'react';

/**
 * The feed keeps its cards' video players here, so that opening a profile or a group page over the
 * feed can stop them first: `disposeAll` pauses and releases every registered player and empties the
 * registry. Players register under whole-number keys, in the order they were made.
 */
export interface RegisteredVideo {
  /** Pauses the player and releases it; the component that showed it drops it. Called at most once. */
  dispose(): void;
}

export interface VideoRegistry {
  /** Adds a player; the key removes it again. */
  register(video: RegisteredVideo): number;
  /** Forgets a player without disposing it (its component has released it itself). */
  unregister(key: number): void;
  /** Pauses and releases every registered player, then empties the registry. */
  disposeAll(): void;
  /** How many players are registered now. */
  readonly size: number;
}

export function createVideoRegistry(): VideoRegistry {
  const videos = new Map<number, RegisteredVideo>();
  let nextKey = 0;
  return {
    register(video) {
      const key = nextKey++;
      videos.set(key, video);
      return key;
    },
    unregister(key) {
      videos.delete(key);
    },
    disposeAll() {
      const all = [...videos.values()];
      videos.clear();
      for (const video of all) {
        try {
          video.dispose();
        } catch {
          // A player that fails to stop must not keep the others playing.
        }
      }
    },
    get size() {
      return videos.size;
    },
  };
}

/** The registry of the page that shows the video components; none outside the feed. */
export const VideoRegistryContext = createContext<VideoRegistry | null>(null);
