/*
 * Checks how the form's state becomes the bill request, without mounting a page. Each case lays a
 * few changes over one untouched form and compares only the request fields it cares about. Two
 * smaller groups cover reading the goods list from the query and the wording of the wait.
 */
import { describe, expect, it } from 'vitest';
import { commitData, NO_DATE, parseList, waitText, type FormState } from './physicianForm';

/**
 * The form before the member touches it. NO_DATE marks a date not yet chosen, and the request
 * turns it into an empty diseaseTime.
 */
const base: FormState = {
  query: { type: 'DAILY_IMAGE_INQUIRY' },
  type: 'DAILY_IMAGE_INQUIRY',
  list: [],
  patient: { id: 10001, realName: '林晓雨' },
  conditionDescription: '',
  symptomDuration: NO_DATE,
  visitRecords: 0,
  isqueren: 0,
  visitHospital: '',
  diagnosis: '',
  cases: [],
};

describe('the bill request of the form', () => {
  // Name, changes to the base, expected part of the request. expectDoctor joins hospital and
  // doctor name with two spaces, so with both missing just the two spaces remain. A chosen date
  // gains " 00:00:00". In the expert row form "1" goes with appointmentMethod 2, against 1 in the
  // untouched form.
  const rows: [string, Partial<FormState>, Record<string, unknown>][] = [
    [
      'nothing filled in',
      {},
      {
        patientId: 10001,
        patientInfo: {
          appointmentMethod: 1,
          operationEntrance: 2,
          diseaseTime: '',
          cases: '',
          illnessDescription: '',
          patientName: '林晓雨',
          beenDiagnosed: 0,
          diagnosisName: '',
          hadSeeDoctor: 0,
          hospitalName: '',
          expectDoctor: '  ',
        },
      },
    ],
    [
      'a date, two pictures and a visit with a diagnosis',
      {
        symptomDuration: '2026-01-03',
        cases: ['https://a/1.png', 'https://a/2.png'],
        conditionDescription: '咳嗽三天',
        visitRecords: 1,
        visitHospital: '市一院',
        isqueren: 1,
        diagnosis: '支气管炎',
      },
      {
        patientInfo: expect.objectContaining({
          diseaseTime: '2026-01-03 00:00:00',
          cases: 'https://a/1.png,https://a/2.png',
          illnessDescription: '咳嗽三天',
          hadSeeDoctor: 1,
          hospitalName: '市一院',
          beenDiagnosed: 1,
          diagnosisName: '支气管炎',
        }),
      },
    ],
    [
      'a hidden field keeps what was typed',
      { visitRecords: 2, visitHospital: '市一院', isqueren: 1, diagnosis: '感冒' },
      {
        patientInfo: expect.objectContaining({
          hadSeeDoctor: 2,
          hospitalName: '市一院',
          diagnosisName: '感冒',
        }),
      },
    ],
    [
      'an expert booking from the query',
      {
        query: {
          form: '1',
          targetUserId: 'd9',
          targetUserTenantId: '149',
          hospitalName: '协和医院',
          realName: '王医生',
          expectStartTime: '2026-01-05 09:00:00',
        },
      },
      {
        form: '1',
        targetUserId: 'd9',
        targetUserTenantId: '149',
        patientInfo: expect.objectContaining({
          appointmentMethod: 2,
          expectDoctor: '协和医院  王医生',
          expectStartTime: '2026-01-05 09:00:00',
        }),
      },
    ],
    [
      'a prescription lists the specification ids in the order of the list',
      {
        type: 'DAILY_PRESCRIBE_INQUIRY',
        list: [{ commoditySpecificationId: 31 }, { commoditySpecificationId: '7' }],
      },
      { prescribeMallList: '31,7' },
    ],
  ];
  it.each(rows)('%s', (_w, over, want) => {
    // The merge is shallow: a row that gives a query replaces the base query entirely, while the
    // separate type field stays unless the row sets it.
    const data = commitData({ ...base, ...over });
    expect(data).toMatchObject(want);
    // toMatchObject ignores extra keys, so absent fields need checks of their own. A
    // prescribeMallList belongs only to the row that changes the type.
    if (!over.type) expect(data).not.toHaveProperty('prescribeMallList');
    if (!over.query?.expectFinishTime) expect(data.patientInfo).not.toHaveProperty('expectFinishTime');
  });
});

describe('small readings', () => {
  // Missing, empty and unparsable text all give an empty list, and so does an object that is no
  // array. In the last row null and 3 are dropped and the one record stays.
  it.each([
    [undefined, 0],
    ['', 0],
    ['not json', 0],
    ['{"a":1}', 0],
    ['[{"commodityName":"a"},null,3]', 1],
  ])('list %j gives %s goods', (raw, n) => {
    expect(parseList(raw)).toHaveLength(n);
  });

  it('the wait text', () => {
    // Compared exactly, including the spaces around the line break and at the end; the page test
    // checks only parts of this text.
    expect(waitText(60)).toBe('正在为您分配医生，请耐心等待 \n 预计还需等待60秒 ');
  });
});
