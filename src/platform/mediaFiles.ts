// What the media services share: the callback-or-promise settling, their error records and the
// temp file paths (blob: URLs) that picked and downloaded files are handed out as.

export interface ErrMsg {
  errMsg: string;
}

export interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: ErrMsg) => void;
  complete?: () => void;
}

// Callers may pass callbacks, await the promise, or both; a callback caller never sees an
// unhandled rejection.
export function settle<T>(p: Promise<T>, cb: Callbacks<T>): Promise<T> {
  if (cb.success || cb.fail || cb.complete) {
    p.then(
      (r) => {
        cb.success?.(r);
        cb.complete?.();
      },
      (e: ErrMsg) => {
        cb.fail?.(e);
        cb.complete?.();
      },
    );
  }
  return p;
}

export function toErr(api: string, e: unknown): ErrMsg {
  if (e && typeof e === 'object' && typeof (e as ErrMsg).errMsg === 'string') return e as ErrMsg;
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return { errMsg: `${api}:fail${msg ? ` ${msg}` : ''}` };
}

// Blobs behind the temp paths handed out here, so that an upload keeps the file's name and
// needs no fetch.
const tempBlobs = new Map<string, Blob>();

/** The file behind a temp path handed out here. */
export function tempBlob(path: string): Blob | undefined {
  return tempBlobs.get(path);
}

export function createTempFilePath(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  tempBlobs.set(url, blob);
  return url;
}

export function revokeTempFilePath(path: string): void {
  if (tempBlobs.delete(path)) URL.revokeObjectURL(path);
}

export function isLocalPath(path: string): boolean {
  return /^(blob:|data:)/i.test(path);
}

export async function blobForPath(path: string | Blob): Promise<Blob> {
  if (typeof path !== 'string') return path;
  const known = tempBlobs.get(path);
  if (known) return known;
  if (!isLocalPath(path)) throw new Error('invalid filePath');
  const res = await fetch(path);
  return res.blob();
}

/** An http(s) address resolved against the page, else null. */
export function httpUrl(url: string): string | null {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A file name extension for a MIME type. */
export function extFor(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0] ?? '';
  if (sub === 'jpeg') return '.jpg';
  if (sub === 'quicktime') return '.mov';
  return sub ? `.${sub.replace(/[^a-z0-9]/gi, '')}` : '';
}
