// Network status from the browser's online/offline events.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

type Listener = (status: NetworkStatus) => void;

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * Not every browser has navigator.connection, so callers must cope with undefined.
 */
function connection(): ConnectionInfo | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { connection?: ConnectionInfo }).connection
    : undefined;
}

export function isOnline(): boolean {
  // Only an explicit false counts as offline; with no navigator at all the answer is online.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The parameter lets an event handler pass the state the event announced instead of reading
 * navigator again.
 */
function currentType(online = isOnline()): NetworkType {
  if (!online) return 'none';
  const c = connection();
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type;
  if (c?.type === 'none') return 'none';
  // Reached when the type is absent or names no usable kind, such as cellular; anything
  // unrecognised ends as unknown.
  const eff = c?.effectiveType;
  if (eff === 'slow-2g' || eff === '2g') return '2g';
  if (eff === '3g' || eff === '4g' || eff === '5g') return eff;
  return 'unknown';
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentType() });
}

/**
 * A set, so a function registered twice is still called once per change.
 */
const listeners = new Set<Listener>();

function emit(online: boolean): void {
  const status: NetworkStatus = { isConnected: online, networkType: currentType(online) };
  // Iterates over a copy, so listeners added or removed by a callback take effect from the next
  // change.
  for (const fn of [...listeners]) {
    try {
      fn(status);
    } catch (e) {
      console.error('[network] listener failed', e);
    }
  }
}

/**
 * Kept as constants because removeEventListener needs the very function that was added.
 */
const onOnline = () => emit(true);
const onOffline = () => emit(false);

export function onNetworkStatusChange(fn: Listener): void {
  // Checked before the add below: only the first listener attaches the window handlers, so a
  // change is not emitted twice.
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
  }
  listeners.add(fn);
}

/** Without a function every listener goes. */
export function offNetworkStatusChange(fn?: Listener): void {
  if (fn) listeners.delete(fn);
  else listeners.clear();
  // Once the last listener goes, the window handlers go too, and the next registration attaches
  // them again.
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  }
}
