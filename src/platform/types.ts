/** The interfaces of the platform services the app uses. Each service has a phone implementation
 * (`NAME.native.ts`), a browser stand-in (`NAME.web.ts`) and an in-memory fake for tests
 * (`NAME.fake.ts`); screens import `NAME` and the bundler picks the file. */

export type SecureKey = 'token' | 'welcome_message';

export interface SecureStore {
  read(key: SecureKey): Promise<string | null>;
  write(key: SecureKey, value: string): Promise<void>;
  /** Removes every key at once; the store is never cleared key by key. */
  eraseAll(): Promise<void>;
}

/** A push message as the messaging service hands it over. */
export interface RemoteMessage {
  /** Data keys such as "click_action", "title", "body", "user_id"; values are not guaranteed to be texts. */
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Initialises the service's default app; resolves when it is ready. */
  initializeApp(): Promise<void>;
  /** Asks for alerts, badges and sounds (nothing provisional, critical, announced or for the car);
   * resolves true only when the member authorised them. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Installs the handler the service runs while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface Firestore {
  /** Writes (set with merge) the document `id` of `collection`. */
  setDocument(collection: string, id: string, fields: Record<string, string>): Promise<void>;
}

export interface LocalNotifications {
  /** Creates the Android channel (a no-op elsewhere). */
  createChannel(): Promise<void>;
  show(id: number, title: string | null, body: string | null): Promise<void>;
}

/** A file the member picked. `uri` can be read with `readBase64`; `name` is its base name. */
export interface PickedFile {
  uri: string;
  name: string;
  width?: number;
  height?: number;
  mimeType?: string;
  /** Browser only: the picked file itself. */
  file?: Blob;
}

export interface PickImageOptions {
  source: 'camera' | 'gallery';
  /** Resize so the picture fits within 960 x 675 (all pictures except the verification selfie). */
  limitSize: boolean;
  /** Use the front camera (the verification selfie). */
  front?: boolean;
}

export interface Pickers {
  /** Resolves with null when the member cancels or permission is refused. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  /** Standard Base64 (RFC 4648, padded, no line breaks) of the file's bytes. */
  readBase64(file: PickedFile): Promise<string>;
}
