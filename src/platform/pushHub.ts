import type { PushMessaging, RemoteMessage } from './types';

/**
 * A push service with no real transport: messages arrive only when `inject` is called. Backs the
 * browser stand-in and the test fake.
 */
export function createPushHub(deviceToken: string) {
  const foreground = new Set<(m: RemoteMessage) => void>();
  const opened = new Set<(m: RemoteMessage) => void>();
  const tokenListeners = new Set<(t: string) => void>();
  let initial: RemoteMessage | null = null;
  let background: ((m: RemoteMessage) => Promise<void>) | null = null;
  const on = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  const service: PushMessaging = {
    async initializeApp() {},
    async requestPermission() {},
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
      if (kind === 'foreground') foreground.forEach((l) => l(message));
      else if (kind === 'opened') opened.forEach((l) => l(message));
      else if (kind === 'initial') initial = message;
      else void background?.(message);
    },
    refreshToken(token: string) {
      tokenListeners.forEach((l) => l(token));
    },
    listenerCount: () => ({ foreground: foreground.size, opened: opened.size }),
    reset() {
      foreground.clear();
      opened.clear();
      tokenListeners.clear();
      initial = null;
      background = null;
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
