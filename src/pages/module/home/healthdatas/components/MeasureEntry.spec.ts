import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { $off, $on } from '@/platform/bus';
import { chooseImage } from '@/platform/media';
import { API, boot, member, resetApp, shutdown, signIn, type Booted } from '@/test/kit';
import UpdateXueTang from '../XueTang/UpdateXueTang.vue';

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(),
}));

const ROUTE = 'pages/module/home/healthdatas/XueTang/UpdateXueTang';

let saves: unknown[] = [];
let saveReply: () => Promise<Response> | Response;
let readings = 0;
// the records the backend holds for the member, as the history reads them
let held: Record<string, unknown>[] = [];
const stamp = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const server = setupServer(
  http.post(`${API}/api/healthdata/healthdatarecord`, async ({ request }) => {
    saves.push(await request.json());
    return saveReply();
  }),
  http.get(`${API}/api/healthdata/healthdatarecord/page/findByPatientIdAndType`, () =>
    HttpResponse.json({ code: 0, msg: 'ok', data: { records: held } }),
  ),
  http.post(`${API}/api/admin/sys-file/upload`, () =>
    HttpResponse.json({ code: 0, msg: 'ok', data: { httpsUrl: 'https://files.test/meter.png' } }),
  ),
  http.post(`${API}/api/healthdata/healthdatarecord/meter/bloodsugar`, () =>
    HttpResponse.json({ code: 0, msg: 'ok', data: { bloodSugar: 6.5 + readings++ / 10 } }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let b: Booted;
let newRecord = 0;
const countNew = () => newRecord++;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  signIn(member());
  saves = [];
  held = [];
  readings = 0;
  newRecord = 0;
  saveReply = () => HttpResponse.json({ code: 0, msg: 'ok', data: true });
  $on('newRecord', countNew);
  vi.mocked(chooseImage).mockResolvedValue({
    // the picked file itself, so nothing is fetched
    tempFilePaths: [new Blob(['meter'], { type: 'image/png' })],
    tempFiles: [],
  } as never);
  // the photo countdown's clock; everything else runs in real time
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  b = await boot(ROUTE, UpdateXueTang, 'id=10003');
});
afterEach(() => {
  $off('newRecord', countNew);
  shutdown(b);
  server.resetHandlers();
});

const button = (name: 'save' | 'photo') =>
  b.page().querySelector<HTMLButtonElement>(`[data-test="${name}"]`)!;
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true), { timeout: 2000 });

describe('saving by hand', () => {
  it('sends one record for a burst of taps, and a failure leaves the form usable', async () => {
    let release!: () => void;
    saveReply = () =>
      new Promise<Response>((r) => {
        release = () => r(HttpResponse.json({ code: 1, msg: '服务繁忙', data: null }));
      });
    button('save').click();
    button('save').click();
    await until(() => saves.length === 1);
    button('save').click();
    expect(button('save').disabled).toBe(true);
    release();
    await until(() => !button('save').disabled);
    expect(saves).toEqual([
      // the relative's value, created by the signed-in customer
      { type: 2, patientId: '10003', dataJson: '{"head":6,"tail":6}', dataSource: 0, createUser: 10001 },
    ]);
    expect(newRecord).toBe(0);
    expect(b.page().querySelector('[data-test="entry-value-head"]')?.textContent).toBe('6mmol/L');
    expect(b.routes()).toEqual([ROUTE]);
  });
  it("keeps the save's 上传中... through the ruler's start-up, which closes only its own 加载中", async () => {
    const loadingShown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim());
    let release!: () => void;
    saveReply = () =>
      new Promise<Response>((r) => {
        release = () => r(HttpResponse.json({ code: 0, msg: 'ok', data: true }));
      });
    // inside the ruler's first second
    button('save').click();
    await until(() => saves.length === 1);
    await until(() => loadingShown().includes('上传中...'));
    // the ruler's start-up timer fires meanwhile
    await new Promise((r) => setTimeout(r, 1200));
    expect(loadingShown()).toEqual(['上传中...']);
    release();
    await until(() => !loadingShown().includes('上传中...'));
  });
});

describe('a save whose reply was lost', () => {
  // the backend keeps the record, then the connection breaks before its answer arrives
  const keepThenLose = () => {
    const body = saves[saves.length - 1] as Record<string, unknown>;
    held.unshift({ ...body, createTime: stamp(new Date()) });
    return HttpResponse.error();
  };

  it('is found among the member’s records: saved once, and told as saved', async () => {
    saveReply = keepThenLose;
    button('save').click();
    await until(() => newRecord === 1);
    expect(saves).toHaveLength(1);
  });

  it('that made nothing is told; the next tap looks again and then saves', async () => {
    saveReply = () => HttpResponse.error();
    button('save').click();
    await until(() => saves.length === 1 && !button('save').disabled);
    expect(newRecord).toBe(0);
    saveReply = () => HttpResponse.json({ code: 0, msg: 'ok', data: true });
    button('save').click();
    await until(() => newRecord === 1);
    expect(saves).toHaveLength(2);
  });

  it('an older record of the same value is not taken for it', async () => {
    held = [
      {
        type: 2,
        patientId: '10003',
        dataJson: '{"head":6,"tail":6}',
        dataSource: 0,
        createTime: stamp(new Date(Date.now() - 3600_000)),
      },
    ];
    saveReply = () => HttpResponse.error();
    button('save').click();
    await until(() => saves.length === 1 && !button('save').disabled);
    expect(newRecord).toBe(0);
  });
});

describe('the meter photo reading', () => {
  const countdown = () => document.querySelector('[data-test="countdown"]')?.textContent;
  const shown = () => {
    const popup = document
      .querySelector<HTMLElement>('[data-test="reading-result"]')
      ?.closest<HTMLElement>('.van-popup');
    return !!popup && popup.style.display !== 'none';
  };

  it('counts down from 5, and a second reading starts the count again', async () => {
    button('photo').click();
    await until(() => countdown() === '5秒钟后自动消失');
    expect(document.body.textContent).toContain('血糖：6.5mmol/L');
    expect(newRecord).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(countdown()).toBe('2秒钟后自动消失');

    button('photo').click();
    await until(() => document.body.textContent!.includes('血糖：6.6mmol/L'));
    expect(countdown()).toBe('5秒钟后自动消失');
    await vi.advanceTimersByTimeAsync(4000);
    expect(countdown()).toBe('1秒钟后自动消失');
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe('0秒钟后自动消失');
    await until(() => !shown());
    // the reading is the backend's record: the page saves nothing and keeps its value
    expect(saves).toEqual([]);
    expect(b.page().querySelector('[data-test="entry-value-head"]')?.textContent).toBe('6mmol/L');
  });

  it.each([
    ['the backend could not read it', () => HttpResponse.json({ code: 1, msg: '未能识别', data: null })],
    ['a reply without a value', () => HttpResponse.json({ code: 0, msg: 'ok', data: { bloodSugar: null } })],
  ])('%s: the failure popup offers another picture', async (_name, reply) => {
    server.use(http.post(`${API}/api/healthdata/healthdatarecord/meter/bloodsugar`, reply));
    button('photo').click();
    await until(() => !!document.querySelector('[data-test="reading-failed"]'));
    expect(document.querySelector('[data-test="reading-failed"]')?.textContent).toContain(
      '当前上传图片无效 请确认所拍摄照片为真实设备',
    );
    expect(countdown()).toBeUndefined();
    expect(newRecord).toBe(0);
    expect(button('photo').disabled).toBe(false);
    const picks = vi.mocked(chooseImage).mock.calls.length;
    // "重新上传" opens the picker again (the member cancels it this time)
    vi.mocked(chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' });
    [...document.querySelectorAll<HTMLButtonElement>('[data-test="reading-failed"] button')][0].click();
    await until(() => vi.mocked(chooseImage).mock.calls.length === picks + 1);
  });

  it('a cancelled picker changes nothing', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    button('photo').click();
    await new Promise((r) => setTimeout(r, 50));
    expect(countdown()).toBeUndefined();
    expect(newRecord).toBe(0);
  });
});
