// Synchronous key-value storage over localStorage with a JSON round trip.
// A corrupt entry reads as absent instead of throwing.
const PREFIX = '';

/**
 * Merely reading localStorage can throw where the browser blocks storage. Null sends the callers
 * to the memory map instead.
 */
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Holds the same JSON texts as localStorage would, but only until the page is reloaded.
 */
const memory = new Map<string, string>();

function rawGet(key: string): string | null {
  const s = backend();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = rawGet(key);
  if (raw === null) return '';
  try {
    const parsed = JSON.parse(raw) as { v: T } | T;
    // Only an object whose single key is "v" is unwrapped: {"v":5} reads as 5, while {"a":1} or
    // {"v":5,"a":1} comes back whole.
    if (
      parsed &&
      typeof parsed === 'object' &&
      'v' in (parsed as object) &&
      Object.keys(parsed as object).length === 1
    ) {
      return (parsed as { v: T }).v;
    }
    return parsed as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify drops undefined members, so undefined is stored as null; otherwise the text
  // would be {} and read back as an empty object.
  const raw = JSON.stringify({ v: value === undefined ? null : value });
  const s = backend();
  if (s) s.setItem(PREFIX + key, raw);
  else memory.set(key, raw);
}

export function removeStorageSync(key: string): void {
  const s = backend();
  if (s) s.removeItem(PREFIX + key);
  else memory.delete(key);
}

export function clearStorageSync(): void {
  const s = backend();
  if (s) s.clear();
  else memory.clear();
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = backend();
  if (!s) return { keys: [...memory.keys()] };
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) keys.push(k);
  }
  return { keys };
}
