/*
 * Runs the home page's controller against fakes for its services, clock, storage and timers, and
 * reads the outcome from its state and the recorded calls. A show loads the step total, both
 * charts and the weather; the weather comes from a fresh cache or else follows permission,
 * position, report and request, with a default position when a step fails. The bus is the real one
 * and is shared by all tests, so listeners are removed after each. Time moves only when a test
 * sets the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, listenerCount } from '@/platform/bus';
import { createHomeController, type HomeDeps } from './homeController';
import { defaultPointsOption, defaultStepOption } from './homeData';

const T0 = 1_750_000_000_000;
const MEMBER = { id: 10001, sysCustomerExtraInfo: { weight: 52 } };
const LIVE = { temperature: '26', weather: '晴', humidity: '45', winddirection: '东南', city: '北京市' };

/**
 * The dependencies plus the three things a test reaches into: what is stored, what time it is, and
 * which timer functions are waiting.
 */
type Fake = HomeDeps & {
  store: Map<string, unknown>;
  clock: { now: number };
  timerFns: Map<string, () => unknown>;
};

/** Services that answer at once; each test changes what it needs. */
function fakeDeps(user: unknown = MEMBER): Fake {
  const store = new Map<string, unknown>();
  const clock = { now: T0 };
  // Scheduled functions are kept here under their timer id and never run by themselves; a test
  // calls one when its delay is meant to be over.
  const timerFns = new Map<string, () => unknown>();
  return {
    store,
    clock,
    timerFns,
    api: {
      stepsTotalCount: vi.fn(async () => 5000),
      stepChat: vi.fn(async () => ({ week: ['周四', '周五'], data: [6000, 7000] })),
      pointsChat: vi.fn(async () => ({ week: ['周四', '周五'], data: [6, 7] })),
      userLocation: vi.fn(async () => null),
      getWeather: vi.fn(async () => ({ info: 'OK', lives: [LIVE] })),
    },
    user: () => user,
    storage: {
      // A missing key reads as an empty string, not as undefined, so the controller has to take
      // that as no cache.
      get: (k) => (store.has(k) ? store.get(k) : ''),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    // Reads the clock at each call, so a test can move time after the controller has been created.
    now: () => clock.now,
    authorizeLocation: vi.fn(async () => true),
    openAppAuthorizeSetting: vi.fn(async () => false),
    getLocation: vi.fn(async () => ({ latitude: 31.2304, longitude: 121.4737 })),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    timers: {
      setTimeout: vi.fn((id: string, fn: () => unknown) => void timerFns.set(id, fn)),
      hasTimer: vi.fn((id: string) => timerFns.has(id)),
      clearTimer: vi.fn((id: string) => timerFns.delete(id)),
      clearPageTimers: vi.fn(),
    },
    bus: { on: $on, off: $off, emit: (n) => $emit(n) },
    setFullScreen: vi.fn(),
    platform: () => 'android',
    requestAndroidPermissions: vi.fn(async () => null),
    testLogin: vi.fn(() => user !== null && typeof user === 'object' && 'id' in (user as object)),
    navigateTo: vi.fn(async () => ({})),
    log: vi.fn(),
  };
}

/**
 * Gives a promise the test settles itself, to hold a reply back. The executor runs at once, so
 * both functions are set before they are returned, which is what the `!` relies on.
 */
function pending<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // The exact listener counts below would include listeners left over from an earlier test.
  $off('newRecord');
});

describe('a visitor', () => {
  it('loads nothing and keeps the starting values', async () => {
    // A visitor is an object without an id, not null; `testLogin` in the fakes draws the same
    // line.
    const d = fakeDeps({});
    const c = createHomeController(d);
    c.load();
    await c.show();
    for (const op of Object.values(d.api)) expect(op).not.toHaveBeenCalled();
    expect(d.authorizeLocation).not.toHaveBeenCalled();
    expect(d.timers.setTimeout).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({
      temperature: 0,
      weather: '',
      humidity: '',
      winddirection: '',
      kcal: 0,
      heartbeatCount: 0,
      heartTime: '00:00',
      stepTotalCountBean: { step: 0, points: 0 },
    });
    expect(c.state.deployTrendOption).toEqual(defaultStepOption());
    expect(c.state.pointsTrendOption).toEqual(defaultPointsOption());
    // still listening, and full screen is turned off for everyone
    expect(listenerCount('newRecord')).toBe(1);
    expect(d.setFullScreen).toHaveBeenCalledWith(false);
  });

  it('is sent to the login page by the device entry', () => {
    const d = fakeDeps({});
    createHomeController(d).handleDeviceClick();
    // The controller only asks `testLogin` and stops when it answers false; it does not navigate
    // by itself, so leading to the login page is up to that call.
    expect(d.testLogin).toHaveBeenCalled();
    expect(d.navigateTo).not.toHaveBeenCalled();
    expect(d.requestAndroidPermissions).not.toHaveBeenCalled();
  });
});

describe('load and unload', () => {
  it('schedules the delayed newRecord once, replacing an earlier timer', () => {
    const d = fakeDeps();
    // Stands for a timer left from an earlier load under the same id. It must be cleared first, or
    // two delayed events could follow.
    d.timerFns.set('index_init_delay', () => {});
    const c = createHomeController(d);
    c.load();
    expect(d.timers.clearTimer).toHaveBeenCalledWith('index_init_delay');
    expect(d.timers.setTimeout).toHaveBeenCalledWith('index_init_delay', expect.any(Function), 500, {
      page: 'index',
      description: '首页初始化延迟',
      allowInBackground: false,
    });
    const heard = vi.fn();
    $on('newRecord', heard);
    // Runs the delayed function by hand; `heard` was added after the load, so it counts only the
    // event sent by the timer.
    d.timerFns.get('index_init_delay')!();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops only its own newRecord listener and clears the page timers', () => {
    const d = fakeDeps();
    const c = createHomeController(d);
    const otherPage = vi.fn();
    // Stands for another page listening to the same event. `unload` has to name its own handler
    // when it unsubscribes, since removing the event as a whole would silence this one too.
    $on('newRecord', otherPage);
    c.load();
    expect(listenerCount('newRecord')).toBe(2);
    c.unload();
    expect(d.timers.clearPageTimers).toHaveBeenCalledWith('index');
    $emit('newRecord');
    expect(otherPage).toHaveBeenCalledTimes(1);
    expect(listenerCount('newRecord')).toBe(1);
  });
});

describe('step total and charts', () => {
  it('shows the steps and their points, and the charts of the reply', async () => {
    const d = fakeDeps();
    const c = createHomeController(d);
    await c.show();
    expect(d.api.stepsTotalCount).toHaveBeenCalledWith(10001);
    // The reply is the bare number 5000; the 5 points are worked out by the controller.
    expect(c.state.stepTotalCountBean).toEqual({ step: 5000, points: 5 });
    expect(c.state.deployTrendOption.xAxis.data).toEqual(['周四', '周五']);
    expect(c.state.deployTrendOption.series[0].data).toEqual([6000, 7000]);
    expect(c.state.pointsTrendOption.series[0].data).toEqual([6, 7]);
    expect(c.state.getChatRequesting).toBe(false);
    expect(c.state.getPointsChatRequesting).toBe(false);
  });

  it('keeps the screen when the loads fail or answer without lists', async () => {
    const d = fakeDeps();
    // Three kinds of bad reply at once: a server error, a chart without its `week` list and a
    // network failure. `show` must still resolve, or the await below would throw, and the chart
    // with half its data must not be drawn.
    vi.mocked(d.api.stepsTotalCount).mockRejectedValue({ statusCode: 500 });
    vi.mocked(d.api.stepChat).mockResolvedValue({ data: [1, 2, 3] });
    vi.mocked(d.api.pointsChat).mockRejectedValue({ statusCode: 0 });
    const c = createHomeController(d);
    await c.show();
    expect(c.state.stepTotalCountBean).toEqual({ step: 0, points: 0 });
    expect(c.state.deployTrendOption).toEqual(defaultStepOption());
    expect(c.state.pointsTrendOption).toEqual(defaultPointsOption());
    expect(c.state.getPointsChatRequesting).toBe(false);
  });

  it('asks for a chart once while it is in flight; a hide lets the next show ask again', async () => {
    const d = fakeDeps();
    const first = pending<unknown>();
    // Only the first call is held back; later ones fall through to the default reply.
    vi.mocked(d.api.stepChat).mockReturnValueOnce(first.promise);
    const c = createHomeController(d);
    // Neither show is awaited, because the first chart reply is still open. The count is read
    // straight afterwards, so the request has to go out before `show` first gives up control.
    void c.show();
    void c.show();
    expect(d.api.stepChat).toHaveBeenCalledTimes(1);
    // Hiding clears the in-flight mark without cancelling the request, which is why the next show
    // asks again and two replies can arrive.
    c.hide();
    expect(c.state.getChatRequesting).toBe(false);
    await c.show();
    expect(d.api.stepChat).toHaveBeenCalledTimes(2);
    // the late first reply still lands
    first.resolve({ week: ['周一'], data: [42] });
    // The promise and one more turn of the microtask queue give the controller's own continuation
    // time to store the reply.
    await first.promise;
    await Promise.resolve();
    // The last reply to arrive wins: 42 replaces the 6000 and 7000 of the newer request.
    expect(c.state.deployTrendOption.series[0].data).toEqual([42]);
  });
});

describe('position and weather', () => {
  it('reports the position once, asks the weather for it and caches the reply', async () => {
    const d = fakeDeps();
    const c = createHomeController(d);
    await c.show();
    expect(d.authorizeLocation).toHaveBeenCalledTimes(1);
    expect(d.api.userLocation).toHaveBeenCalledWith({
      longitude: 121.4737,
      latitude: 31.2304,
      customerId: 10001,
    });
    // Longitude comes first in this text, the reverse of the order in which the position fake
    // lists its fields.
    expect(d.api.getWeather).toHaveBeenCalledWith({ location: '121.4737,31.2304' });
    // The percent sign is added for display only; the record stored below keeps '45', so reading
    // it from the cache does not add a second sign.
    expect(c.state).toMatchObject({
      temperature: '26',
      weather: '晴',
      humidity: '45%',
      winddirection: '东南',
    });
    expect(d.store.get('lastWeatherTime')).toBe(T0);
    expect(d.store.get('weatherData')).toEqual(LIVE);
    expect(c.state.userLocationReported).toBe(true);
    expect(c.state.locationRequesting).toBe(false);
    expect(c.state.lastLocationRequestTime).toBe(T0);
  });

  it('uses a cache younger than an hour without asking for anything', async () => {
    const d = fakeDeps();
    // 59 minutes are 3,540,000 ms, just under the hour of 3,600,000, so the stored record still
    // counts as fresh.
    d.store.set('lastWeatherTime', T0 - 59 * 60_000);
    d.store.set('weatherData', { temperature: '18', weather: '小雨', humidity: '88', winddirection: '北' });
    const c = createHomeController(d);
    await c.show();
    expect(d.authorizeLocation).not.toHaveBeenCalled();
    expect(d.getLocation).not.toHaveBeenCalled();
    expect(d.api.getWeather).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({
      temperature: '18',
      weather: '小雨',
      humidity: '88%',
      winddirection: '北',
    });
  });

  it('starts one position request for two shows within 30 seconds', async () => {
    const d = fakeDeps();
    // Without a good reply nothing is cached. Otherwise the cache alone would stop the second
    // show, and the 30-second limit would not be tested.
    vi.mocked(d.api.getWeather).mockRejectedValue({ statusCode: 500 });
    const c = createHomeController(d);
    await c.show();
    c.hide();
    // The limit counts from the first request at `T0`: 29,999 ms later is too early, exactly
    // 30,000 is enough. The show turned away in between does not restart the wait, or the third
    // would fail as well.
    d.clock.now = T0 + 29_999;
    await c.show();
    expect(d.authorizeLocation).toHaveBeenCalledTimes(1);
    d.clock.now = T0 + 30_000;
    await c.show();
    expect(d.authorizeLocation).toHaveBeenCalledTimes(2);
  });

  it('falls back to the default position when the location is refused and "拒绝" is tapped', async () => {
    const d = fakeDeps();
    // The fake dialog answers with cancel unless told otherwise, which is the refusal tested here.
    vi.mocked(d.authorizeLocation).mockResolvedValue(false);
    const c = createHomeController(d);
    await c.show();
    expect(d.showModal).toHaveBeenCalledWith({
      title: '位置权限说明',
      content:
        '为了给您提供精准的天气信息和健康服务定位功能，需要获取您的位置权限。我们承诺：\n' +
        '1. 仅用于天气显示和紧急定位\n2. 不会收集您的行踪轨迹\n3. 不会用于其他商业用途',
      confirmText: '同意授权',
      cancelText: '拒绝',
      showCancel: true,
    });
    // A refusal skips both the position and its report, so the default position goes to the
    // weather request only and is never sent as the user's own.
    expect(d.getLocation).not.toHaveBeenCalled();
    expect(d.api.userLocation).not.toHaveBeenCalled();
    expect(d.api.getWeather).toHaveBeenCalledWith({ location: '116.4074,39.9042' });
    expect(c.state.locationRequesting).toBe(false);
  });

  // The third value is the number of position reads expected, the fourth the place the weather is
  // asked for.
  it.each([
    ['the settings open', true, 1, '121.4737,31.2304'],
    ['the settings cannot open', false, 0, '116.4074,39.9042'],
  ])('"同意授权" goes on with the position when %s', async (_n, opened, fixes, location) => {
    const d = fakeDeps();
    // Stays false after the settings were opened, yet the position is read: the controller goes on
    // after opening them without needing a yes from a second check.
    vi.mocked(d.authorizeLocation).mockResolvedValue(false);
    vi.mocked(d.showModal).mockResolvedValue({ confirm: true, cancel: false });
    vi.mocked(d.openAppAuthorizeSetting).mockResolvedValue(opened);
    await createHomeController(d).show();
    expect(d.getLocation).toHaveBeenCalledTimes(fixes);
    expect(d.api.getWeather).toHaveBeenCalledWith({ location });
  });

  // A rejected read and a reply without usable numbers must end the same way, including the
  // release of `locationRequesting`; were it left set, later shows could be held up.
  it.each([
    ['fails', () => Promise.reject({ errMsg: 'getLocation:fail timeout' })],
    ['gives no numbers', () => Promise.resolve({ latitude: 'x', longitude: null })],
  ])('a position that %s gives the default weather and no report', async (_n, fix) => {
    const d = fakeDeps();
    vi.mocked(d.getLocation).mockImplementation(fix as () => Promise<unknown>);
    const c = createHomeController(d);
    await c.show();
    expect(d.api.userLocation).not.toHaveBeenCalled();
    expect(d.api.getWeather).toHaveBeenCalledWith({ location: '116.4074,39.9042' });
    expect(c.state.locationRequesting).toBe(false);
  });

  it('tries a failed report again with the next position, then never again', async () => {
    const d = fakeDeps();
    // Only the first report fails; the following ones use the fake's normal answer.
    vi.mocked(d.api.userLocation).mockRejectedValueOnce({ statusCode: 500 });
    // no good weather, so the cache does not stop the next fix
    vi.mocked(d.api.getWeather).mockResolvedValue({ info: 'OK', lives: [] });
    const c = createHomeController(d);
    await c.show();
    expect(c.state.userLocationReported).toBe(false);
    // 31 seconds step over the 30-second limit, so each show reads the position again.
    d.clock.now += 31_000;
    await c.show();
    expect(c.state.userLocationReported).toBe(true);
    d.clock.now += 31_000;
    await c.show();
    // Three positions but two reports: the first failed, the second succeeded, and after that the
    // reported mark holds back the third.
    expect(d.getLocation).toHaveBeenCalledTimes(3);
    expect(d.api.userLocation).toHaveBeenCalledTimes(2);
  });

  it('stores nothing for "OK" with an empty list and shows the stored record', async () => {
    const d = fakeDeps();
    // Two hours old, so past the one-hour limit: a request goes out, but the record can still
    // serve when the reply is of no use.
    d.store.set('lastWeatherTime', T0 - 2 * 3600_000);
    d.store.set('weatherData', { temperature: '12', weather: '阴', humidity: '70', winddirection: '西' });
    vi.mocked(d.api.getWeather).mockResolvedValue({ info: 'OK', lives: [] });
    const c = createHomeController(d);
    await c.show();
    // The time stays at its old value, so the old record is not taken for fresh and the next
    // allowed show asks again.
    expect(d.store.get('lastWeatherTime')).toBe(T0 - 2 * 3600_000);
    expect(c.state).toMatchObject({ temperature: '12', weather: '阴', humidity: '70%' });
  });

  it('shows the stored record when the request fails, and changes nothing for another info', async () => {
    const stored = { temperature: '9', weather: '雾', humidity: '95', winddirection: '东' };
    const failing = fakeDeps();
    // No time is stored beside the record, so it does not count as fresh and the request is made.
    failing.store.set('weatherData', stored);
    vi.mocked(failing.api.getWeather).mockRejectedValue({ statusCode: 0 });
    const a = createHomeController(failing);
    await a.show();
    expect(a.state.weather).toBe('雾');

    const refused = fakeDeps();
    refused.store.set('weatherData', stored);
    // The reply carries a usable entry on purpose: with an `info` other than OK it is neither
    // shown nor stored. Unlike a failed request, it does not bring up the stored record either, so
    // the weather stays empty.
    vi.mocked(refused.api.getWeather).mockResolvedValue({ info: 'DAILY_QUERY_OVER_LIMIT', lives: [LIVE] });
    const b = createHomeController(refused);
    await b.show();
    expect(b.state.weather).toBe('');
    expect(refused.store.get('weatherData')).toEqual(stored);
  });

  it('survives corrupt cache entries', async () => {
    const d = fakeDeps();
    // A time that is no number must not pass as fresh, and a record that is plain text must not be
    // read for fields; the temperature keeps its starting 0.
    d.store.set('lastWeatherTime', 'yesterday');
    d.store.set('weatherData', 'sunny');
    vi.mocked(d.api.getWeather).mockRejectedValue({ statusCode: 0 });
    const c = createHomeController(d);
    await c.show();
    expect(d.authorizeLocation).toHaveBeenCalled();
    expect(c.state.temperature).toBe(0);
  });

  it('takes the default weather at once when the denied flag is stored', async () => {
    const d = fakeDeps();
    // The stored flag alone decides: neither the system nor the dialog is asked, and the default
    // position is used directly.
    d.store.set('location_permission_denied', true);
    await createHomeController(d).show();
    expect(d.authorizeLocation).not.toHaveBeenCalled();
    expect(d.api.getWeather).toHaveBeenCalledWith({ location: '116.4074,39.9042' });
  });
});

describe('device entry', () => {
  it('on Android asks for the four permissions and opens the hardware page at once', () => {
    const d = fakeDeps();
    // The permission answer never arrives in this test, so the navigation expected below proves
    // that the page does not wait for it.
    const asked = pending<unknown>();
    vi.mocked(d.requestAndroidPermissions).mockReturnValue(asked.promise);
    createHomeController(d).handleDeviceClick();
    expect(d.requestAndroidPermissions).toHaveBeenCalledWith([
      'android.permission.READ_CONTACTS',
      'android.permission.CALL_PHONE',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_CALL_LOG',
    ]);
    // The member's id, 10001, travels in the query as `patientId`.
    expect(d.navigateTo).toHaveBeenCalledWith(
      '/subPackageOne/module/mine/intelligent_hardware/intelligent_hardware?patientId=10001',
    );
  });

  it('elsewhere opens the page without asking, and an unregistered page only logs', async () => {
    const d = fakeDeps();
    // Set before the controller is created, so it holds whether the platform is read then or at
    // the click.
    d.platform = () => 'ios';
    vi.mocked(d.navigateTo).mockRejectedValue({ errMsg: 'navigateTo:fail page not found' });
    createHomeController(d).handleDeviceClick();
    expect(d.requestAndroidPermissions).not.toHaveBeenCalled();
    // The click handler gives nothing to await, so two turns of the microtask queue let the
    // rejected navigation reach its handler. More steps in that chain would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.log).toHaveBeenCalledWith('[index] hardware page', 'navigateTo:fail page not found');
  });
});
