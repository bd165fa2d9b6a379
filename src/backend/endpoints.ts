import { chatUrl, endpointUrl, type EndpointName } from './addresses';

/**
 * How each request is sent and read.
 * - kind: form (urlencoded UTF-8), form with `Accept: application/json`, multipart, GET, GET with Accept.
 * - token: where the `token` field's value comes from when a caller puts `TOKEN` in its fields.
 * - read: whether the answer is read, and whether it is acted on only with HTTP 200.
 */
export type BodyKind = 'form' | 'formAccept' | 'multipart' | 'get' | 'getAccept';
export type TokenSource = 'store' | 'user' | 'none';
export type AnswerRule = 'http200' | 'anyStatus' | 'notRead';

export interface EndpointRule {
  kind: BodyKind;
  token: TokenSource;
  read: AnswerRule;
}

export type ChatEndpoint = '/conversation' | '/group_conversation';
export type Target = EndpointName | ChatEndpoint;

const r = (kind: BodyKind, token: TokenSource, read: AnswerRule = 'http200'): EndpointRule => ({
  kind,
  token,
  read,
});

export const ENDPOINTS: Record<Target, EndpointRule> = {
  login: r('form', 'none'),
  'check-login': r('form', 'store'),
  register: r('form', 'none'),
  'welcome-email': r('form', 'none', 'notRead'),
  'verification-photo': r('form', 'store', 'anyStatus'),
  'reset-password-token': r('form', 'none'),
  // Its `token` field carries the one-time code, which the caller supplies itself.
  'verify-password-token': r('form', 'none'),
  'reset-password': r('form', 'none'),
  'change-password': r('form', 'user'),
  'update-profile': r('form', 'user'),
  'fetch-user-details': r('formAccept', 'user'),
  'fetch-states': r('getAccept', 'none', 'anyStatus'),
  'search-users': r('form', 'user'),
  'user-action': r('form', 'store'),
  'friend-request': r('formAccept', 'user'),
  'respond-friend-request': r('formAccept', 'user'),
  'fetch-user-friends': r('formAccept', 'user'),
  'fetch-user-gallery': r('formAccept', 'user'),
  // The feed's form; the profile sends it as form with Accept and the member's own token.
  'fetch-posts': r('form', 'store'),
  'new-post': r('multipart', 'user'),
  'send-notifications': r('form', 'user', 'notRead'),
  'like-posts': r('form', 'user'),
  'delete-posts': r('form', 'user'),
  'report-post': r('form', 'user'),
  'fetch-post-commnent': r('multipart', 'user'),
  'new-post-commnent': r('multipart', 'user'),
  'fetch-groups': r('get', 'none'),
  'fetch-group-details': r('formAccept', 'user'),
  'join-group': r('formAccept', 'user'),
  'fetch-group-posts': r('formAccept', 'user'),
  'fetch-group-members': r('formAccept', 'user'),
  'fetch-group-media': r('formAccept', 'user'),
  'fetch-quiz': r('form', 'user'),
  'submit-quiz': r('multipart', 'user'),
  'check-notification': r('form', 'user'),
  'update-device-token': r('form', 'user', 'notRead'),
  '/conversation': r('form', 'user'),
  '/group_conversation': r('form', 'user'),
};

export function targetUrl(target: Target): string {
  return target.startsWith('/') ? chatUrl(target as ChatEndpoint) : endpointUrl(target as EndpointName);
}
