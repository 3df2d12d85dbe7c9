// The signed-in member and their family: the one reader of `vuex_user`. Every read is live, so a
// computed or a template that reads through here follows the store (a sign-in, a user reload, a
// sign-out).
import { api } from '@/api';
import { lifeData, store } from '@/store';
import type { FamilyMember, Id, SignedInUser } from '@/types/domain';

/** The signed-in member as stored; every field may be missing (an empty record: nobody is signed in). */
export type Member = Readonly<Partial<SignedInUser>>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is Id =>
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

/** The family members of a reply (a list, or a page of them); entries without a `memberId` are dropped. */
export function familyOf(reply: unknown): FamilyMember[] {
  const rows = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.records)
      ? reply.records
      : [];
  return rows.filter((m): m is FamilyMember => isRecord(m) && isId(m.memberId));
}

/**
 * The family of the signed-in member (or of `ownerId`), the member among them, as the archive
 * keeps it. Rejects as the call does; nobody signed in gives an empty family without a call.
 */
export async function loadFamily(ownerId: Id | undefined = memberId()): Promise<FamilyMember[]> {
  if (ownerId === undefined) return [];
  return familyOf(await api.getFamilymember({ current: 1, size: 9999, patientId: ownerId }));
}

/**
 * The member a page acts for: `wanted` when it names the signed-in member or one of the bound
 * family members, otherwise the signed-in member.
 */
export function shownMember(wanted: unknown, ownId: Id, family: readonly { memberId?: unknown }[]): Id {
  const text = typeof wanted === 'string' ? wanted.trim() : typeof wanted === 'number' ? String(wanted) : '';
  if (text === '' || text === String(ownId)) return ownId;
  const hit = family.find((f) => f && String(f.memberId) === text);
  return hit ? (hit.memberId as Id) : ownId;
}
