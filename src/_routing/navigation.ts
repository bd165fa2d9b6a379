import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { installedInit } from '../providers/init';

export type JsonMap = Record<string, unknown>;

/** Every page the stack can hold, with the constructor arguments it takes. */
export type PageParams = {
  LandingPage: undefined;
  HomePage: undefined;
  NewPostPage: undefined;
  SearchPage: undefined;
  PhotoVerificationPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  ResetPasswordPage: undefined;
  Terms: undefined;
  ChangePasswordPage: undefined;
  EditProfilePage: undefined;
  SettingsPage: undefined;
  QuizList: undefined;
  ProfilePage: { mode: 'user' | 'search' };
  GroupDetailsPage: { targetGroupId: string | null };
  QuizDetails: { quiz: JsonMap };
  /** Without details (the route "chat_details") the page says there is no conversation. */
  ChatDetailsPage: { details?: JsonMap } | undefined;
  GroupChatDetailsPage: { details: JsonMap };
};

export type PageName = keyof PageParams;

export const navigationRef = createNavigationContainerRef<PageParams>();

/** The route table: a pushed name to the page it builds. Names are compared exactly; any other name,
 * or none, builds the landing page. */
const ROUTES: Record<string, PageName> = {
  '/': 'LandingPage',
  home: 'HomePage',
  NewPostPage: 'NewPostPage',
  SearchPage: 'SearchPage',
  photo_verification: 'PhotoVerificationPage',
  login: 'LoginPage',
  register: 'RegisterPage',
  reset_password: 'ResetPasswordPage',
  chat_details: 'ChatDetailsPage',
};

export function generateRoute(name: string | null | undefined): PageName {
  return (name != null && Object.prototype.hasOwnProperty.call(ROUTES, name) && ROUTES[name]) || 'LandingPage';
}

type PushArgs = { [K in PageName]: undefined extends PageParams[K] ? [K, PageParams[K]?] : [K, PageParams[K]] }[PageName];

/** Pushes a page built in place, with its arguments, on top of the stack. */
export function pushPage(...[page, params]: PushArgs): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(page, params));
}

function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
}

/**
 * Pushes a page and resolves once that page has left the stack (closed, or the stack was reset);
 * at once when there is no stack to push on.
 */
export function pushPageAndWait(...args: PushArgs): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const before = new Set(stackKeys());
  return new Promise((resolve) => {
    let pushed: string | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      const keys = stackKeys();
      pushed ??= keys.find((k) => !before.has(k));
      if (pushed !== undefined && !keys.includes(pushed)) {
        unsubscribe();
        resolve();
      }
    });
    pushPage(...args);
  });
}

/** Pushes a route name; the route table decides the page. */
export function pushNamed(name: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(generateRoute(name)));
}

/** Replaces the whole stack with the page that the name builds (one home screen at a time, and the
 * fresh landing page after the verification dialog). */
export function resetToNamed(name: string): void {
  resetToPage(generateRoute(name));
}

export function resetToPage(page: PageName, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: page, params } as never] });
}

/** Pops the current page. */
export function closePage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export const goBack = closePage;

/** The one way to open another member's profile: store her id, then push her profile. */
export function openMemberProfile(id: string | null): void {
  installedInit().updateUserId(id);
  pushPage('ProfilePage', { mode: 'search' });
}

export function openPhotoVerification(): void {
  pushPage('PhotoVerificationPage');
}

export function openLogin(): void {
  pushPage('LoginPage');
}

export function openRegister(): void {
  pushNamed('register');
}
