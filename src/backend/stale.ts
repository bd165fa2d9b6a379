/**
 * The one guard against answers that arrive after their page closed or after a newer load of the
 * same list started. A page takes it with `useStaleGuard()` and starts each load with `begin(kind)`:
 * the load's `signal` goes into the request's options, so that the facility abandons it silently
 * (no snack bar, no answer handler) once it is stale; `current()` tells the page whether what came
 * back may still change it.
 *
 * Requests that change something on the server (a post, a comment, a like) are not given the
 * signal: they run to their end, and the page only asks `isOpen()` before it changes itself.
 */
import { useEffect, useState } from 'react';

export interface Load {
  /** Aborted when the load goes stale; put it in the request options as `signal`. */
  readonly signal: AbortSignal;
  /** The page is still open and no newer load of the same kind has started. */
  current(): boolean;
}

export interface StaleGuard {
  /** Starts a load of a kind; an older load of that kind still running goes stale at once. */
  begin(kind?: string): Load;
  /** Whether the page is still on screen (mounted). */
  isOpen(): boolean;
}

/** The guard outside React: `close()` makes every load stale, for a page's unmount. */
export function createStaleGuard(): StaleGuard & { close(): void; reopen(): void } {
  let open = true;
  const running = new Map<string, AbortController>();
  return {
    begin(kind = 'load') {
      running.get(kind)?.abort();
      const controller = new AbortController();
      running.set(kind, controller);
      if (!open) controller.abort();
      return {
        signal: controller.signal,
        current: () => open && !controller.signal.aborted,
      };
    },
    isOpen: () => open,
    close() {
      open = false;
      for (const controller of running.values()) controller.abort();
      running.clear();
    },
    reopen() {
      open = true;
    },
  };
}

/** The page's guard: open while the component is mounted, closed (every load stale) after. */
export function useStaleGuard(): StaleGuard {
  const [guard] = useState(createStaleGuard);
  useEffect(() => {
    // A development remount (Strict Mode) closes and mounts the same component again.
    guard.reopen();
    return () => guard.close();
  }, [guard]);
  return guard;
}
