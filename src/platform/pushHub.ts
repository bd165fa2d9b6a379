import type { PushMessaging, RemoteMessage } from './types';

/**
 * A push service with no real transport: messages arrive only when `inject` is called. Backs the
 * browser stand-in and the test fake.
 */
export function createPushHub(defaultDeviceToken: string) {
  const foreground = new Set<(m: RemoteMessage) => void>();
  const opened = new Set<(m: RemoteMessage) => void>();
  const tokenListeners = new Set<(t: string) => void>();
  let initial: RemoteMessage | null = null;
  let background: ((m: RemoteMessage) => Promise<void>) | null = null;
  let deviceToken = defaultDeviceToken;
  let permission = true;
  const on = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  const service: PushMessaging = {
    async initializeApp() {},
    async requestPermission() {
      return permission;
    },
    async getToken() {
      return deviceToken;
    },
    onTokenRefresh: (l) => on(tokenListeners, l),
    onMessage: (l) => on(foreground, l),
    onNotificationOpenedApp: (l) => on(opened, l),
    async getInitialNotification() {
      return initial;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };

  return {
    service,
    /** Delivers a message as the service would: in the foreground, as the tap that opened the app,
     * as the message that started the app, or while in the background. */
    inject(kind: 'foreground' | 'opened' | 'initial' | 'background', message: RemoteMessage) {
      if (kind === 'foreground') [...foreground].forEach((l) => l(message));
      else if (kind === 'opened') [...opened].forEach((l) => l(message));
      else if (kind === 'initial') initial = message;
      else void background?.(message);
    },
    refreshToken(token: string) {
      tokenListeners.forEach((l) => l(token));
    },
    /** Whether the member grants alerts when asked (granted unless told otherwise). */
    setPermission(granted: boolean) {
      permission = granted;
    },
    /** The device token the service hands out; the empty text stands for "no token". */
    setDeviceToken(token: string) {
      deviceToken = token;
    },
    hasBackgroundHandler: () => background !== null,
    listenerCount: () => ({ foreground: foreground.size, opened: opened.size }),
    reset() {
      foreground.clear();
      opened.clear();
      tokenListeners.clear();
      initial = null;
      background = null;
      deviceToken = defaultDeviceToken;
      permission = true;
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
