import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import ChangePasswordPage from '../views/change_password';
import ChatDetailsPage from '../views/chat_details';
import EditProfilePage from '../views/edit_profile';
import GroupChatDetailsPage from '../views/group_chat_details';
import GroupDetailsPage from '../views/group_details';
import HomePage from '../views/home';
import LandingPage from '../views/landing';
import LoginPage from '../views/login';
import NewPostPage from '../views/new_post';
import PhotoVerificationPage from '../views/photo_verification';
import QuizDetails from '../views/QuizDetails';
import QuizList from '../views/quizList';
import RegisterPage from '../views/register';
import ResetPasswordPage from '../views/reset_password';
import SearchPage from '../views/search';
import SettingsPage from '../views/settings';
import ProfilePage from '../views/tabs/profile';
import Terms from '../views/terms';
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

const PAGES: { [K in PageName]: ComponentType<NonNullable<PageParams[K]>> } = {
  LandingPage,
  HomePage,
  NewPostPage,
  SearchPage,
  PhotoVerificationPage,
  LoginPage,
  RegisterPage,
  ResetPasswordPage,
  Terms,
  ChangePasswordPage,
  EditProfilePage,
  SettingsPage,
  QuizList,
  ProfilePage,
  GroupDetailsPage,
  QuizDetails,
  ChatDetailsPage,
  GroupChatDetailsPage,
};

const SCREENS = (Object.keys(PAGES) as PageName[]).map((name) => ({
  name,
  component: withArgs(PAGES[name] as ComponentType<object>),
}));

/** The one page stack; the landing page is its initial route. Pages draw their own app bars. */
export function PageStack() {
  return (
    <Stack.Navigator initialRouteName="LandingPage" screenOptions={{ headerShown: false, animation: 'default' }}>
      {SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
