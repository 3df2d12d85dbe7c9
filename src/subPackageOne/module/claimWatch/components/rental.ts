// The watch rental: the app creates the watch order on the backend, then hands the member to the
// rental partner's mini program (on the Alipay platform), where the deposit-free rental is
// concluded. The partner reports back to the backend, not to the app.
import { api } from '@/api';
import { settings } from '@/config/settings';
import { openURL } from '@/platform/app';
import { hasAndroidBridge } from '@/platform/native';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getPlatform, type PlatformName } from '@/platform/system';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { memberIdText } from '@/domain/member';
import { createOnce } from '@/utils/lostReply';

/** Claim ways: self pickup of a watch in hand, platform delivery through an agent, vending machine. */
export type ClaimWay = 2 | 4 | 6;

/** The partner's rental item used when a commodity carries none of its own. */
export const DEFAULT_RENTAL_ITEM = '1692587745057';

export interface RentalUrlInput {
  platform: PlatformName | string;
  /** the partner's item id (`hzId`); empty falls back to the default item */
  itemId?: string | number | null;
  /** the id `mallorderwithhold` returned */
  orderId: string | number;
  appId?: string;
  inviteCode?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** The partner's item id for a commodity's `hzId`, or the default item. */
export function rentalItemId(hzId: unknown): string {
  return text(hzId) || DEFAULT_RENTAL_ITEM;
}

/** The address that opens the partner's rental page for one order. */
export function rentalUrl(o: RentalUrlInput): string {
  const orderId = text(o.orderId);
  if (!orderId) throw new Error('rental address without an order id');
  const scheme = o.platform === 'ios' ? 'alipay' : 'alipays';
  const inner =
    `itemId=${rentalItemId(o.itemId)}` +
    `&InviteCode=${o.inviteCode ?? settings.rentalInviteCode}` +
    `&businessDistribution=business&externalInfo=mxq_id:${orderId}`;
  return (
    `${scheme}://platformapi/startapp?appId=${encodeURIComponent(o.appId ?? settings.rentalAppId)}` +
    `&page=pages/productDetail/index&query=${encodeURIComponent(inner)}`
  );
}

export interface WatchOrderInput {
  distribution: ClaimWay;
  /** the member's real name */
  customerName: unknown;
  /** self pickup: the watch's serial number */
  snCode?: unknown;
  /** platform delivery and vending machine: the agent's user id */
  mallAgentId?: unknown;
  /** self pickup: the member's bound agent code */
  randomNumber?: unknown;
  /** self pickup: "longitude,latitude" (GCJ-02) or null */
  latitudeLongitude?: string | null;
}

/** The creation body: each way sends only the fields it has. */
export function watchOrderBody(o: WatchOrderInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    distribution: o.distribution,
    customerName: text(o.customerName),
  };
  if (o.distribution === 2) {
    body.snCode = text(o.snCode);
    body.mallAgentId = '';
    body.randomNumber = text(o.randomNumber);
    body.latitudeLongitude = o.latitudeLongitude ?? null;
  } else {
    body.snCode = '';
    body.mallAgentId = text(o.mallAgentId);
  }
  return body;
}

/** "longitude,latitude" of a position fix, or null without a usable one. */
export function positionText(
  p: { longitude?: unknown; latitude?: unknown } | null | undefined,
): string | null {
  const lon = Number(p?.longitude);
  const lat = Number(p?.latitude);
  if (p?.longitude == null || p?.latitude == null || !Number.isFinite(lon) || !Number.isFinite(lat))
    return null;
  return `${lon},${lat}`;
}

const idOf = (raw: unknown): string => (typeof raw === 'number' || typeof raw === 'string' ? text(raw) : '');

/** A rental created and not yet confirmed by the partner. */
const WITH_PARTNER = 1;

// The rentals the app made and the partner has not confirmed yet, by member, way, agent or
// watch, and style (the partner's item): ids only, so that a rental is made once per style.
export const PENDING_RENTALS = 'watchRentals';

function pendingRentals(): Record<string, string> {
  const v = getStorageSync(PENDING_RENTALS);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
}

function keepPending(key: string, id: string | null): void {
  const all = pendingRentals();
  if (id === null) delete all[key];
  else all[key] = id;
  try {
    setStorageSync(PENDING_RENTALS, all);
  } catch {
    // a full storage only costs the memory of this rental
  }
}

function rentalKey(o: WatchOrderInput, style: unknown): string {
  const member = memberIdText();
  const who = o.distribution === 2 ? text(o.snCode) : text(o.mallAgentId);
  return [member, o.distribution, who, rentalItemId(style)].join('|');
}

/** The state of a watch order on the backend; null when it could not be read. */
async function rentalState(id: string): Promise<number | null> {
  try {
    const o = (await api.getMallOrder({ mallOrderId: id }, { custom: { notToast: true } })) as {
      orderState?: unknown;
    } | null;
    return Number(o?.orderState);
  } catch {
    return null;
  }
}

/** A rental still with the partner of this way and agent (or watch) that no other style holds. */
async function lostRental(o: WatchOrderInput): Promise<string | null> {
  const rows = await api.watchIndent({ stateList: String(WITH_PARTNER) }, { custom: { notToast: true } });
  const held = new Set(Object.values(pendingRentals()));
  const body = watchOrderBody(o);
  const found = (Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []).find(
    (r) =>
      r &&
      Number(r.orderState) === WITH_PARTNER &&
      Number(r.distribution) === o.distribution &&
      (o.distribution === 2 ? text(r.snCode) === body.snCode : text(r.mallAgentId) === body.mallAgentId) &&
      !held.has(idOf(r.mallOrderId)),
  );
  return found ? idOf(found.mallOrderId) || null : null;
}

const creations = new Map<string, ReturnType<typeof createOnce<string, WatchOrderInput>>>();

function creationOf(key: string) {
  let once = creations.get(key);
  if (!once) {
    once = createOnce<string, WatchOrderInput>({
      create: async (o) => {
        const reply: unknown = await api.mallorderwithhold(watchOrderBody(o));
        const raw =
          reply && typeof reply === 'object' ? (reply as Record<string, unknown>).mallOrderId : reply;
        const id = idOf(raw);
        if (!id) throw new Error('watch order reply without an id');
        return id;
      },
      find: lostRental,
    });
    creations.set(key, once);
  }
  return once;
}

/**
 * The watch order of this way and style, and its id: a rental the app made earlier that is
 * still with the partner is taken again (however often the member taps), else one is created.
 * A reply without an id rejects, so that no partner page is opened for an order that does not
 * exist; a reply that was lost is looked for among the rentals still with the partner.
 */
export async function createWatchOrder(o: WatchOrderInput, style?: unknown): Promise<string> {
  const key = rentalKey(o, style);
  showLoading({ mask: true });
  try {
    const known = pendingRentals()[key];
    if (known) {
      const state = await rentalState(known);
      // unreadable: the partner's page decides, with the order it already has
      if (state === WITH_PARTNER || state === null) return known;
      keepPending(key, null);
    }
    const id = await creationOf(key).run(o);
    keepPending(key, id);
    return id;
  } finally {
    hideLoading();
  }
}

/** Forgets what the module keeps between calls (tests). */
export function resetRentalsForTests(): void {
  creations.clear();
}

/** Where the system can hand an address to another app: a phone's web view. */
function canOpenApps(platform: string): boolean {
  return hasAndroidBridge() || platform === 'ios';
}

/**
 * Hands the rental address to the partner's app. A plain browser cannot start another app, so
 * there the address is shown for the member to copy.
 */
export function openRental(url: string, platform: string = getPlatform()): void {
  if (canOpenApps(platform) && openURL(url)) return;
  void showModal({
    title: '请在支付宝中完成免押租用',
    content: url,
    showCancel: false,
    confirmText: '知道了',
  });
}

/** Builds the rental address for a new order and opens it. */
export function startRental(itemId: unknown, orderId: string, platform: string = getPlatform()): string {
  const url = rentalUrl({ platform, itemId: rentalItemId(itemId), orderId });
  openRental(url, platform);
  return url;
}
