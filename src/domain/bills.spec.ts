/*
 * Checks the badges and row buttons of service bills against the store's own status table, which
 * is not mocked, so a changed text or colour there shows up here. The readings under test are the
 * ones the lists use. Badges are compared whole, and buttons in screen order.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceBill } from '@/types/domain';
import { billStatus, billStatusText, rowButtons, STATUS_READINGS, type RowButtonRule } from './bills';

const GREY = { color: 'rgba(153, 153, 153, 1.0)', background: 'rgba(153, 153, 153, .15)' };
const BLUE = { color: 'rgba(23, 146, 255, 1)', background: 'rgba(23, 146, 255, .15)' };
const GREEN = { color: 'rgba(0, 166, 33, 1)', background: 'rgba(0, 166, 33, .15)' };

describe('the bill status table and its readings', () => {
  const { records, seriousIll, customerService } = STATUS_READINGS;

  // The text "2" finds the same row as the number would. State 42 is outside the table and takes
  // the list's unknown text in grey, while -1 has a row of its own. For customer service, 6 is
  // looked up as 7 and so takes both the text and the grey of 7.
  it.each([
    ['the store table', {}, 3, { text: '待处理', ...GREY }],
    ['the store table', {}, '2', { text: '处理中', ...BLUE }],
    ['the record lists', records, 3, { text: '待接诊', ...GREY }],
    ['the record lists', records, 6, { text: '待评价', ...GREEN }],
    ['the serious-illness records', seriousIll, 3, { text: '预约中', ...GREY }],
    ['the serious-illness records', seriousIll, 4, { text: '服务中', ...GREEN }],
    ['the serious-illness records', seriousIll, 42, { text: '未知', ...GREY }],
    ['the serious-illness records', seriousIll, -1, { text: '错误', ...GREY }],
    ['the customer-service records', customerService, 6, { text: '已完成', ...GREY }],
    ['the customer-service records', customerService, '9', { text: '取消', ...GREY }],
  ])('%s: state %j', (_list, reading, status, badge) => {
    expect(billStatus(status, reading)).toEqual(badge);
  });

  // Three ways to no badge: a state outside the table in a list without an unknown text (13), a
  // hidden state (0, also as "0"), and a value that is no state at all (2.5, "x", blanks). Blanks
  // need their own check, because Number('') is 0.
  it.each([
    ['the record lists', records, [13, -2, 2.5, 'x', null, undefined, '', ' ']],
    ['the serious-illness records', seriousIll, [0, '0', null, undefined, '']],
    ['the customer-service records', customerService, [0, 99, null, undefined]],
  ])('%s show no badge for %j', (_list, reading, states) => {
    for (const s of states) expect(billStatus(s, reading)).toBeNull();
  });

  it('gives the text a detail page carries, empty where there is no badge', () => {
    expect(billStatusText(3, records)).toBe('待接诊');
    expect(billStatusText(42, records)).toBe('');
  });
});

describe('the buttons of a record row', () => {
  // Both expert lists offer the details while a bill waits; only the video one adds the video
  // button, and only in state 4.
  const expertVideo: RowButtonRule = { detailsWhileWaiting: true, video: true };
  const expertImage: RowButtonRule = { detailsWhileWaiting: true };

  // The same bill in state 3 loses its details button under the empty rule and keeps it under the
  // expert ones. Null and an empty text both count as no advice or prescription.
  it.each<[string, Partial<ServiceBill>, RowButtonRule, string[]]>([
    ['done', { serviceStatus: 7 }, {}, ['details']],
    [
      'to be rated, with advice and prescription',
      { serviceStatus: 6, mdtProposalId: 1, prescriptionId: 'P1' },
      {},
      ['advice', 'recipe', 'details', 'rate'],
    ],
    [
      'waiting for a doctor',
      { serviceStatus: 3, mdtProposalId: 1, prescriptionId: 'P1' },
      {},
      ['advice', 'recipe'],
    ],
    ['waiting, without advice', { serviceStatus: 3, mdtProposalId: null }, {}, []],
    ['cancelled', { serviceStatus: 9, prescriptionId: '' }, {}, ['cancelled']],
    ['cancelled as text', { serviceStatus: '9' as never }, {}, ['cancelled']],
    ['in service', { serviceStatus: 4, mdtProposalId: null }, {}, ['details']],
    ['expert video in service', { serviceStatus: 4 }, expertVideo, ['details', 'video']],
    ['expert image in service', { serviceStatus: 4 }, expertImage, ['details']],
    ['expert waiting', { serviceStatus: 3 }, expertVideo, ['details']],
    ['expert cancelled', { serviceStatus: 9, prescriptionId: 'P' }, expertVideo, ['recipe', 'cancelled']],
    ['expert rated', { serviceStatus: 6, mdtProposalId: 1 }, expertImage, ['advice', 'details', 'rate']],
  ])('%s', (_what, bill, rule, buttons) => {
    expect(rowButtons(bill as ServiceBill, rule)).toEqual(buttons);
  });
});
