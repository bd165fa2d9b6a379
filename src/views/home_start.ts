/**
 * The home screen's first requests. After a stored sign-in is accepted, the landing page sends
 * them as it hands over to the home screen, in the order that screen would send them (its two
 * unread-count checks, then the feed's first page): they travel while the home screen's code runs
 * and draws, instead of after. The first home screen and its feed then read those answers rather
 * than asking again; any later one asks itself.
 *
 * Kept apart from the home screen so that the landing page can send them without loading it.
 */
import {
  call,
  request,
  RequestFailure,
  TOKEN,
  unhandledStatus,
  type Answer,
  type Field,
} from '../backend/request';
import type { Init } from '../providers/init';

/** Posts per page; every load sends it as `limit`. */
export const PAGE_SIZE = 5;

/** The fields of `fetch-posts` for one page of the feed. */
export function timelineFields(page: number): Field[] {
  return [
    ['token', TOKEN],
    ['page', String(page)],
    ['limit', String(PAGE_SIZE)],
  ];
}

/** Asks for the unread count and keeps it in `Init`; nobody waits for it. */
export function checkNotification(init: Init): void {
  void request('check-notification', [['token', TOKEN]], (answer) => {
    switch (answer.status) {
      case 'success':
        init.updateNotification(answer.body.data, answer.body.count);
        return;
      case 'empty':
        // Nothing to list: nothing unread.
        init.updateNotification([], 0);
        return;
      case 'error':
        // The badges keep their last state.
        return;
      default:
        unhandledStatus(answer);
    }
  });
}

/** What was sent ahead for the next home screen, until that screen and its feed take it; only a
 * screen of the same sign-in (the member's token) takes it. */
let ahead: {
  token: string | null | undefined;
  checks: boolean;
  timeline: Promise<Answer> | null;
} | null = null;

const sameSignIn = (init: Init) => ahead !== null && ahead.token === init.userData?.token;

/** Sends the home screen's start-up requests ahead of it (the member is installed in `init`). */
export function sendHomeStartAhead(init: Init): void {
  checkNotification(init);
  checkNotification(init);
  const timeline = call('fetch-posts', timelineFields(1));
  // A failure is reported by the feed that reads it.
  timeline.catch(() => undefined);
  ahead = { token: init.userData?.token, checks: true, timeline };
}

/** True once, for the home screen whose two unread-count checks were sent ahead. */
export function takeChecksSentAhead(init: Init): boolean {
  if (!ahead?.checks || !sameSignIn(init)) return false;
  ahead.checks = false;
  return true;
}

/**
 * The feed's first page sent ahead, once, for the first feed that loads its first page. It is
 * bound to that load's `signal`: once the load is left or superseded, its answer, and its failure
 * too, count as abandoned, exactly as for a page the feed asked for itself.
 */
export function takeTimelineSentAhead(init: Init, signal: AbortSignal): Promise<Answer> | null {
  if (!ahead?.timeline || !sameSignIn(init)) return null;
  const { timeline } = ahead;
  ahead.timeline = null;
  return abandonedWith(timeline, signal);
}

/** A request already on its way, ending as abandoned as soon as `signal` aborts. */
function abandonedWith(sent: Promise<Answer>, signal: AbortSignal): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const abandon = () => reject(new RequestFailure('aborted', 'abandoned by its page'));
    if (signal.aborted) {
      abandon();
      return;
    }
    signal.addEventListener('abort', abandon, { once: true });
    sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon));
  });
}

/** Forgets what was sent ahead (between tests). */
export function forgetSentAhead(): void {
  ahead = null;
}
