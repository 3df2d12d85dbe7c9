// Which addresses the document viewer may frame: only http(s) pages, never a script or local
// scheme (in a browser a framed javascript: address would run in the app's own origin).
import { parseWebAddress } from '@/domain/webAddress';

/** The address to frame, or null when it is empty or not an http(s) address. */
export function viewableAddress(raw: unknown): string | null {
  return parseWebAddress(raw) ? (raw as string).trim() : null;
}

/** The dialog text of a message the framed page posted: its data as JSON text. */
export function messageText(data: unknown): string {
  try {
    const json = JSON.stringify(data);
    return json === undefined ? String(data) : json;
  } catch {
    // data that JSON cannot write (a cycle, a BigInt)
    return String(data);
  }
}

export interface MessageHosts {
  docBaseUrl: string;
  healthWebHosts: readonly string[];
}

/**
 * The origin whose messages the viewer shows: the framed address's own origin, and only when
 * that is the document host or one of the health web hosts ('' otherwise). A message from any
 * other page could put its own text into an app dialog.
 */
export function trustedMessageOrigin(address: string, hosts: MessageHosts): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const host = url.host.toLowerCase();
  let docHost = '';
  try {
    docHost = new URL(hosts.docBaseUrl).host.toLowerCase();
  } catch {
    // no document host set
  }
  const listed = hosts.healthWebHosts.some((h) => h.trim().toLowerCase() === host);
  return host === docHost || listed ? url.origin : '';
}
