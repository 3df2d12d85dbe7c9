import { createDecipheriv } from 'node:crypto';

function keyBytes(key: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  if (k.length !== 16) throw new Error('AES key must be 16 bytes');
  return k;
}

/** The login form's enciphered field: AES-128-CFB (128-bit segments), IV = key, no padding, Base64. */
export function decipherLoginField(text: string, key: string): string | null {
  try {
    const k = keyBytes(key);
    const d = createDecipheriv('aes-128-cfb', k, k);
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The SMS request's CIPHER header: AES-128-CBC, PKCS#7, zero IV, Base64. */
export function decipherPhone(text: string, key: string): string | null {
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
    const d = createDecipheriv('aes-128-cbc', keyBytes(key), Buffer.alloc(16));
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
