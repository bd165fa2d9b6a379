/**
 * For a page that closes itself, also after an answer that may come long after the member left it
 * (a post that uploads, a saved profile, a sent answer): the close takes off this page alone, and
 * only while it is still on the stack. The global back (`closePage`) would take off whatever page
 * is on top by then, such as a second composer with a text in it.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** Returns `closeThisPage`: closes the calling page if it is still open; otherwise does nothing. */
export function useCloseThisPage(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    if (!mounted.current) return;
    const stack = navigation.getState();
    const index = stack?.routes.findIndex((route) => route.key === key) ?? -1;
    // Gone already, or the stack's first page: there is nothing under it to go back to.
    if (!stack || index <= 0) return;
    navigation.dispatch({ ...StackActions.pop(), source: key, target: stack.key });
  }, [navigation, key]);
}
