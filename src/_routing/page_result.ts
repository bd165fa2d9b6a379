/**
 * Pages that hand something back to the page below (the quiz screen its answer text) and close
 * themselves after an answer. The opener waits until the page has closed, however it closed; a page
 * closes only itself, and only while it is still on the stack: an answer that arrives after the
 * member left, or while another page lies on top, closes nothing else.
 */
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { navigationRef, type PushArgs } from './navigation';

// Openers waiting for the page being opened; it takes them over when it comes up.
let waiting: ((result: unknown) => void)[] = [];

/** Pushes a page and resolves once it has closed, with what it handed back (or nothing). */
export function pushPageForResult<R>(...[page, params]: PushArgs): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    waiting.push(resolve as (result: unknown) => void);
    navigationRef.dispatch(StackActions.push(page, params));
  });
}

export interface OwnPage<R> {
  /** What the opener hears when this page closes. */
  handBack(result: R): void;
  /**
   * Takes this page, and only this page, off the stack while it is still there: a page that lies
   * on top of it stays where it is. Once the page has gone, nothing happens.
   */
  close(): void;
}

/** The opened page's side, called once at its top. */
export function useOwnPage<R>(): OwnPage<R> {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const handed = useRef<R | undefined>(undefined);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const mine = waiting;
    waiting = [];
    return () => {
      open.current = false;
      for (const resolve of mine) resolve(handed.current);
    };
  }, []);

  const handBack = useCallback((result: R) => {
    handed.current = result;
  }, []);
  // Popped by its own route key: a plain goBack of a late answer would close whatever lies on top.
  const close = useCallback(() => {
    if (!open.current || !navigation || !route) return;
    const stack = navigation.getState();
    if (!stack?.routes.some((r) => r.key === route.key)) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
  }, [navigation, route]);

  return { handBack, close };
}
