// Account cancellation: the member's data goes with the account, so that none of it can be
// reached again, not even by a new account on the same number. Their tokens and IM signatures
// stop working, their IM conversations and bill groups are gone, and so are the records of the
// relatives that only their archive held.
import type { Member } from './fixtures/member.ts';
import type { Standin } from './ops.ts';
import { ownImIdentities } from './routes/bills.ts';
import { healthOf } from './routes/home.ts';
import { mallState } from './routes/mall.ts';
import { accountState } from './routes/tabs.ts';
import { watchClaim } from './fixtures/watchClaim.ts';
import type { State } from './state.ts';

/** Removes, in place, the entries `gone` picks. */
function drop<T>(list: T[] | undefined, gone: (x: T) => boolean): void {
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (gone(list[i])) list.splice(i, 1);
}

function forget(map: Record<string | number, unknown> | undefined, ids: Iterable<number>): void {
  if (!map) return;
  for (const id of ids) delete map[id];
}

type Lazy = State & {
  locations?: { customerId: number }[];
  healthProfiles?: Record<string, unknown>;
  personalRanges?: { patientId: number }[];
};

export function cancelMember(standin: Standin, member: Member): void {
  const state = standin.store.state as Lazy;
  const id = member.sysCustomer.id;
  const relatives = state.family.filter((f) => f.ownerId === id).map((f) => f.memberId);
  // a relative another archive also holds keeps their records
  const persons = new Set([
    id,
    ...relatives.filter((r) => !state.family.some((f) => f.ownerId !== id && f.memberId === r)),
  ]);
  const mine = (customerId: number) => customerId === id;
  const theirs = (patientId: number) => persons.has(patientId);

  // the account and what signs it in
  drop(state.members, (m) => m.sysCustomer.id === id);
  for (const tokens of [state.tokens, state.refreshTokens]) {
    for (const [k, t] of tokens) if (t.memberId === id) tokens.delete(k);
  }
  state.sms.delete(member.sysCustomer.mobilePhone);
  for (const [k, f] of state.uploads) if (f.owner === id) state.uploads.delete(k);
  for (const [k, t] of state.payTokens) if (t.memberId === id) state.payTokens.delete(k);

  // consultations and their IM groups
  const bills = [...state.bills, ...state.records.bills].filter((b) => mine(b.customerId));
  const im = standin.im;
  for (const b of bills) if (b.sessionId) im?.dropGroup(b.sessionId);
  for (const userId of ownImIdentities(member)) {
    standin.signatures?.revoke(userId);
    im?.forgetUser(userId);
  }
  drop(state.bills, (b) => mine(b.customerId));
  drop(state.records.bills, (b) => mine(b.customerId));
  drop(state.records.prescriptions, (p) => theirs(p.patientId));
  drop(state.consultRecords, (b) => mine(b.customerId));
  drop(state.consultOrders, (o) => mine(o.customerId));
  forget(state.consultRights, [id]);
  drop(state.seriousIll.bills, (b) => mine(b.customerId));
  forget(state.seriousIll.rights, [id]);

  // orders, cart, money and points
  const mall = mallState(state);
  const orderIds = new Set(mall.orders.filter((o) => mine(o.customerId)).map((o) => o.id));
  drop(mall.orders, (o) => mine(o.customerId));
  drop(mall.cart, (l) => mine(l.customerId));
  for (const o of orderIds) delete state.seriousIll.prepaid[o];
  drop(state.orderExtras.refunds, (r) => mine(r.customerId));
  drop(state.orderExtras.logistics, (l) => orderIds.has(l.orderId));
  drop(state.coupons, (c) => mine(c.customerId));
  const account = accountState(state);
  drop(account.accounts, (a) => mine(a.customerId));
  drop(account.consignees, (c) => mine(c.customerId));
  drop(account.pointsTasks, (t) => mine(t.customerId));
  drop(state.ledger.pointsLog, (p) => mine(p.customerId));
  drop(state.ledger.withdrawals, (w) => mine(w.customerId));
  drop(watchClaim(state).orders, (o) => mine(o.customerId));

  // the archive: relatives, health data, profiles, reminders
  drop(state.family, (f) => f.ownerId === id);
  const health = healthOf(state);
  drop(health.records, (r) => theirs(r.patientId));
  drop(health.devices, (d) => theirs(d.patientId));
  drop(health.reports, (r) => theirs(r.customerId));
  drop(health.points, (p) => theirs(p.customerId));
  drop(state.locations, (l) => mine(l.customerId));
  drop(state.checkups, (c) => theirs(c.customerId));
  drop(state.medication.plans, (p) => theirs(p.customerId));
  drop(state.personalRanges, (r) => theirs(r.patientId));
  forget(state.healthProfiles, persons);
  drop(state.healthDetail.reminders, (r) => theirs(r.customerId));
  forget(state.healthDetail.notices, persons);

  // what the member told the service
  drop(state.membership.feedback, (f) => mine(f.personId));
  forget(state.membership.openings, [id]);
}
