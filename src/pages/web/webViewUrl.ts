// The web-page container's own reading of its query: the framed address, the title it asks for
// and whether it goes back as usual. The address rules are the app's (domain/webAddress).

// "%" that starts no valid escape
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/**
 * The page address from the container's own query text (the raw text after the page path).
 * The opener either encodes the address once, or writes it plainly with its own query after it;
 * in the plain form everything after "url=" is the address. The value is decoded once.
 * Gives '' without `url`, null when the value cannot be decoded.
 */
export function readUrlQuery(rawSearch: string): string | null {
  const search = rawSearch.startsWith('?') ? rawSearch.slice(1) : rawSearch;
  const m = /(?:^|&)url=/.exec(search);
  if (!m) return '';
  const rest = search.slice(m.index + m[0].length);
  const amp = rest.indexOf('&');
  const first = amp < 0 ? rest : rest.slice(0, amp);
  // an encoded address has no raw ":" "/" or "?"; a plain one does, and keeps its own "&" pairs
  const plain = /[:/?]/.test(first);
  const value = plain ? rest : first;
  if (BAD_ESCAPE.test(value)) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The raw query text of a page's full path ("route?query"). */
export function searchOf(fullPath: string): string {
  const i = fullPath.indexOf('?');
  return i < 0 ? '' : fullPath.slice(i + 1);
}

const CHRONIC = '慢病管理';

/** The title the address asks for: its first query part (between the first and the next "?") read as pairs. */
export function getTitleFromUrl(address: string): string {
  try {
    const q = address.indexOf('?');
    const part = q < 0 ? '' : address.slice(q + 1).split('?')[0];
    const pairs = new URLSearchParams(part);
    if (pairs.get('showBack') === 'true') return CHRONIC;
    const title = pairs.get('title');
    if (title && title.includes(CHRONIC)) return title;
    if (/chronic|慢病|disease/.test(address)) return CHRONIC;
    return '';
  } catch {
    return '';
  }
}

/** A chronic-disease page goes back as usual; any other page returns to the personal-centre tab. */
export function shouldShowBackButton(address: string): boolean {
  const title = getTitleFromUrl(address);
  return title !== '' && title.includes(CHRONIC);
}
