/*
 * Checks the real-name form's rules: the identity-card and phone tests, the order in which the
 * save's checks fail, and the record each mode sends. The form cases all start from one valid form
 * and change only the fields under test, so the expected message can be traced to that change. The
 * identity-card cases pass a fixed date, because births in the future are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  activationRecord,
  firstFormError,
  isIdCard,
  isMobile,
  MSG,
  NOTICES,
  realNameRecord,
  type BindForm,
} from './bindLogic';

/**
 * Months count from 0, so this is 26 December 2026.
 */
const NOW = new Date(2026, 11, 26);

describe('identity-card test', () => {
  // For the first number the weighted sum of 17 digits is 159, 159 % 11 is 5, and position 5 of
  // the check string is 7. The same digits ending in 8 therefore fail.
  it.each([
    ['110101199103070027', true],
    ['320502198806123458', true],
    ['11010519491231002x', true], // lower-case check letter
    [' 110101199103070027 ', true],
    ['110101199103070028', false], // wrong check digit
    ['11010119910230002X', false], // 30 February, check digit right
    ['110101203012310020', false], // born in the future, check digit right
    ['010101199103070027', false], // no region starts with 0
    ['11010119910307002', false], // 17 characters
    ['1101011991030700271', false],
    ['11010119910307002Y', false],
    ['', false],
  ])('%s → %s', (id, ok) => {
    expect(isIdCard(id, NOW)).toBe(ok);
  });

  // The type test comes before `trim`, which would throw on a number or null.
  it('refuses what is not a text', () => {
    expect(isIdCard(1101011991 as unknown as string, NOW)).toBe(false);
    expect(isIdCard(null)).toBe(false);
  });
});

describe('phone test', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['', false],
  ])('%s → %s', (p, ok) => expect(isMobile(p)).toBe(ok));
});

/**
 * Built from `NOTICES` so the tick count follows the list; a shorter array fails the notices check
 * even when all its ticks are true.
 */
const ALL = NOTICES.map(() => true);
/**
 * Passes as it stands only in real-name mode: `code` is empty, so an activation row must supply
 * one to get past that check.
 */
const good: BindForm = {
  uname: '林晓雨',
  sid: '110101199103070027',
  phone: '13800138000',
  code: '',
  ticks: ALL,
};

describe('the save checks, in their order', () => {
  // The order is number, name, phone, code (activation only), then notices. A row that breaks
  // several fields expects the message of the earliest check, as with the empty form, or with
  // empty `ticks` and no code.
  it.each<[string, boolean, Partial<BindForm>, string | null]>([
    [
      'an empty form fails on the number first',
      true,
      { uname: '', sid: '', ticks: ALL.map(() => false) },
      MSG.id,
    ],
    ['a wrong check digit', true, { sid: '110101199103070028' }, MSG.id],
    ['no name', true, { uname: '   ' }, MSG.name],
    ['no usable phone', true, { phone: '' }, MSG.phone],
    ['six of seven notices', true, { ticks: ALL.map((_, i) => i !== 3) }, MSG.notices],
    ['real-name completion takes no code', true, {}, null],
    ['activation binding needs the code', false, {}, MSG.code],
    ['activation binding checks the code before the notices', false, { ticks: [] }, MSG.code],
    ['activation binding with a code', false, { code: 'VLR-1' }, null],
  ])('%s', (_, realName, change, expected) => {
    expect(firstFormError(realName, { ...good, ...change })).toBe(expected);
  });
});

describe('records sent', () => {
  // The lower-case x passes the form check, so the record must upper-case it itself; the name is
  // trimmed before it fills both fields.
  it('completion sends the name as real name and nickname, the number upper-cased', () => {
    expect(realNameRecord(10001, { ...good, uname: ' 林晓雨 ', sid: '11010519491231002x' })).toEqual({
      sysCustomer: {
        id: 10001,
        idCard: '11010519491231002X',
        realName: '林晓雨',
        nickname: '林晓雨',
        mobilePhone: '13800138000',
      },
    });
  });

  // `type` 1 and `tenantId` 0 are fixed in the record, not taken from the form.
  it('activation binding carries the code, identity and position', () => {
    expect(activationRecord(10001, { ...good, code: ' C1 ' }, { latitude: 39.9, longitude: 116.4 })).toEqual({
      customerId: 10001,
      activateCode: 'C1',
      idCard: '110101199103070027',
      name: '林晓雨',
      phone: '13800138000',
      type: 1,
      tenantId: 0,
      lat: 39.9,
      lon: 116.4,
    });
  });
});
