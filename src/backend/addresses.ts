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

/** A picture or video that a record names by its bare file name. */
export function mediaUrl(fileName: string): string {
  return `${config.backendUrl}/uploads/media/${encodeURIComponent(fileName)}`;
}

/** The pose picture that the verification selfie imitates. */
export function verificationPhotoUrl(fileName: string): string {
  return `${config.backendUrl}/uploads/verification-photos/${encodeURIComponent(fileName)}`;
}

/** The chat service's two list requests. */
export function chatUrl(path: '/conversation' | '/group_conversation'): string {
  return `${config.chatHost}${path}`;
}
