// The signed-in member's family as the archive keeps it (the member among them), and which
// member a page may act for.
import { api } from '@/api';
import type { FamilyMember, Id } from '@/types/domain';
import { isId, memberId } from './member';
import { isRecord } from '@/config/shapes';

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
