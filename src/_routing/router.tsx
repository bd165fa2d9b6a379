import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import LandingPage from '../views/landing';
import { lazyPage } from './lazy_page';
import type { PageName, PageParams } from './navigation';

export { generateRoute } from './navigation';

const Stack = createNativeStackNavigator<PageParams>();

/** Hands a page its constructor arguments from the route. */
function withArgs<K extends PageName>(Page: ComponentType<NonNullable<PageParams[K]>>) {
  function Screen({ route }: NativeStackScreenProps<PageParams, K>) {
    return <Page {...((route.params ?? {}) as NonNullable<PageParams[K]>)} />;
  }
  Screen.displayName = `Route(${Page.displayName ?? Page.name})`;
  return Screen;
}

/**
 * Every page but the first is fetched when it first opens, so that start-up loads only the landing
 * page; each `import()` below is a chunk of its own on web.
 */
function page<K extends Exclude<PageName, 'LandingPage'>>(
  name: K,
  load: () => Promise<{ default: (props: NonNullable<PageParams[K]>) => ReactNode }>,
) {
  return lazyPage<NonNullable<PageParams[K]>>(name, load);
}

const LAZY = {
  HomePage: page('HomePage', () => import('../views/home')),
  NewPostPage: page('NewPostPage', () => import('../views/new_post')),
  SearchPage: page('SearchPage', () => import('../views/search')),
  PhotoVerificationPage: page('PhotoVerificationPage', () => import('../views/photo_verification')),
  LoginPage: page('LoginPage', () => import('../views/login')),
  RegisterPage: page('RegisterPage', () => import('../views/register')),
  ResetPasswordPage: page('ResetPasswordPage', () => import('../views/reset_password')),
  Terms: page('Terms', () => import('../views/terms')),
  ChangePasswordPage: page('ChangePasswordPage', () => import('../views/change_password')),
  EditProfilePage: page('EditProfilePage', () => import('../views/edit_profile')),
  SettingsPage: page('SettingsPage', () => import('../views/settings')),
  QuizList: page('QuizList', () => import('../views/quizList')),
  ProfilePage: page('ProfilePage', () => import('../views/tabs/profile')),
  GroupDetailsPage: page('GroupDetailsPage', () => import('../views/group_details')),
  QuizDetails: page('QuizDetails', () => import('../views/QuizDetails')),
  ChatDetailsPage: page('ChatDetailsPage', () => import('../views/chat_details')),
  GroupChatDetailsPage: page('GroupChatDetailsPage', () => import('../views/group_chat_details')),
} satisfies {
  [K in Exclude<PageName, 'LandingPage'>]: { Page: ComponentType<NonNullable<PageParams[K]>> };
};

/** Starts fetching a page's code before it opens (e.g. the home screen while the stored session
 * is being checked). */
export function preloadPage(name: keyof typeof LAZY): void {
  // A failure shows when the page opens, with its way to try again.
  LAZY[name].preload().catch(() => undefined);
}

const PAGES: { [K in PageName]: ComponentType<NonNullable<PageParams[K]>> } = {
  LandingPage,
  ...(Object.fromEntries(Object.entries(LAZY).map(([name, lazy]) => [name, lazy.Page])) as {
    [K in keyof typeof LAZY]: (typeof LAZY)[K]['Page'];
  }),
};

const SCREENS = (Object.keys(PAGES) as PageName[]).map((name) => ({
  name,
  component: withArgs(PAGES[name] as ComponentType<object>),
}));

/** The one page stack; the landing page is its initial route. Pages draw their own app bars. */
export function PageStack() {
  return (
    <Stack.Navigator
      initialRouteName="LandingPage"
      screenOptions={{ headerShown: false, animation: 'default' }}
    >
      {SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
