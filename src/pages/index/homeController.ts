// What the home-data tab does on load, show, hide and unload, with every outside service handed
// in, so the page stays a thin template and the order of the steps can be checked in tests.
import { reactive } from 'vue';
import { HARDWARE_PAGE, pageUrl, type PageUrl } from '@/domain/routes';
import {
  applyWeekChart,
  calculateKcal,
  DEFAULT_POSITION,
  defaultPointsOption,
  defaultStepOption,
  HARDWARE_PERMISSIONS,
  INIT_DELAY,
  INIT_TIMER,
  isWeatherFresh,
  LOCATION_DENIED_KEY,
  LOCATION_MODAL,
  LOCATION_RETRY_GAP,
  PAGE_TAG,
  PERMISSION_NOTES,
  progressPercent,
  readWeatherReply,
  signedInId,
  startWeather,
  stepTotalBean,
  storedWeather,
  updateWeatherDisplay,
  usablePosition,
  WEATHER_DATA_KEY,
  WEATHER_TIME_KEY,
  weatherLocation,
  type StepTotal,
  type WeekOption,
} from './homeData';

type Op = (arg?: any, options?: any) => Promise<any>;
type Listener = (...args: any[]) => void;

export interface HomeDeps {
  api: { stepsTotalCount: Op; stepChat: Op; pointsChat: Op; userLocation: Op; getWeather: Op };
  /** the signed-in user record (`vuex_user`), read fresh each time */
  user(): unknown;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void };
  now(): number;
  /** the app's location scope: true when granted (or when the platform will ask by itself) */
  authorizeLocation(): Promise<boolean>;
  /** opens the app's permission settings: true when they opened */
  openAppAuthorizeSetting(): Promise<boolean>;
  /** one position in GCJ-02 */
  getLocation(): Promise<unknown>;
  showModal(opts: {
    title: string;
    content: string;
    showCancel?: boolean;
    confirmText?: string;
    cancelText?: string;
  }): Promise<{ confirm: boolean; cancel: boolean }>;
  timers: {
    setTimeout(id: string, fn: () => unknown, ms: number, opts: Record<string, unknown>): unknown;
    hasTimer(id: string): boolean;
    clearTimer(id: string): unknown;
    clearPageTimers(page: string): unknown;
  };
  bus: {
    on(name: string, fn: Listener): void;
    off(name: string, fn: Listener): void;
    emit(name: string): void;
  };
  setFullScreen(on: boolean): void;
  platform(): string;
  requestAndroidPermissions(names: string[]): Promise<unknown>;
  testLogin(): boolean;
  navigateTo(url: PageUrl): Promise<unknown>;
  log(message: string, detail?: unknown): void;
}

export interface HomeState {
  temperature: number | string;
  weather: string;
  humidity: string;
  winddirection: string;
  kcal: number;
  heartbeatCount: number;
  heartTime: string;
  stepTotalCountBean: StepTotal;
  deployTrendOption: WeekOption;
  pointsTrendOption: WeekOption;
  locationRequesting: boolean;
  lastLocationRequestTime: number;
  userLocationReported: boolean;
  getChatRequesting: boolean;
  getPointsChatRequesting: boolean;
  equipmentList: unknown[];
  showPermissionModal: boolean;
  permissionModalList: { title: string; content: string }[];
  /** the device form's progress bar; only drawn once a device list is filled */
  progressPercent: number;
}

export function createHomeController(deps: HomeDeps) {
  const state = reactive<HomeState>({
    ...startWeather(),
    kcal: 0,
    heartbeatCount: 0,
    heartTime: '00:00',
    stepTotalCountBean: { step: 0, points: 0 },
    deployTrendOption: defaultStepOption(),
    pointsTrendOption: defaultPointsOption(),
    locationRequesting: false,
    lastLocationRequestTime: 0,
    userLocationReported: false,
    getChatRequesting: false,
    getPointsChatRequesting: false,
    equipmentList: [],
    showPermissionModal: false,
    permissionModalList: PERMISSION_NOTES.map((p) => ({ ...p })),
    progressPercent: 0,
  });

  let reporting = false;

  // The page only needs to be subscribed; the entry pages announce saved values with it.
  const onNewRecord: Listener = () => {};

  const userId = () => signedInId(deps.user());

  function showStoredWeather(): void {
    let stored: unknown;
    try {
      stored = deps.storage.get(WEATHER_DATA_KEY);
    } catch {
      stored = null;
    }
    const record = storedWeather(stored);
    if (record) updateWeatherDisplay(state, record);
  }

  async function loadStepTotal(): Promise<void> {
    const id = userId();
    if (id === null) return;
    try {
      const bean = stepTotalBean(await deps.api.stepsTotalCount(id));
      if (bean) state.stepTotalCountBean = bean;
    } catch {
      // the HTTP client has told the user
    }
  }

  async function loadChart(kind: 'step' | 'points'): Promise<void> {
    const flag = kind === 'step' ? 'getChatRequesting' : 'getPointsChatRequesting';
    if (state[flag]) return;
    state[flag] = true;
    try {
      const reply = await (kind === 'step' ? deps.api.stepChat() : deps.api.pointsChat());
      applyWeekChart(kind === 'step' ? state.deployTrendOption : state.pointsTrendOption, reply);
    } catch {
      // a failed chart keeps what it shows
    } finally {
      state[flag] = false;
    }
  }

  async function fetchWeather(latitude: number, longitude: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await deps.api.getWeather({ location: weatherLocation(latitude, longitude) });
    } catch {
      showStoredWeather();
      return;
    }
    const outcome = readWeatherReply(reply);
    if (outcome.kind === 'empty') {
      showStoredWeather();
      return;
    }
    if (outcome.kind !== 'live') return;
    updateWeatherDisplay(state, outcome.record);
    try {
      deps.storage.set(WEATHER_TIME_KEY, deps.now());
      deps.storage.set(WEATHER_DATA_KEY, outcome.record);
    } catch (e) {
      deps.log('[index] weather cache not written', (e as Error)?.message ?? e);
    }
  }

  const fetchDefaultWeather = () => fetchWeather(DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude);

  async function reportPosition(latitude: number, longitude: number): Promise<void> {
    const id = userId();
    if (state.userLocationReported || reporting || id === null) return;
    reporting = true;
    try {
      await deps.api.userLocation({ longitude, latitude, customerId: id });
      state.userLocationReported = true;
    } catch {
      // tried again with the next position of this page's lifetime
      deps.log('[index] position report failed');
    } finally {
      reporting = false;
    }
  }

  async function doGetLocation(): Promise<void> {
    let position: { latitude: number; longitude: number } | null;
    try {
      position = usablePosition(await deps.getLocation());
    } catch {
      position = null;
    }
    state.locationRequesting = false;
    if (!position) {
      await fetchDefaultWeather();
      return;
    }
    const report = reportPosition(position.latitude, position.longitude);
    await Promise.all([report, fetchWeather(position.latitude, position.longitude)]);
  }

  async function fallBack(): Promise<void> {
    state.locationRequesting = false;
    await fetchDefaultWeather();
  }

  async function requestLocationPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await deps.authorizeLocation();
    } catch {
      granted = false;
    }
    if (granted) return doGetLocation();
    let answer = { confirm: false, cancel: true };
    try {
      answer = await deps.showModal({ ...LOCATION_MODAL, showCancel: true });
    } catch {
      // a dialog that cannot open counts as a refusal
    }
    if (!answer.confirm) return fallBack();
    let opened: boolean;
    try {
      opened = await deps.openAppAuthorizeSetting();
    } catch {
      opened = false;
    }
    return opened ? doGetLocation() : fallBack();
  }

  async function getLocationAndWeather(): Promise<void> {
    if (state.locationRequesting) return;
    const now = deps.now();
    if (now - state.lastLocationRequestTime < LOCATION_RETRY_GAP) return;
    let denied: unknown = '';
    let lastTime: unknown = '';
    try {
      denied = deps.storage.get(LOCATION_DENIED_KEY);
      lastTime = deps.storage.get(WEATHER_TIME_KEY);
    } catch {
      // unreadable storage: ask afresh
    }
    if (denied) {
      await fetchDefaultWeather();
      return;
    }
    if (isWeatherFresh(lastTime, now)) {
      showStoredWeather();
      return;
    }
    state.locationRequesting = true;
    state.lastLocationRequestTime = now;
    await requestLocationPermission();
  }

  function load(): void {
    deps.bus.on('newRecord', onNewRecord);
    if (userId() !== null) {
      if (deps.timers.hasTimer(INIT_TIMER)) deps.timers.clearTimer(INIT_TIMER);
      deps.timers.setTimeout(INIT_TIMER, () => deps.bus.emit('newRecord'), INIT_DELAY, {
        page: PAGE_TAG,
        description: '首页初始化延迟',
        allowInBackground: false,
      });
    }
    state.progressPercent = progressPercent(80, 100);
    try {
      deps.setFullScreen(false);
    } catch {
      // nothing to undo where there is no full screen
    }
  }

  /** Each show: the four loads, started together; the promise is for tests. */
  function show(): Promise<unknown> {
    if (userId() === null) return Promise.resolve();
    return Promise.all([loadStepTotal(), loadChart('step'), loadChart('points'), getLocationAndWeather()]);
  }

  function hide(): void {
    state.getChatRequesting = false;
    state.getPointsChatRequesting = false;
    state.locationRequesting = false;
  }

  function unload(): void {
    // only this page's listener: other pages may listen to the same event
    deps.bus.off('newRecord', onNewRecord);
    deps.timers.clearPageTimers(PAGE_TAG);
  }

  function handleDeviceClick(): void {
    if (!deps.testLogin()) return;
    const id = userId();
    if (id === null) return;
    if (deps.platform() === 'android') {
      deps
        .requestAndroidPermissions([...HARDWARE_PERMISSIONS])
        .catch((e) => deps.log('[index] permission request failed', (e as Error)?.message ?? e));
    }
    deps
      .navigateTo(pageUrl(HARDWARE_PAGE, { patientId: String(id) }))
      .catch((e: { errMsg?: string } | undefined) => deps.log('[index] hardware page', e?.errMsg ?? e));
  }

  /** Not called by the screen: today's calories from the profile weight. */
  function updateKcal(steps: number): void {
    const u = deps.user() as { sysCustomerExtraInfo?: { weight?: unknown } } | null;
    const kcal = calculateKcal(steps, u?.sysCustomerExtraInfo?.weight);
    if (kcal !== null) state.kcal = kcal;
  }

  /** Not called by the screen: drops the permission cache entries. */
  function clearPermissionCache(): void {
    deps.storage.remove('permission_check_time');
    deps.storage.remove('permissions_cache');
  }

  return {
    state,
    load,
    show,
    hide,
    unload,
    handleDeviceClick,
    getLocationAndWeather,
    fetchWeather,
    updateKcal,
    clearPermissionCache,
    /** for tests: the page's own bus listener */
    onNewRecord,
  };
}

export type HomeController = ReturnType<typeof createHomeController>;
