import { config } from '../config';

/** Every REST endpoint the app calls. */
export type EndpointName =
  | 'login'
  | 'check-login'
  | 'register'
  | 'welcome-email'
  | 'verification-photo'
  | 'reset-password-token'
  | 'verify-password-token'
  | 'reset-password'
  | 'change-password'
  | 'update-profile'
  | 'fetch-user-details'
  | 'fetch-states'
  | 'search-users'
  | 'user-action'
  | 'friend-request'
  | 'respond-friend-request'
  | 'fetch-user-friends'
  | 'fetch-user-gallery'
  | 'fetch-posts'
  | 'new-post'
  | 'send-notifications'
  | 'like-posts'
  | 'delete-posts'
  | 'report-post'
  | 'fetch-post-commnent'
  | 'new-post-commnent'
  | 'fetch-groups'
  | 'fetch-group-details'
  | 'join-group'
  | 'fetch-group-posts'
  | 'fetch-group-members'
  | 'fetch-group-media'
  | 'fetch-quiz'
  | 'submit-quiz'
  | 'check-notification'
  | 'update-device-token';

export function endpointUrl(name: EndpointName): string {
  return `${config.backendUrl}/processors/${name}.php`;
}

/** A file name as a path segment. A lone surrogate (a broken record's name) would make
 * encodeURIComponent throw while a page draws; it becomes U+FFFD instead. */
function encodeName(fileName: string): string {
  try {
    return encodeURIComponent(fileName);
  } catch {
    let sound = '';
    for (const ch of fileName) {
      const code = ch.charCodeAt(0);
      sound += ch.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : ch;
    }
    return encodeURIComponent(sound);
  }
}

/** A picture or video that a record names by its bare file name. */
export function mediaUrl(fileName: string): string {
  return `${config.backendUrl}/uploads/media/${encodeName(fileName)}`;
}

/** The pose picture that the verification selfie imitates. */
export function verificationPhotoUrl(fileName: string): string {
  return `${config.backendUrl}/uploads/verification-photos/${encodeName(fileName)}`;
}

/** The chat service's two list requests. */
export function chatUrl(path: '/conversation' | '/group_conversation'): string {
  return `${config.chatHost}${path}`;
}
