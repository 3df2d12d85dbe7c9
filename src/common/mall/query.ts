// JSON values in page queries. The opener puts the JSON text as the value (the router
// percent-encodes it); the receiver parses it and, on anything it cannot read, gets a safe
// default instead of an exception.
import { isRecord } from '@/api/replies';

/** The JSON text for a query value. */
export function jsonQuery(value: unknown): string {
  return JSON.stringify(value);
}

/** Parses a query value; null when it is absent or not JSON. */
export function parseJsonQuery(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export type Rec = Record<string, unknown>;

export { isRecord };

/** A JSON object from the query, or null. */
export function recordQuery(text: unknown): Rec | null {
  const v = parseJsonQuery(text);
  return isRecord(v) ? v : null;
}

/** The object entries of a JSON array from the query; anything else gives []. */
export function listQuery(text: unknown): Rec[] {
  const v = parseJsonQuery(text);
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A query value as text ('' when absent). */
export function textQuery(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Labels of a goods or merchant record arrive joined by "," or "@"; one tag each. */
export function labelsOf(label: unknown): string[] {
  return textQuery(label)
    .split(/[,@]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
