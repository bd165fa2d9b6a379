/**
 * Push messages for a home screen: registration, the device token, the message that opened the app,
 * and the handlers of foreground and opened-app messages. Each home screen makes one `HomePush` when it
 * starts and disposes it when it goes, which removes its listeners, so a message is handled once.
 */
import { call, RequestFailure, TOKEN } from '../backend/request';
import { isRecord, type JsonRecord } from '../backend/readers';
import { PushNotification } from '../models/push_notification';
import { firestore } from '../platform/firestore';
import { push } from '../platform/push';
import type { LocalNotifications, RemoteMessage, Unsubscribe } from '../platform/types';
import type { Init } from '../providers/init';
import { openMemberProfile } from '../_routing/navigation';
import { showBanner } from './overlays';

/** Every local notification has this id, so each new one replaces the one before. */
export const NOTIFICATION_ID = 0;

/** The Firestore collection of device tokens. */
export const TOKENS_COLLECTION = 'firebase_tokens';

/** The local-notification wrapper; the channel and its fixed settings live in the platform module. */
export class Notifications {
  constructor(readonly notificationsPlugin: LocalNotifications) {}

  /** Creates the channel the notifications go to. */
  initialize(): Promise<void> {
    return this.notificationsPlugin.createChannel();
  }

  /** Shows notification 0; resolves once it is shown. */
  showNotification({ title, body }: { title: string | null; body: string | null }): Promise<void> {
    return this.notificationsPlugin.show(NOTIFICATION_ID, title, body);
  }
}

/** Runs for messages that arrive while the app is in the background: changes nothing, shows nothing. */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

const textOrAbsent = (v: unknown): v is string | null | undefined =>
  v === undefined || v === null || typeof v === 'string';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function dataOf(message: RemoteMessage): JsonRecord {
  return isRecord(message?.data) ? message.data : {};
}

/**
 * The notification's title and body as a `PushNotification`, or null when the data's "title" or
 * "body" is present but not a text: the handling of such a message stops there.
 */
export function readPushNotification(message: RemoteMessage): PushNotification | null {
  const data = dataOf(message);
  if (!textOrAbsent(data.title) || !textOrAbsent(data.body)) return null;
  return new PushNotification(textOrNull(message?.notification?.title), textOrNull(message?.notification?.body));
}

/** What a home screen hands to its push handling. */
export interface PushHost {
  init: Init;
  notificationService: Notifications;
  /** The home screen's unread-count request. */
  checkNotification(): void;
  /** Stores the last message received (the home screen's `_notificationInfo`), which redraws it. */
  setNotificationInfo(info: PushNotification): void;
  /** Redraws the home screen. */
  redraw(): void;
}

export class HomePush {
  private readonly subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(private readonly host: PushHost) {}

  /** Registers this home screen for push messages. */
  async registerNotification(): Promise<void> {
    try {
      await push.initializeApp();
    } catch {
      return;
    }
    void this._saveDeviceToken();
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    let authorized = false;
    try {
      authorized = await push.requestPermission();
    } catch {
      authorized = false;
    }
    // Without permission there are no banners; the local notifications are still asked for.
    if (authorized) this.listen(() => push.onMessage(this.showForegroundBanner));
  }

  /** Reports the device token to the backend and then to Firestore (a merged write of the document
   * named by the token; the collection is never read). */
  private async _saveDeviceToken(): Promise<void> {
    const member = this.host.init.userData;
    if (!member) return;
    let deviceToken: string;
    try {
      deviceToken = await push.getToken();
    } catch {
      return;
    }
    if (typeof deviceToken !== 'string' || deviceToken === '') return;
    // Its answer is not read, and nothing is shown either way. Whatever the backend answers, the
    // Firestore write follows; a request that could not be made or got no answer ends here.
    try {
      await call('update-device-token', [
        ['token', TOKEN],
        ['device_token', deviceToken],
      ]);
    } catch (e) {
      const answered = e instanceof RequestFailure && (e.kind === 'http' || e.kind === 'parse');
      if (!answered) return;
    }
    if (typeof member.id !== 'string' || member.id === '') return;
    firestore
      .setDocument(TOKENS_COLLECTION, deviceToken, { token: deviceToken, user_id: member.id })
      .catch(() => {
        // A failed write is not retried; the next home screen writes again.
      });
  }

  /** The message whose notification opened the app: stored, nothing opened. */
  async checkForInitialMessage(): Promise<void> {
    let message: RemoteMessage | null;
    try {
      await push.initializeApp();
      message = await push.getInitialNotification();
    } catch {
      return;
    }
    if (!message || this.disposed) return;
    const info = readPushNotification(message);
    if (info) this.host.setNotificationInfo(info);
  }

  listenToForegroundMessages(): void {
    this.listen(() => push.onMessage(this.handleForegroundMessage));
  }

  listenToOpenedMessages(): void {
    this.listen(() => push.onNotificationOpenedApp(this.handleOpenedMessage));
  }

  /** Foreground messages: by their "click_action", a local notification and the unread count. */
  readonly handleForegroundMessage = async (message: RemoteMessage): Promise<void> => {
    const data = dataOf(message);
    switch (data.click_action) {
      case 'new message':
        this.addMessageNotification(data.user_id);
        return;
      case 'friend request':
      case 'user post comment':
      case 'user post like':
        try {
          await this.host.notificationService.showNotification({
            title: textOrNull(message?.notification?.title),
            body: textOrNull(message?.notification?.body),
          });
        } catch {
          // The count is asked for all the same.
        }
        if (!this.disposed) this.host.checkNotification();
        return;
      default:
        this.host.checkNotification();
    }
  };

  /** Foreground messages, with permission: the banner. */
  readonly showForegroundBanner = (message: RemoteMessage): void => {
    const info = readPushNotification(message);
    if (!info) return;
    this.host.setNotificationInfo(info);
    // A message without a title or body has nothing to show.
    if (info.title !== null && info.body !== null) showBanner({ title: info.title, body: info.body });
  };

  /** Messages whose notification was tapped while the app was in the background. */
  readonly handleOpenedMessage = (message: RemoteMessage): void => {
    const info = readPushNotification(message);
    if (!info) return;
    const data = dataOf(message);
    if (data.title === 'New Friend Request' && typeof data.user_id === 'string' && data.user_id !== '') {
      openMemberProfile(data.user_id);
    }
    this.host.setNotificationInfo(info);
  };

  /** Removes this home screen's listeners; handlers still running change nothing further. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  private listen(subscribe: () => Unsubscribe): void {
    if (!this.disposed) this.subscriptions.push(subscribe());
  }

  /** A pending chat message for the Chats badge: from the sender in the data's "user_id" to the member. */
  private addMessageNotification(sender: unknown): void {
    const { init } = this.host;
    const recipient = init.userData?.id;
    if (typeof sender === 'string' && sender !== '' && typeof recipient === 'string') {
      init.message_notification.push({ type: 'new message', sender, recipient });
      init.notifyListeners();
    } else {
      this.host.redraw();
    }
  }
}
