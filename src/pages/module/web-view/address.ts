// Which addresses the document viewer may frame: only http(s) pages, never a script or local
// scheme (in a browser a framed javascript: address would run in the app's own origin).

/** The address to frame, or null when it is empty or not an http(s) address. */
export function viewableAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.hostname) return null;
  return text;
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
