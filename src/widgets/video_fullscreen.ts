/**
 * Full screen of the network player. On a phone the player's own full screen serves (landscape,
 * without the system bars, back to portrait when it ends), so there is no in-page mode.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface PageFullScreen {
  /** Makes the whole page full screen, turned to landscape where the device allows it. */
  enter(): Promise<void>;
  /** Ends it and lets the device turn back. */
  exit(): Promise<void>;
  /** Calls `listener` when the platform ended full screen by itself (the browser's Escape). */
  onExit(listener: () => void): () => void;
}

export const pageFullScreen: PageFullScreen | null = null;

/** The video's own width and height once the player knows them (the browser reads its element). */
export function videoSizeFromView(_host: RefObject<View | null>): { width: number; height: number } | null {
  return null;
}
