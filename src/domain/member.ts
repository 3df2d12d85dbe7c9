// The signed-in member: the one reader of `vuex_user` (their family: domain/family). Every read
// is live, so a computed or a template that reads through here follows the store (a sign-in, a
// user reload, a sign-out).
import { lifeData, store } from '@/store';
import type { Id, SignedInUser } from '@/types/domain';
import { isRecord } from '@/config/shapes';

/** The signed-in member as stored; every field may be missing (an empty record: nobody is signed in). */
export type Member = Readonly<Partial<SignedInUser>>;

/** Whether a value is a member id: a number or a non-empty text. */
export const isId = (v: unknown): v is Id =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** The signed-in member's record; an empty record while nobody is signed in. */
export function currentMember(): Member {
  const user: unknown = store.state.vuex_user;
  return isRecord(user) ? (user as Member) : {};
}

/** The signed-in member's id; undefined while nobody is signed in. */
export function memberId(): Id | undefined {
  const id = currentMember().id;
  return isId(id) ? id : undefined;
}

/** The signed-in member's id as query text; '' while nobody is signed in. */
export const memberIdText = (): string => String(memberId() ?? '');

/** Whether a member is signed in: the stored user has an id. */
export const isSignedIn = (): boolean => memberId() !== undefined;

/**
 * The member's record as persisted (`lifeData`), where the identity-card number is masked;
 * an empty record when there is none. A copy: changing it changes nothing stored.
 */
export function storedMember(): Member {
  const user = lifeData().vuex_user;
  return isRecord(user) ? { ...(user as Member) } : {};
}
