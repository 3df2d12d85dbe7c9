// How the stand-in reads the values of a request, as a careful backend would: whole numbers
// written as plain digits, texts within their length, money within a maximum, and pictures
// only from its own file service.
import type { State } from './state.ts';

/** A whole number: a number, or a text of plain digits ("1e2", "0x10", "3.0" and " 3" are none). */
export function int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v)) return null;
  return Number(v);
}

/** Longest texts the backend keeps, in characters. */
export const TEXT_MAX = {
  /** a person's name (consignee, account holder) */
  name: 30,
  /** a payment account (phone number, e-mail or account id) */
  account: 50,
  /** one field of an address */
  addressPart: 50,
  /** the street address */
  address: 120,
  /** the region line repeated beside the address */
  location: 200,
  /** a feedback message */
  feedback: 1000,
  /** a goods review */
  review: 500,
} as const;

/** Whether a text is within `max` characters (counted as the member sees them). */
export const withinLength = (text: string, max: number): boolean => [...text].length <= max;

/** The largest amount of money one order or top-up may carry, in fen (100,000.00 yuan). */
export const MAX_AMOUNT_FEN = 10_000_000;

const OWN_FILE = /^\/__standin\/files\/([0-9a-f]{16})$/;

/** Whether every address of a comma-joined list (empty: none) is a picture of the file service. */
export function ownUploads(state: State, list: string): boolean {
  return list === '' || list.split(',').every((u) => isOwnUpload(state, u));
}

/** Whether an address is a picture this stand-in's file service stored (the upload's `httpsUrl`). */
export function isOwnUpload(state: State, url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const m = OWN_FILE.exec(url);
  const file = m ? state.uploads.get(m[1]) : undefined;
  return file !== undefined && /^image\//i.test(file.contentType);
}
