// Page utilities every page reaches: login state, emptiness tests, date text (from the date
// module), debounce.
import { settings } from '@/config/settings';
import { dateFormat } from '@/domain/dateCore';
import { isSignedIn } from '@/domain/member';

export { throttle, throttleAsync, throttleByKey } from './throttle';

/** A member is signed in when the store holds a user with an id. */
export function isLogin(): boolean {
  return isSignedIn();
}

/** True for a record without own keys (and for no value at all). */
export function isEmptyObject(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0;
}

/** Absent, null, a text of blanks only, an empty list or an empty record. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

/** The UI kit's emptiness test: also false, 0 and an invalid number count as empty. */
export function isEmpty(value: unknown): boolean {
  if (value === false) return true;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value);
  return isNullOrEmpty(value);
}

/** Test build of the older backend (its addresses are chosen by it). */
export function isCeshi(): boolean {
  return settings.oldUseTest;
}

/** Runs `fn` once the calls have paused for `wait` ms (or, with `immediate`, on the first call of a burst). */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait = 500,
  immediate = false,
): ((...args: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const debounced = (...args: A) => {
    const callNow = immediate && timer === null;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!immediate) fn(...args);
    }, wait);
    if (callNow) fn(...args);
  };
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return debounced;
}

export const utils = { isLogin, isEmptyObject, isNullOrEmpty, isEmpty, dateFormat, isCeshi, debounce };
export default utils;
