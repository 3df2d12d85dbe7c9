// A request that creates something and whose reply never came (a time-out, a connection that
// broke on the way back) may have made its record all the same. Before such a request is sent
// again, the record it may have made is looked for, so that a retry makes no second one.
import { showToast } from '@/platform/ui';

/** Whether a rejection says the reply never came, rather than that the backend refused. */
export function replyLost(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const r = e as { statusCode?: unknown; errMsg?: unknown };
  return r.statusCode === 0 && (r.errMsg === 'request:fail timeout' || r.errMsg === 'request:fail');
}

export const LOST_REPLY_TOAST = '网络连接不稳定，请稍后再试';

/**
 * What one kind of record needs: how to make it, and how to find the one a lost reply made;
 * both get the request of the call at hand.
 */
export interface CreateOnce<T, A = void> {
  create: (arg: A) => Promise<T>;
  /** the record a lost request made, or null when there is none (a failure counts as none) */
  find: (arg: A) => Promise<T | null>;
}

/**
 * Makes records of one kind without doubles: a lost reply is followed by a look for what it
 * made; when nothing is found the failure stands, and the next call looks again before it
 * creates. A refusal of the backend is passed on as it is.
 */
export function createOnce<T, A = void>(kind: CreateOnce<T, A>) {
  let lost = false;
  const look = (arg: A) => kind.find(arg).catch(() => null);
  return {
    /** a reply was lost and what it made has not been found yet */
    get pending(): boolean {
      return lost;
    },
    async run(arg: A): Promise<T> {
      if (lost) {
        const found = await look(arg);
        if (found !== null) {
          lost = false;
          return found;
        }
      }
      try {
        const made = await kind.create(arg);
        lost = false;
        return made;
      } catch (e) {
        if (!replyLost(e)) throw e;
        lost = true;
        const found = await look(arg);
        if (found !== null) {
          lost = false;
          return found;
        }
        // the HTTP client shows nothing for a reply that never came
        showToast({ title: LOST_REPLY_TOAST, icon: 'none' });
        throw e;
      }
    },
    forget(): void {
      lost = false;
    },
  };
}
