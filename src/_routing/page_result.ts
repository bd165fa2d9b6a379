/**
 * Pages that hand something back to the page that opened them (the composer its posted text, the
 * quiz screen its answer text): the opener waits until the page has closed, however it closed, and
 * hears what it handed back, or nothing.
 */
import { useCallback, useEffect, useRef } from 'react';

import { navigationRef } from './navigation';

// Openers waiting for the page being opened; it takes them over when it comes up.
let waiting: ((result: unknown) => void)[] = [];

/** Runs `open` (a push) and resolves once the page it opened has closed. */
export function openForResult<R>(open: () => void): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    waiting.push(resolve as (result: unknown) => void);
    open();
  });
}

/** The opened page's side, called once at its top: returns `handBack`, what the opener will hear. */
export function useHandBack<R>(): (result: R) => void {
  const handed = useRef<R | undefined>(undefined);
  useEffect(() => {
    const mine = waiting;
    waiting = [];
    return () => {
      for (const resolve of mine) resolve(handed.current);
    };
  }, []);
  return useCallback((result: R) => {
    handed.current = result;
  }, []);
}
