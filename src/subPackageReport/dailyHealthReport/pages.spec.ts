// @vitest-environment jsdom
// The report pages and the profile form with the router hooks, the catalogue and the gates
// replaced (jsdom: the advice goes through the real sanitiser).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { boot, type Booted } from '@/test/kit';

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  ...nav,
}));
const api = vi.hoisted(() => ({
  healthdatareportPage: vi.fn(),
  healthdatareportDetail: vi.fn(),
  healthdatareportResultDetail: vi.fn(),
  healthdatarecordsetdefaultGet: vi.fn(),
  dict: vi.fn(),
  customerInfo: vi.fn(),
  customerInfoEdit: vi.fn(),
  getFamilymember: vi.fn(),
}));
vi.mock('@/api', () => ({ api, default: api }));
const gates = vi.hoisted(() => ({ login: vi.fn(() => true), rights: vi.fn(() => true) }));
vi.mock('@/mixins', () => ({ mixin_testLogin: gates.login, mixin_testPermission: gates.rights }));
const starter = vi.hoisted(() => vi.fn((_code: string) => Promise.resolve()));
vi.mock('./components/billStarter', () => ({ mixin_startBillServer: starter }));
// jsdom draws on no canvas: the chart stays out, in its place a box with the chart's class
vi.mock('@/components/e-chart/e-chart.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return { default: defineComponent({ setup: () => () => h('div') }) };
});
const bus = vi.hoisted(() => ({ $emit: vi.fn() }));
vi.mock('@/platform/bus', () => bus);

import { vuex } from '@/store';
import Report from './report.vue';
import ReportDetails from './reportDetails.vue';
import Analysis from './analysis.vue';
import Perfect from './perfect.vue';

let b: Booted;
const ROUTES = new Map<Component, string>([
  [Report, 'subPackageReport/dailyHealthReport/report'],
  [ReportDetails, 'subPackageReport/dailyHealthReport/reportDetails'],
  [Analysis, 'subPackageReport/dailyHealthReport/analysis'],
  [Perfect, 'subPackageReport/dailyHealthReport/perfect'],
]);

async function open(page: Component, query: Record<string, string> = {}) {
  b = await boot(ROUTES.get(page)!, page, query);
  await flushPromises();
  return b.view();
}
const el = (w: VueWrapper, name: string) => w.findAll(`[data-test="${name}"]`);

beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
  vi.clearAllMocks();
  gates.login.mockReturnValue(true);
  gates.rights.mockReturnValue(true);
  vuex('vuex_user', { id: 10001 } as never);
  vuex('vuex_access_token', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('report list', () => {
  const page = (current: number, total = 25) => ({
    records: Array.from({ length: Math.min(10, total - (current - 1) * 10) }, (_, i) => ({
      customerId: 10001,
      customerRealName: '林晓雨',
      reportTime: `2025-05-${String(30 - (current - 1) * 10 - i).padStart(2, '0')}`,
    })),
    pages: Math.ceil(total / 10),
    current,
  });

  it('fills 25 reports in three pages and asks for no fourth', async () => {
    api.healthdatareportPage.mockImplementation(async (q: { current: number }) => page(q.current));
    const w = await open(Report);
    for (let i = 0; i < 3; i++) {
      b.hook('reachBottom');
      await flushPromises();
    }
    expect(api.healthdatareportPage.mock.calls.map(([q]) => [q.current, q.size])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(el(w, 'report-row')).toHaveLength(25);
    expect(el(w, 'report-row')[0].text()).toContain('2025年05月30日健康报告');
    el(w, 'report-row')[0].trigger('click');
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/subPackageReport/dailyHealthReport/reportDetails?customerId=10001&reportTime=2025-05-30',
    });
  });

  it('asks for a failed page again on the next bottom-reach, and one request at a time', async () => {
    let fail = true;
    let release: () => void = () => {};
    api.healthdatareportPage.mockImplementation(async (q: { current: number }) => {
      if (q.current === 2 && fail) {
        fail = false;
        throw { statusCode: 500 };
      }
      if (q.current === 3) await new Promise<void>((r) => (release = r));
      return page(q.current);
    });
    const w = await open(Report);
    b.hook('reachBottom');
    await flushPromises();
    expect(el(w, 'report-row')).toHaveLength(10);
    expect(el(w, 'report-retry')).toHaveLength(1);
    b.hook('reachBottom');
    await flushPromises();
    expect(el(w, 'report-row')).toHaveLength(20);
    b.hook('reachBottom');
    b.hook('reachBottom');
    release();
    await flushPromises();
    expect(api.healthdatareportPage.mock.calls.map(([q]) => q.current)).toEqual([1, 2, 2, 3]);
  });
});

describe('report detail', () => {
  const report = {
    customerId: 10001,
    customerRealName: '林晓雨',
    customerGender: 2,
    customerAge: 34,
    reportTime: '2025-05-01',
    healthResults: null,
    riskResults: 8,
    wearTime: '12小时5分钟',
    comprehensiveList: [{ name: '心率', recordNumber: 6, validNumber: 5, errorNumber: null }],
    advice: '<p>多喝水</p><script>window.__x=1</script><img src="x" onerror="window.__x=2">',
    pressureResults: 80,
    sleepResults: 0,
  };

  it('loads the report for the day, shows its scores and indexes and only the safe advice', async () => {
    api.healthdatareportDetail.mockResolvedValue(report);
    const w = await open(ReportDetails, { customerId: '10001', reportTime: '2025-05-01' });
    expect(api.healthdatareportDetail).toHaveBeenCalledWith({
      customerId: '10001',
      reportTime: '2025年05月01日',
    });
    expect(api.healthdatareportDetail.mock.calls[0]).toHaveLength(1);
    expect(w.text()).toContain('2025年05月01日健康报告');
    expect(el(w, 'health-index')[0].text()).toBe('健康指数：0分');
    expect(el(w, 'risk-index')[0].text()).toBe('风险指数：8分');
    const scores = el(w, 'section-score').map((s) => s.text());
    expect(scores).toEqual(['80分', '-分', '-分', '-分', '-分', '-分', '-分', '-分', '-分']);
    expect(el(w, 'data-row')[0].text()).toBe('心率6次5次0次');
    const advice = el(w, 'advice')[0];
    expect(advice.text()).toBe('多喝水');
    expect(advice.html()).not.toMatch(/<script|onerror/);
  });

  it('has no advice card without advice, and keeps "-" when the report fails', async () => {
    api.healthdatareportDetail.mockResolvedValue({ ...report, advice: '' });
    expect(
      el(await open(ReportDetails, { customerId: '1', reportTime: '2025-05-01' }), 'advice-card'),
    ).toHaveLength(0);
    api.healthdatareportDetail.mockRejectedValue({ statusCode: 500 });
    const w = await open(ReportDetails, { customerId: '1', reportTime: '2025-05-01' });
    expect(new Set(el(w, 'section-score').map((s) => s.text()))).toEqual(new Set(['-分']));
  });

  it('opens a section in the document viewer and selects reference tabs once', async () => {
    api.healthdatareportDetail.mockResolvedValue(report);
    const w = await open(ReportDetails, { customerId: '10001', reportTime: '2025-05-01' });
    await w.find('[data-test="section-sleepResults"]').trigger('click');
    const url = nav.navigateTo.mock.calls.at(-1)![0].url;
    const address = decodeURIComponent(url.split('?url=')[1]);
    expect(url.startsWith('/pages/module/web-view/web-view?url=')).toBe(true);
    expect(address).toMatch(/\/h5\/#\/subPackageReport\/dailyHealthReport\/analysis\?/);
    expect(address).toContain('tenantId=30&customerId=10001&reportTime=2025-05-01&type=6&key=sleepResults');
    const tabs = el(w, 'ref-tab');
    await tabs[2].trigger('click');
    expect(tabs[2].classes()).toContain('details__tab--on');
    expect(tabs[0].classes()).not.toContain('details__tab--on');
  });

  it('starts the fast video consultation only past both gates', async () => {
    api.healthdatareportDetail.mockResolvedValue(report);
    const w = await open(ReportDetails, { customerId: '10001', reportTime: '2025-05-01' });
    gates.login.mockReturnValueOnce(false);
    await w.find('[data-test="video-banner"]').trigger('click');
    gates.rights.mockReturnValueOnce(false);
    await w.find('[data-test="video-banner"]').trigger('click');
    expect(starter).not.toHaveBeenCalled();
    await w.find('[data-test="video-banner"]').trigger('click');
    expect(starter).toHaveBeenCalledWith('DAILY_VIDEO_INQUIRY');
  });
});

describe('report analysis page', () => {
  const result = {
    customerId: 10001,
    customerRealName: '林晓雨',
    reportTime: '2025-05-01',
    results: 0,
    minimum: 55,
    highest: 0,
    resting: null,
    advice: '一/n二',
    healthDataList: JSON.stringify([
      { createTime: '2025-05-01T08:30:00', healthData: 55 },
      { createTime: '2025-05-01T09:30:00', healthData: 80 },
    ]),
  };

  it('shows values at once and the verdicts and counts only after the range', async () => {
    let giveRange: (v: unknown) => void = () => {};
    api.healthdatarecordsetdefaultGet.mockReturnValue(new Promise((r) => (giveRange = r)));
    api.healthdatareportResultDetail.mockResolvedValue(result);
    const w = await open(Analysis, {
      key: 'cardiovascularResults',
      customerId: '10001',
      reportTime: '2025-05-01',
      type: '5',
    });
    expect(api.healthdatarecordsetdefaultGet).toHaveBeenCalledWith({ patientId: '10001', type: 4 });
    expect(api.healthdatareportResultDetail).toHaveBeenCalledWith({
      customerId: '10001',
      reportTime: '2025年05月01日',
      type: '5',
    });
    expect(el(w, 'value').map((v) => v.text())).toEqual(['55次/分钟', '0次/分钟', '-次/分钟']);
    expect(el(w, 'result-score')[0].text()).toBe('0分');
    expect(el(w, 'verdict')).toHaveLength(0);
    expect(el(w, 'conclusion')).toHaveLength(0);
    expect(el(w, 'advice-line').map((l) => l.text())).toEqual(['一', '二']);

    giveRange([
      { highLow: 1, dataJson: '{"head":100}' },
      { highLow: 0, dataJson: '{"head":60}' },
    ]);
    await flushPromises();
    // a missing value gets no verdict
    expect(el(w, 'verdict').map((v) => v.text())).toEqual(['偏低', '偏低', '']);
    expect(el(w, 'count').map((c) => c.text())).toEqual(['心率过缓1次', '心率过速0次', '心率正常1次']);
    expect(el(w, 'scope')[0].text()).toBe('参考范围：60-100次/分钟');
  });

  it('stays blank for an unknown key or bad day values, and opens the explanation dialog', async () => {
    const blank = await open(Analysis, { key: 'nope', customerId: '1', reportTime: '2025-05-01', type: '3' });
    expect(api.healthdatareportResultDetail).not.toHaveBeenCalled();
    expect(blank.text()).toBe('');

    api.healthdatareportResultDetail.mockResolvedValue({ ...result, healthDataList: '{broken', other: 45 });
    const w = await open(Analysis, {
      key: 'pressureResults',
      customerId: '10001',
      reportTime: '2025-05-01',
      type: '3',
    });
    expect(api.healthdatarecordsetdefaultGet).not.toHaveBeenCalled();
    expect(el(w, 'verdict').map((v) => v.text())).toEqual(['轻度', '正常', '轻度']);
    // no chart, and no text of the page's own in its place
    expect(w.find('.analysis__chart').exists()).toBe(false);
    expect(w.text()).not.toContain('暂无图表数据');
    await el(w, 'help')[2].trigger('click');
    const url = nav.navigateTo.mock.calls.at(-1)![0].url;
    expect(url.startsWith('/pages/modal/modal?msg=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(url.split('msg=')[1]))).toMatchObject({
      title: '压力指数',
      rigth: '确定',
      left: '取消',
    });
  });
});

describe('health profile form', () => {
  const profile = () => ({
    sysCustomer: { id: 10002, realName: '林建国', gender: 1, age: 63, mobilePhone: '139', idCard: '110' },
    sysCustomerExtraInfo: {
      height: 170,
      weight: 72,
      bloodType: '2',
      pastMedicalHistory: '1',
      perfect: false,
    },
  });
  const dictOf = (type: string) =>
    type === 'past_medical_history'
      ? [
          { value: '1', label: '高血压' },
          { value: '2', label: '糖尿病' },
          { value: '3', label: '心脏病' },
        ]
      : type === 'blood_type'
        ? [
            { value: '1', label: 'A型' },
            { value: '2', label: 'B型' },
          ]
        : [];

  beforeEach(() => {
    api.dict.mockImplementation(async (type: string) => dictOf(type));
    api.customerInfo.mockImplementation(async () => profile());
    api.getFamilymember.mockResolvedValue([{ memberId: 10001, realName: '林晓雨' }]);
  });

  it('loads the record after every dictionary, shows its answers and the index', async () => {
    const w = await open(Perfect, { enterType: '2', id: '10002' });
    expect(api.dict).toHaveBeenCalledTimes(17);
    expect(api.customerInfo).toHaveBeenCalledWith('10002');
    expect(api.getFamilymember).toHaveBeenCalledWith({ current: 1, size: 9999, patientId: 10001 });
    expect(el(w, 'member-name')[0].text()).toBe('林建国');
    expect(el(w, 'switch')).toHaveLength(0);
    expect(w.text()).not.toContain('建议完善个人的基本健康信息');
    expect(el(w, 'pick-blood_type')[0].text()).toContain('B型');
    expect((el(w, 'bmi')[0].element as HTMLInputElement).value).toBe('24.91');
    await el(w, 'height')[0].setValue('');
    expect((el(w, 'bmi')[0].element as HTMLInputElement).value).toBe('');
  });

  it('keeps the form hidden when a dictionary fails, and saving then does nothing', async () => {
    api.dict.mockImplementation(async (type: string) => {
      if (type === 'diet_taste') throw { statusCode: 500 };
      return dictOf(type);
    });
    const w = await open(Perfect);
    expect(api.customerInfo).not.toHaveBeenCalled();
    expect(el(w, 'member-name')).toHaveLength(0);
    expect(w.text()).toContain('建议完善个人的基本健康信息');
    await el(w, 'save')[0].trigger('click');
    expect(api.customerInfoEdit).not.toHaveBeenCalled();
  });

  it('saves the checked values and the complete mark once, tells the app and goes back', async () => {
    let done: (v: unknown) => void = () => {};
    api.customerInfoEdit.mockReturnValue(new Promise((r) => (done = r)));
    const w = await open(Perfect);
    expect(api.customerInfo).toHaveBeenCalledWith(10001);
    const checks = el(w, 'check');
    await checks[0].trigger('click'); // unchecks 高血压
    await checks[1].trigger('click');
    await checks[2].trigger('click');
    vi.useFakeTimers();
    await el(w, 'save')[0].trigger('click');
    await el(w, 'save')[0].trigger('click');
    expect(api.customerInfoEdit).toHaveBeenCalledTimes(1);
    expect(api.customerInfoEdit.mock.calls[0][0].sysCustomerExtraInfo).toMatchObject({
      pastMedicalHistory: '2,3',
      chronicIllnessHistory: '',
      perfect: true,
    });
    done(true);
    await flushPromises();
    expect(bus.$emit).toHaveBeenCalledWith('received', { key: 'updateUserInfo' });
    expect(api.customerInfo).toHaveBeenLastCalledWith(10002);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(800);
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('takes numbers only in height, weight and waist, and saves what they show', async () => {
    const w = await open(Perfect);
    const typed = { height: 'abc', weight: '7o.5kg', waist: '8.0.5' };
    for (const [name, text] of Object.entries(typed)) await el(w, name)[0].setValue(text);
    expect(['height', 'weight', 'waist'].map((n) => (el(w, n)[0].element as HTMLInputElement).value)).toEqual(
      ['', '7.5', '8.05'],
    );
    await el(w, 'save')[0].trigger('click');
    expect(api.customerInfoEdit.mock.calls[0][0].sysCustomerExtraInfo).toMatchObject({
      height: '',
      weight: '7.5',
      waistCircumference: '8.05',
    });
  });

  it('ignores a second tap on 保存 after the save succeeded, while the page goes back', async () => {
    api.customerInfoEdit.mockResolvedValue(true);
    const w = await open(Perfect);
    await el(w, 'save')[0].trigger('click');
    await flushPromises();
    await el(w, 'save')[0].trigger('click');
    await flushPromises();
    expect(api.customerInfoEdit).toHaveBeenCalledTimes(1);
  });

  it('stays with the edits when the save fails', async () => {
    api.customerInfoEdit.mockRejectedValue({ statusCode: 500 });
    const w = await open(Perfect);
    await el(w, 'height')[0].setValue('181');
    await el(w, 'save')[0].trigger('click');
    await flushPromises();
    expect(bus.$emit).not.toHaveBeenCalled();
    expect((el(w, 'height')[0].element as HTMLInputElement).value).toBe('181');
    await el(w, 'save')[0].trigger('click');
    expect(api.customerInfoEdit).toHaveBeenCalledTimes(2);
  });
});
