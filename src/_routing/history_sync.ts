/**
 * The browser's Back as the system back. The page stack has one browser history entry per page
 * over the first one, plus one while something on the page would take the system back itself (an
 * open sheet, menu, picture, full-screen video or emoji panel), so that the browser's Back lands
 * on an entry of ours and is handled here as a phone's back is: the back listeners first, newest
 * first, and only when none takes it the top page closes. On the first page alone, with nothing to
 * take the back, the browser's Back leaves the app, as a phone's back does.
 *
 * Pages closed in the app (a back arrow, a reset of the stack) take their entries off with a move
 * back of the browser; entries left ahead of the current one by that never reopen a page: the
 * browser's Forward is sent back at once. Entries of an earlier run (before a reload) lead out of
 * the app.
 *
 * Kept apart from the browser so that the tests can drive it with a history of their own.
 */

export type BackListener = () => boolean | null | undefined;

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The page stack as seen from here. */
export interface StackLike {
  /** How many pages lie over the first one. */
  depth(): number;
  /** Calls `changed` after each change of the stack; returns the way to stop. */
  onChange(changed: () => void): () => void;
  /** Closes the top page when one lies over the first; otherwise does nothing. */
  closeTop(): void;
}

export interface HistorySync {
  /** A system back listener, as on Android: returning true means it took the back. */
  addBackListener(listener: BackListener): { remove(): void };
  /** The browser has moved to another entry of the session history (its `popstate`). */
  moved(entryState: unknown): void;
  stop(): void;
}

/** The mark each of our entries carries: the run that made it and its place over the first page. */
const MARK = 'vaeloraPage';
interface Mark {
  run: string;
  depth: number;
}

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { run, depth } = mark as Record<string, unknown>;
  if (typeof run !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0)
    return null;
  return { run, depth };
}

export function syncHistory({
  history,
  stack,
  run,
  schedule = queueMicrotask,
}: {
  history: HistoryLike;
  stack: StackLike;
  /** Different for every run of the app (a reload is a new run). */
  run: string;
  /** Runs the step after the current task's changes (a page closing and its listeners leaving). */
  schedule?: (step: () => void) => void;
}): HistorySync {
  const entry = (depth: number) => ({ [MARK]: { run, depth } satisfies Mark });
  const listeners: BackListener[] = [];
  // The entry the browser shows, counted from this run's first.
  let shown = 0;
  // A move of ours whose popstate has not arrived yet; until it does, nothing else moves.
  let moving = false;
  let queued = false;

  // A reload starts at the first page: whatever this entry held belongs to the earlier run.
  history.replaceState(entry(0), '');

  const wanted = () => stack.depth() + (listeners.length > 0 ? 1 : 0);

  function step(): void {
    if (moving) return;
    const target = wanted();
    if (target > shown) {
      for (let depth = shown + 1; depth <= target; depth++) history.pushState(entry(depth), '');
      shown = target;
    } else if (target < shown) {
      moving = true;
      history.go(target - shown);
    }
  }

  function later(): void {
    if (queued) return;
    queued = true;
    schedule(() => {
      queued = false;
      step();
    });
  }

  function systemBack(): void {
    for (const listener of [...listeners].reverse()) if (listener() === true) return;
    stack.closeTop();
  }

  const offStack = stack.onChange(later);

  return {
    addBackListener(listener) {
      listeners.push(listener);
      later();
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          listeners.splice(listeners.indexOf(listener), 1);
          later();
        },
      };
    },

    moved(entryState) {
      const mark = markOf(entryState);
      if (moving) {
        moving = false;
        if (mark?.run === run) shown = mark.depth;
        later();
        return;
      }
      // Not an entry of ours (a fragment typed into the address bar): nothing to close.
      if (!mark) return;
      if (mark.run !== run) {
        // Back past this run's first page, into the entries of a run before a reload: out of the
        // app, to what lay before that run's first entry.
        history.go(-(mark.depth + 1));
        return;
      }
      if (mark.depth > shown) {
        // Forward: a page once closed stays closed.
        shown = mark.depth;
        later();
        return;
      }
      const backs = shown - mark.depth;
      shown = mark.depth;
      // What the back does (a page closing, a sheet whose listener leaves) steps the history on.
      // A listener that took the back and stays leaves the history one short until the next change.
      for (let i = 0; i < backs; i++) systemBack();
    },

    stop() {
      offStack();
      listeners.length = 0;
    },
  };
}
