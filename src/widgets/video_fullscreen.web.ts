/**
 * Full screen of the network player in a browser. A full-screen video element would hide
 * everything else of the page, banners and snack bars included, so the whole page goes full screen
 * and the player fills it; landscape where the browser can lock the orientation.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { PageFullScreen } from './video_fullscreen';

export type { PageFullScreen } from './video_fullscreen';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
};

function orientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined;
}

export const pageFullScreen: PageFullScreen = {
  async enter() {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      // Only a page in full screen may lock the orientation; desktop browsers refuse, which is fine.
      await orientation()?.lock?.('landscape');
    } catch {
      // The layer still fills the window.
    }
  },
  async exit() {
    try {
      orientation()?.unlock?.();
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Already left.
    }
  },
  onExit(listener) {
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};

/** The browser's player keeps no track sizes; its video element knows them once loaded. */
export function videoSizeFromView(host: RefObject<View | null>): { width: number; height: number } | null {
  const element = host.current as unknown as HTMLElement | null;
  const video = element?.querySelector?.('video');
  if (!video || !video.videoWidth || !video.videoHeight) return null;
  return { width: video.videoWidth, height: video.videoHeight };
}
