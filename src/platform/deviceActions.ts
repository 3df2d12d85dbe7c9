// Clipboard, phone call and saving a picture.
import {
  extFor,
  httpUrl,
  isLocalPath,
  settle,
  tempBlob,
  toErr,
  type Callbacks,
  type ErrMsg,
} from './mediaFiles';

/**
 * Copies through a selection: the text goes into a textarea placed off screen, which has to be in
 * the document before `select()` can mark its text. A missing or throwing `execCommand` counts as
 * false, so the textarea is removed on every outcome.
 */
function copyByCommand(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.appendChild(ta);
  ta.select();
  let ok: boolean;
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

/**
 * Tries the async clipboard first. If that is missing or rejects, `copyByCommand` gets the same
 * text, and the promise fails only when that returns false too. Missing data is copied as an empty
 * string.
 */
export function setClipboardData(opts: { data: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const text = String(opts.data ?? '');
  const p = (async () => {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return { errMsg: 'setClipboardData:ok' };
      }
    } catch {
      /* fall back below (web views without the permission) */
    }
    if (copyByCommand(text)) return { errMsg: 'setClipboardData:ok' };
    throw { errMsg: 'setClipboardData:fail' };
  })();
  return settle(p, opts);
}

export function getClipboardData(cb: Callbacks<{ data: string }> = {}): Promise<{ data: string }> {
  const p = (async () => {
    // Thrown inside the async function, this becomes a rejection of `p` and so goes through
    // `settle` like a failed read.
    if (!navigator.clipboard?.readText) throw { errMsg: 'getClipboardData:fail unsupported' };
    try {
      return { data: await navigator.clipboard.readText() };
    } catch (e) {
      throw toErr('getClipboardData', e);
    }
  })();
  return settle(p, cb);
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (download !== undefined) a.download = download;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Only digits and the dialling signs reach the tel: link. */
export function makePhoneCall(opts: { phoneNumber: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const number = String(opts.phoneNumber ?? '').trim();
  const p = /^\+?[0-9][0-9\- ()*#,;]*$/.test(number)
    ? Promise.resolve().then(() => {
        // Spaces and parentheses go, while hyphens, commas and a leading plus stay: "+86
        // 138-0013-8000" becomes "tel:+86138-0013-8000". A question mark or a letter has already
        // failed the pattern.
        clickLink(`tel:${number.replace(/[ ()]/g, '')}`);
        return { errMsg: 'makePhoneCall:ok' };
      })
    : Promise.reject<ErrMsg>({ errMsg: 'makePhoneCall:fail invalid phoneNumber' });
  return settle(p, opts);
}

/** A browser has no photo album: the picture is offered as a download. */
export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<ErrMsg>): Promise<ErrMsg> {
  const path = String(opts.filePath ?? '');
  const ok = isLocalPath(path) || httpUrl(path) !== null;
  const p = ok
    ? Promise.resolve().then(() => {
        // A named File keeps its own name. Otherwise the name is built from the time and the
        // blob's type, with image/png taken when there is no blob.
        const blob = tempBlob(path);
        const name =
          blob instanceof File && blob.name
            ? blob.name
            : `image-${Date.now()}${extFor(blob?.type ?? 'image/png')}`;
        // The cast holds because `ok` was checked first: a path that isn't local gets here only
        // when `httpUrl` gave a non-null result.
        clickLink(isLocalPath(path) ? path : (httpUrl(path) as string), name);
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      })
    : Promise.reject<ErrMsg>({ errMsg: 'saveImageToPhotosAlbum:fail invalid filePath' });
  return settle(p, opts);
}
