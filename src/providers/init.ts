import { createContext, useContext, useSyncExternalStore } from 'react';

import { ShapeError, wholeNumber } from '../backend/readers';
import { bindUserToken } from '../backend/request';
import { UserData } from '../models/user_data';

type Listener = () => void;

/** A minimal change notifier: listeners are told synchronously, in the order they registered. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export type MessageNotification = Record<string, unknown>;

const isText = (v: unknown): v is string | null | undefined =>
  typeof v === 'string' || v === null || v === undefined;

/** The run's shared state. One object for the whole run; nothing clears it. */
export class Init extends ChangeNotifier {
  userData: UserData | null = null;
  pictureId = 0;
  picturePath = '';
  userId = '';
  message_userId = '';
  quiz = 0;
  welcome_message = false;
  notification_count = 0;
  message_notification: MessageNotification[] = [];

  /** Increases on every notification; lets a listening component redraw each time. */
  version = 0;

  override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  updateUserData(data: unknown, { fromJson = false }: { fromJson?: boolean } = {}): void {
    if (fromJson) {
      this.userData = UserData.fromJson(data);
    } else {
      if (!(data instanceof UserData)) throw new ShapeError('not a member record');
      this.userData = UserData.fromObject(data);
    }
    this.notifyListeners();
  }

  /**
   * Sign-out: the run has no signed-in member any more. Tells no one: the pages that showed her are
   * taken off the stack at the same moment, and must not redraw without her on their way out.
   */
  clearUserData(): void {
    this.userData = null;
  }

  updateVerificationData(id: unknown, path: unknown): void {
    if (!isText(path)) throw new ShapeError('the pose picture path is not a text');
    this.picturePath = path ?? '';
    if (id !== null && id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new ShapeError('the pose picture id is not an integer');
    }
    this.pictureId = id ?? 0;
    this.notifyListeners();
  }

  updateUserId(id: unknown): void {
    if (!isText(id)) throw new ShapeError('the member id is not a text');
    this.userId = id ?? '';
    this.notifyListeners();
  }

  updateMessageId(id: unknown): void {
    if (!isText(id)) throw new ShapeError('the member id is not a text');
    this.message_userId = id ?? '';
    this.notifyListeners();
  }

  updateQuiz(count: unknown): void {
    if (typeof count !== 'string') throw new ShapeError('the quiz count is not a text');
    this.quiz = wholeNumber(count);
    this.notifyListeners();
  }

  /** Marks the welcome popup as handled for this run; tells no one. */
  updatewelcome_message(): void {
    this.welcome_message = true;
  }

  updateNotification(data: unknown, count: unknown): void {
    if (!Array.isArray(data)) throw new ShapeError('the notifications are not a list');
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new ShapeError('the notification count is not an integer');
    }
    this.notification_count = count;
    this.notifyListeners();
  }

  updateNotificationCount(): void {
    this.notification_count = 0;
    this.notifyListeners();
  }
}

export const InitContext = createContext<Init | null>(null);

/** The shared state, read without listening (every page). */
export function useInit(): Init {
  const init = useContext(InitContext);
  if (!init) throw new Error('useInit outside the app root');
  return init;
}

/** The shared state, read with listening: the caller redraws on every notification. */
export function useInitListening(): Init {
  const init = useInit();
  useSyncExternalStore(
    (onChange) => {
      init.addListener(onChange);
      return () => init.removeListener(onChange);
    },
    () => init.version,
  );
  return init;
}

let installed: Init | null = null;

/** The root installs the run's one `Init`; code outside components (page opening, the request
 * facility's token) reaches it here. */
export function installInit(init: Init): void {
  installed = init;
  bindUserToken(() => init.userData?.token);
}

export function installedInit(): Init {
  if (!installed) throw new Error('no Init installed');
  return installed;
}
