/*
 * Checks the rating functions as plain calls, with no page or network. A small label reply goes
 * through `labelsOf` once, the rows choose from its labels, and `appraisalBody` turns params and
 * form into the body to send. The second group checks the texts and buttons a result query leads
 * to.
 */
import { describe, expect, it } from 'vitest';
import { acceptedButtons, appraisalBody, labelsOf, resultTexts } from './rating';

const labels = labelsOf({
  records: [
    { code: 'L01', name: '回复及时' },
    { code: 'L02', name: '耐心细致' },
    { code: null, name: '态度很好' },
  ],
});
/**
 * Copies each label, so the shared `labels` stay unselected. Argument order has no effect:
 * `pick(1, 0)` still gives L01 before L02.
 */
const pick = (...i: number[]) => labels.map((l, k) => ({ ...l, selected: i.includes(k) }));

describe('the appraisal', () => {
  it.each([
    [
      'untouched, picture-and-text',
      { billId: '9', serviceItemCode: 'DAILY_IMAGE_INQUIRY' },
      { satisfied: true, star: 5, labels, comment: '' },
      { satisfied: 0, star: 5, labelCode: '', content: '' },
    ],
    [
      'unsatisfied is not asked outside serious-illness codes',
      { billId: '9', serviceItemCode: 'DAILY_IMAGE_INQUIRY' },
      { satisfied: false, star: 3, labels: pick(1, 0), comment: '好' },
      { satisfied: 0, star: 3, labelCode: 'L01,L02', content: '好' },
    ],
    [
      'serious illness, unsatisfied; a label without a code is never sent',
      { billId: '9', serviceItemCode: 'LT_ACCOMPANYING' },
      { satisfied: false, star: 2, labels: pick(2, 1), comment: '' },
      { satisfied: 1, star: 2, labelCode: 'L02', content: '' },
    ],
    [
      'no code at all',
      { billId: '9' },
      { satisfied: false, star: 4, labels: [], comment: '' },
      { satisfied: 0 },
    ],
  ])('%s', (_what, params, form, expected) => {
    const body = appraisalBody(params, form);
    // `toMatchObject` compares only the fields a row lists, so the last row says nothing of star
    // or labelCode.
    expect(body).toMatchObject({ ...params, ...expected });
  });

  it('keeps the comment within 500 characters', () => {
    const body = appraisalBody({}, { satisfied: true, star: 5, labels: [], comment: 'a'.repeat(600) });
    expect((body.content as string).length).toBe(500);
  });

  it('a label reply that is not a page gives no label', () => {
    expect(labelsOf(null)).toEqual([]);
    expect(labelsOf({ records: [null, 3] })).toEqual([]);
  });
});

describe('result pages', () => {
  it('take their texts from the query only when it names a title', () => {
    expect(resultTexts({ title: '评价成功' })).toEqual({ title: '评价成功', content: '' });
    expect(resultTexts({ content: '只有内容' }).title).toBe('提交成功');
  });

  // Row order mirrors precedence: type 102 wins over the title, but the title wins over type 1,
  // hence `details` without `rate`.
  it.each([
    [{ type: '7' }, ['home']],
    [{ type: '102', title: '预约成功' }, ['home', 'records']],
    [{ type: '1', title: '预约成功' }, ['details']],
    [{ type: '1' }, ['rate', 'details']],
    [{}, ['rate', 'recipe']],
  ])('the accepted page with %j shows %j', (query, buttons) => {
    expect(acceptedButtons(query)).toEqual(buttons);
  });
});
