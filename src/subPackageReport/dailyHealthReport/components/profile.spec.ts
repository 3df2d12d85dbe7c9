/*
 * Checks the round trip of profile answers: raw replies become entries with text values, stored
 * text marks them, and the marks are joined again for saving. Single choices, the picker's start
 * row and typed numbers are checked the same way, by direct calls without mocks. The tests share
 * one list, `past`, which stays unchanged because `markSelected` returns copied entries.
 */
import { describe, expect, it } from 'vitest';
import {
  DICT_DEFS,
  dictEntries,
  emptyDictObj,
  familyEntries,
  joinSelected,
  markSelected,
  numberText,
  pickerStart,
  profileToSave,
  translationDict,
} from './profile';

/**
 * The first value is a number on purpose: `dictEntries` turns it into '1', the form stored answers
 * are compared in.
 */
const past = dictEntries([
  { value: 1, label: '高血压' },
  { value: '2', label: '糖尿病' },
  { value: '3', label: '心脏病' },
  { value: '13', label: '其他' },
]);

describe('health profile: multiple choices', () => {
  // '13' must not check '1' or '3' as well, so the stored text is split at commas, not searched.
  // Null and undefined come back as ''.
  it.each([
    ['1,3', ['1', '3']],
    ['13', ['13']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('a stored %s checks %o and saves back the same', (stored, checked) => {
    const list = markSelected(past, stored);
    expect(list.filter((e) => e.selected).map((e) => e.value)).toEqual(checked);
    expect(joinSelected(list)).toBe(checked.join(','));
  });

  it('joins the chosen values in dictionary order, and unchecking all stores the empty text', () => {
    // '3' is checked before '1', yet the result is '1,3' because joining filters the list in place
    // order.
    const list = markSelected(past, '3');
    list[0].selected = true;
    expect(joinSelected(list)).toBe('1,3');
    for (const e of list) e.selected = false;
    expect(joinSelected(list)).toBe('');
  });

  it('saves every multiple-choice field joined and marks the profile complete, leaving the page copy alone', () => {
    const dict = emptyDictObj();
    dict.past_medical_history.list = markSelected(past, '2,3');
    dict.allergic_history.list = markSelected(past, '');
    const user = { sysCustomer: { id: 10002 }, sysCustomerExtraInfo: { bloodType: '1', perfect: false } };
    const saved = profileToSave(user, dict);
    expect(saved.sysCustomerExtraInfo).toMatchObject({
      bloodType: '1',
      pastMedicalHistory: '2,3',
      allergicHistory: '',
      chronicIllnessHistory: '',
      perfect: true,
    });
    // The flag is set on a copy, so a failed save leaves the page's record as it was.
    expect(user.sysCustomerExtraInfo.perfect).toBe(false);
  });
});

describe('health profile: single choices and the picker', () => {
  it.each([
    ['1', '高血压', true],
    [1, '高血压', true],
    // a code the dictionary lacks reads as unanswered but counts as stored (black)
    ['9', '请选择', true],
    ['', '请选择', true],
    [null, '请选择', false],
    [undefined, '请选择', false],
  ])('stored %s → "%s", filled %s', (stored, text, filled) => {
    expect(translationDict(past, stored)).toEqual({ text, filled });
  });

  // A remembered row counts only for its own dictionary; row 3 of one list may not exist in
  // another.
  it.each([
    ['blood_type', 3, 'blood_type', 3],
    ['blood_type', 3, 'national', 0],
    ['', 0, 'blood_type', 0],
  ])('last %s at row %s, opening %s → row %s', (lastType, lastIndex, type, row) => {
    expect(pickerStart(lastType, lastIndex, type)).toBe(row);
  });

  it('reads the dictionaries and the family list defensively', () => {
    // One member switch, eleven single choices and five multiple choices.
    expect(DICT_DEFS).toHaveLength(17);
    expect(dictEntries(null)).toEqual([]);
    expect(dictEntries([{ value: null, label: 'x' }, 'x', { value: 2 }])).toEqual([
      { value: '2', label: '' },
    ]);
    expect(
      familyEntries([
        { memberId: 10001, realName: '林晓雨' },
        { realName: '没有编号' },
        { memberId: 10002, realName: '林建国' },
      ]),
    ).toEqual([
      { label: '林晓雨', value: '10001' },
      { label: '林建国', value: '10002' },
    ]);
    // A paged reply carries its rows in `records`; both shapes are accepted.
    expect(familyEntries({ records: [{ memberId: 1, realName: 'a' }] })).toEqual([
      { label: 'a', value: '1' },
    ]);
  });
});

describe('numberText', () => {
  // Only the first point survives: '1.2.3' keeps '1.' and then '23'. The limit of 11 characters
  // includes the point.
  it.each([
    ['175', '175'],
    ['abc', ''],
    ['1a7b5.5', '175.5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['-12', '12'],
    ['123456789012345', '12345678901'],
  ])('keeps %j as %j', (typed, kept) => expect(numberText(typed)).toBe(kept));
});
