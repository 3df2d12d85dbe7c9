// Field ciphers shared with the backend, and small lookups over dictionary lists and trees.
// The ciphers never throw at the caller: a bad key or an undecipherable text gives '' and an
// error line that names the problem (never the key or the text).
import { cbc, cfb, ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { settings } from '@/config/settings';

const TAG = '[cryptoUtil]';
const KEY_BYTES = 16;

export class CryptoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoError';
  }
}

function keyBytes(key: string): Uint8Array {
  const bytes = utf8ToBytes(String(key ?? ''));
  if (bytes.length !== KEY_BYTES) {
    throw new CryptoError(`AES-128 key must be ${KEY_BYTES} bytes, got ${bytes.length}`);
  }
  return bytes;
}

function guarded(op: string, fn: () => string): string {
  try {
    return fn();
  } catch (e) {
    console.error(
      `${TAG} ${op} failed:`,
      e instanceof CryptoError ? e.message : 'input cannot be deciphered',
    );
    return '';
  }
}

// ---- Base64 ----

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** Throws a CryptoError for a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = String(text ?? '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new CryptoError('not a Base64 text');
  }
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function base64Encode(text: string): string {
  return bytesToBase64(utf8ToBytes(String(text ?? '')));
}

/** The UTF-8 text of a Base64 text; '' when it is not Base64 of UTF-8. */
export function base64Decode(text: string): string {
  try {
    return strictUtf8.decode(base64ToBytes(text));
  } catch {
    return '';
  }
}

// ---- AES ----

/** AES-128-ECB, PKCS#7, Base64 of the cipher text. */
export function aesEncrypt(plain: string, key: string = settings.aesDefaultKey): string {
  return guarded('aesEncrypt', () =>
    bytesToBase64(ecb(keyBytes(key)).encrypt(utf8ToBytes(String(plain ?? '')))),
  );
}

/** Inverse of `aesEncrypt`; '' for a text that was not made with this key. */
export function aesDecrypt(cipherText: string, key: string = settings.aesDefaultKey): string {
  return guarded('aesDecrypt', () =>
    strictUtf8.decode(ecb(keyBytes(key)).decrypt(base64ToBytes(cipherText))),
  );
}

/** The mobile number for the `CIPHER` header: AES-128-CBC, PKCS#7, zero IV, the phone key. */
export function encryptionIPhone(mobile: string): string {
  return guarded('encryptionIPhone', () =>
    bytesToBase64(
      cbc(keyBytes(settings.aesPhoneKey), new Uint8Array(16)).encrypt(utf8ToBytes(String(mobile ?? ''))),
    ),
  );
}

/** AES-128-CFB (128-bit segments), IV = the key bytes, no padding, Base64 — what the token endpoint deciphers. */
export function cfbEncrypt(plain: string, key: string): string {
  return guarded('encryption', () => {
    const k = keyBytes(key);
    return bytesToBase64(cfb(k, k.slice()).encrypt(utf8ToBytes(String(plain ?? ''))));
  });
}

export function cfbDecrypt(cipherText: string, key: string): string {
  return guarded('decryption', () => {
    const k = keyBytes(key);
    return strictUtf8.decode(cfb(k, k.slice()).decrypt(base64ToBytes(cipherText)));
  });
}

export interface EncryptionParams<T extends Record<string, unknown>> {
  data: T;
  key?: string;
  param: (keyof T & string)[];
}

/** A copy of `data` whose fields named in `param` hold their enciphered text; the rest unchanged. */
export function encryption<T extends Record<string, unknown>>({
  data,
  key = settings.aesLoginKey,
  param,
}: EncryptionParams<T>): T {
  const result: Record<string, unknown> = { ...data };
  for (const name of param ?? []) {
    const value = result[name];
    if (value === undefined || value === null) continue;
    result[name] = cfbEncrypt(String(value), key);
  }
  return result as T;
}

// ---- lookups ----

export interface DictItem {
  value: unknown;
  label: unknown;
  [k: string]: unknown;
}

export interface TreeNode {
  id: unknown;
  children?: TreeNode[];
  [k: string]: unknown;
}

/** The first node, depth first, that has a direct child with the id (strict comparison). */
export function findParent<N extends TreeNode>(tree: N[], id: unknown): N | undefined {
  if (!Array.isArray(tree)) return undefined;
  for (const node of tree) {
    const children = Array.isArray(node?.children) ? (node.children as N[]) : [];
    if (children.some((c) => c?.id === id)) return node;
    const found = findParent(children, id);
    if (found) return found;
  }
  return undefined;
}

/** Position of the first entry whose `value` equals the value (strict), or -1. */
export function findArray(dict: DictItem[], value: unknown): number {
  if (!Array.isArray(dict)) return -1;
  return dict.findIndex((d) => d?.value === value);
}

/** The label of a value, or the labels of a list of values joined by ","; unmatched values stand for themselves. */
export function findByvalue(dict: DictItem[], value: unknown): unknown {
  if (!Array.isArray(dict) || dict.length === 0) return value;
  const labelOf = (v: unknown) => {
    const i = findArray(dict, v);
    return i === -1 ? v : dict[i].label;
  };
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return labelOf(value);
  }
  if (Array.isArray(value)) return value.map(labelOf).join(',');
  return '';
}
