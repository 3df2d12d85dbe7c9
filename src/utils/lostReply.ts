// A request that creates something and whose reply never came (a time-out, a connection that
// broke on the way back) may have made its record all the same. Before such a request is sent
// again, the record it may have made is looked for, so that a retry makes no second one.
import { plain, replyLost } from '@/config/feedback';

export { replyLost };

export const LOST_REPLY_TOAST = '网络连接不稳定，请稍后再试';

/**
 * What one kind of record needs: how to make it, and how to find the one a lost reply made;
 * both get the request of the call at hand.
 */
export interface CreateOnce<T, A = void> {
  create: (arg: A) => Promise<T>;
  /** the record a lost request made, or null when there is none; rejects when it cannot look */
  find: (arg: A) => Promise<T | null>;
}

/**
 * Makes records of one kind without doubles: a lost reply is followed by a look for what it
 * made; when nothing is found the failure stands, and the next call looks again before it
 * creates. While the look itself fails nothing is created: what the lost request made is not
 * known yet. A refusal of the backend is passed on as it is.
 */
export function createOnce<T, A = void>(kind: CreateOnce<T, A>) {
  let lost = false;
  const told = (e: unknown): never => {
    // the HTTP client shows nothing for a reply that never came
    plain(LOST_REPLY_TOAST);
    throw e;
  };
  /** the record a lost request made, null for none; a failed look fails the call */
  const look = async (arg: A, cause?: unknown): Promise<T | null> => {
    try {
      return await kind.find(arg);
    } catch (e) {
      return told(cause ?? e);
    }
  };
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
        const found = await look(arg, e);
        if (found !== null) {
          lost = false;
          return found;
        }
        return told(e);
      }
    },
    forget(): void {
      lost = false;
    },
  };
}
