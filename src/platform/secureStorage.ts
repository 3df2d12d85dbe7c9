// Protected credential storage: values are sealed with AES-GCM under a non-extractable
// key that lives in IndexedDB, so the plain value never reaches localStorage. Where the
// browser lacks Web Crypto or IndexedDB nothing is stored at all (the caller just loses
// the convenience of a saved credential).
import { loadOnce } from './once';

const DB_NAME = 'vellora-secure';
const STORE = 'kv';
const KEY_ID = '__key__';

function available(): boolean {
  return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
}

/** Whether this browser can seal values at all (Web Crypto and IndexedDB). */
export const secureStorageAvailable = available;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      const req = fn(t.objectStore(STORE));
      t.oncomplete = () => resolve(req.result);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error);
    });
  } finally {
    db.close();
  }
}

const getKey = loadOnce(async (): Promise<CryptoKey> => {
  const existing = await tx<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await tx('readwrite', (s) => s.put(key, KEY_ID));
  return key;
});

export async function setSecure(name: string, value: unknown): Promise<boolean> {
  if (!available()) return false;
  try {
    const key = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(JSON.stringify(value));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data);
    await tx('readwrite', (s) => s.put({ iv, sealed }, `v:${name}`));
    return true;
  } catch {
    return false;
  }
}

export async function getSecure<T = unknown>(name: string): Promise<T | null> {
  if (!available()) return null;
  try {
    const rec = await tx<{ iv: Uint8Array; sealed: ArrayBuffer } | undefined>('readonly', (s) =>
      s.get(`v:${name}`),
    );
    if (!rec) return null;
    const key = await getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: rec.iv as BufferSource },
      key,
      rec.sealed,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  } catch {
    // unreadable or tampered: treat as absent
    return null;
  }
}

export async function removeSecure(name: string): Promise<void> {
  if (!available()) return;
  try {
    await tx('readwrite', (s) => s.delete(`v:${name}`));
  } catch {
    /* nothing stored */
  }
}
