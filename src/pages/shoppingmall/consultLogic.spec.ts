/*
 * Checks the consultation request body and the small text and id helpers beside it as plain
 * function calls, with no page mounted. A complete `base` input is spread under each row's
 * changes, so a row states only what differs and which body fields must follow. The remaining
 * cases pass literal records and compare exact strings.
 */
import { describe, expect, it } from 'vitest';
import {
  cartPairs,
  consultBody,
  goodsPairs,
  patientLine,
  shortName,
  storedPharmacyId,
  type RequestInput,
} from './consultLogic';

/**
 * Months count from 0 in `Date`, so 11 is December and `symptomDuration` becomes 2026-12-26; a
 * fixed `today` keeps that independent of the day of the run.
 */
const base: RequestInput = {
  kind: 'consult',
  longitude: '116.397128',
  latitude: '39.916527',
  pictures: [],
  description: '头痛三天',
  deptId: 0,
  drugMethod: 2,
  fmemberId: '60001',
  patient: { id: 5101, name: '陈雨桐', gender: 2, age: 28 },
  pharmacyId: '70101',
  pairs: '',
  today: new Date(2026, 11, 26, 10),
};

describe('consultation request body', () => {
  it.each<[string, Partial<RequestInput>, Record<string, unknown>]>([
    [
      'consult without goods or pictures',
      {},
      {
        address: '116.397128,39.916527',
        caseData: '',
        specificationAndNumbers: '',
        imageType: 2,
        drugMethod: 2,
        memberId: 5101,
        symptomDuration: '2026-12-26',
        panelType: 2,
        visitRecords: 2,
        deptId: 0,
      },
    ],
    ['pictures each followed by ","', { pictures: ['/f/a', '/f/b'] }, { caseData: '/f/a,/f/b,' }],
    [
      'cart: chosen fetching way, no imageType',
      { kind: 'cart', drugMethod: 1 },
      { drugMethod: 1, imageType: undefined },
    ],
  ])('%s', (_n, change, want) => {
    const body = consultBody({ ...base, ...change });
    // A missing key also reads as undefined, so the cart row passes because `consultBody` sets
    // `imageType` for `consult` alone.
    for (const [k, v] of Object.entries(want)) expect(body[k], k).toBe(v);
    expect(body.fmemberId).toBe('60001');
    expect(body.pharmacyId).toBe('70101');
  });

  it('goods pairs and every cart line', () => {
    // The record without `productGg` maps to null and is filtered out, leaving no stray comma.
    expect(
      goodsPairs([{ productGg: { id: 11, number: 2 } }, { productGg: { id: 12, number: 1 } }, { name: 'x' }]),
    ).toBe('11:2,12:1');
    expect(
      cartPairs([
        { mallCommoditySpecificationId: 30, number: 1 },
        { mallCommoditySpecificationId: 40, number: 3 },
      ]),
    ).toBe('30:1,40:3');
  });
});

describe('shown texts and stored pharmacy', () => {
  // Exactly 15 characters stay whole; the sixteenth triggers the cut.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('name %s', (name, shown) => expect(shortName(name)).toBe(shown));

  it('patient line', () => {
    expect(patientLine({ name: '周明远', gender: 1, age: 30 })).toBe('周明远\u3000男\u300030岁');
    expect(patientLine({ name: '陈雨桐', gender: 0, age: 28 })).toBe('陈雨桐\u3000女\u300028岁');
  });

  it.each<[unknown, string | null]>([
    [JSON.stringify({ list: [{ id: 70101 }] }), '70101'],
    [JSON.stringify({ list: [] }), null],
    ['', null],
    ['{bad', null],
  ])('PHARMACY %s', (raw, want) => expect(storedPharmacyId(raw)).toBe(want));
});
