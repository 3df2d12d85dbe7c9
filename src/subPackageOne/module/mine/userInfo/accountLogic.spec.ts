/*
 * Follows a health-history choice from stored text to ticked entries and back to text, then checks
 * the save record built from two snapshots of the account values. The snapshots are compared field
 * by field, so both must pass through the same dictionary for an untouched section to count as
 * unchanged. The cases share the small dictionary and the base values, which no case alters.
 */
import { describe, expect, it } from 'vitest';
import {
  changedRecord,
  choicesFrom,
  joinChoices,
  valuesOf,
  type AccountValues,
  type Choice,
} from './accountLogic';

const DICT = [
  { value: '1', label: '高血压' },
  { value: '2', label: '糖尿病' },
  { value: '3', label: '冠心病' },
];

describe('reading a stored choice', () => {
  // "3, 1" shows two rules at once: the space after the comma is trimmed, and the result follows
  // the dictionary, not the stored order.
  it.each([
    ['2,3', ['2', '3']],
    ['3, 1', ['1', '3']],
    ['2,99', ['2']], // a part no entry has is ignored
    ['', []],
    [null, []],
  ])('%s selects %j', (stored, chosen) => {
    const list = choicesFrom(DICT, stored);
    expect(list.map((c) => c.label)).toEqual(['高血压', '糖尿病', '冠心病']);
    expect(list.filter((c) => c.selected).map((c) => c.value)).toEqual(chosen);
  });

  it('a dictionary reply that is no list gives no entries', () => {
    expect(choicesFrom({ records: DICT }, '1')).toEqual([]);
  });

  it('writes the choice back in dictionary order, dropping unknown parts', () => {
    const list = choicesFrom(DICT, '3,99,1');
    expect(joinChoices(list)).toBe('1,3');
    expect(joinChoices(list.map((c) => ({ ...c, selected: false })))).toBe('');
  });
});

const base: AccountValues = {
  avator: 'https://a/1.png',
  nickname: '晓雨',
  pastMedicalHistory: '1',
  chronicIllnessHistory: '',
  allergicHistory: '5',
};
const ids = { customerId: 10001, extraId: 20001 };

describe('the save record carries only what changed', () => {
  it.each<[string, Partial<AccountValues>, unknown]>([
    ['nothing changed', {}, null],
    [
      'one history field',
      { pastMedicalHistory: '1,2' },
      { sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1,2' } },
    ],
    [
      'unticking the last entry saves an empty text',
      { allergicHistory: '' },
      { sysCustomerExtraInfo: { id: 20001, allergicHistory: '' } },
    ],
    ['the name, possibly empty', { nickname: '' }, { sysCustomer: { id: 10001, nickname: '' } }],
    [
      'avatar and a history field',
      { avator: 'https://a/2.png', chronicIllnessHistory: '3' },
      {
        sysCustomer: { id: 10001, avator: 'https://a/2.png' },
        sysCustomerExtraInfo: { id: 20001, chronicIllnessHistory: '3' },
      },
    ],
  ])('%s', (_, change, expected) => {
    // `change` is spread last, so it overrides `base`; fields it does not name stay equal and must
    // be absent from the record.
    expect(changedRecord(base, { ...base, ...change }, ids)).toEqual(expected);
  });

  it('an untouched section with an unknown stored part is not sent', () => {
    const sections = {
      pastMedicalHistory: choicesFrom(DICT, '1,99'),
      chronicIllnessHistory: [] as Choice[],
      allergicHistory: [] as Choice[],
    };
    // The raw "1,99" on the user plays no part in the comparison: `valuesOf` takes history texts
    // from the sections, so both snapshots hold "1".
    const user = { avator: '', nickname: 'n', sysCustomerExtraInfo: { pastMedicalHistory: '1,99' } };
    const saved = valuesOf(user, sections);
    expect(changedRecord(saved, valuesOf(user, sections), ids)).toBeNull();
    // Ticking the entry with value "2" turns "1" into "1,2". Once the section is sent, the unknown
    // 99 is gone from its text.
    sections.pastMedicalHistory[1].selected = true;
    expect(changedRecord(saved, valuesOf(user, sections), ids)).toEqual({
      sysCustomerExtraInfo: { id: 20001, pastMedicalHistory: '1,2' },
    });
  });
});
