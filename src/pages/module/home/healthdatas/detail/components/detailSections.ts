// The state and loading of the health detail's sections. The page makes each once, so what a
// section shows stays while the other tab is shown; every loader asks for the member the page
// shows (`memberId`).
import { computed, reactive, ref, type Ref } from 'vue';
import { api } from '@/api';
import { isRecord } from '@/config/shapes';
import { plain } from '@/composables';
import { mixin_load, mixin_testLogin } from '@/mixins';
import { HARDWARE_PAGE, open } from '@/domain/routes';
import {
  BLOOD_PRESSURE_HISTORY,
  BLOOD_SUGAR_HISTORY,
  HEART_RATE_HISTORY,
  URIC_ACID_HISTORY,
  WATCH_INDICATOR,
} from '@/domain/routes/pages';
import { hideLoading } from '@/platform/ui';
import type { Id } from '@/types/domain';
import { cnDay, reportDay } from '@/domain/dates';
import {
  latestRecords,
  popupNumber,
  reminderDays,
  reportRows,
  stepRow,
  WATCH_CARDS,
  type ScoreRow,
} from './healthDetail';

type Row = Record<string, unknown>;
/**
 * Lets callers read a reply of the wrong shape with `?.`, as if nothing had come.
 */
const recordOrNull = (v: unknown): Row | null => (isRecord(v) ? v : null);

// ---- the greeting and the score ----------------------------------------------------------

export function useScore(memberId: Ref<Id>) {
  const membername = ref('');
  const totalScore = ref(0);
  const quickMedicineUmsMemberScore = ref<Row & { comprehensiveList?: ScoreRow[] }>({});
  const scoreRows = computed<ScoreRow[]>(() => reportRows(quickMedicineUmsMemberScore.value));

  async function getUserInfo2() {
    try {
      const info = recordOrNull(await api.getUserInfo2(memberId.value));
      const customer = recordOrNull(info?.sysCustomer);
      // The customer's nickname counts only when the outer one is null or missing; an empty outer
      // nickname is used as it is. Anything but a string leaves the present name alone.
      const name = info?.nickname ?? customer?.nickname;
      if (typeof name === 'string') membername.value = name;
    } catch {
      // the greeting stays without a name
    }
  }

  async function findHealthScoreByPatientId() {
    // Read once, so the report and its step result are asked for the same member even if
    // `memberId` changes between the two requests.
    const id = memberId.value;
    let report: Row | null;
    try {
      report = recordOrNull(
        await api.healthdatareportDetail(
          { customerId: id, reportTime: reportDay() },
          { custom: { notToast: true } },
        ),
      );
    } catch {
      return;
    }
    // Without a report the score and rows stay as they were, and no step result is asked for,
    // since that request needs the report's own time.
    if (!report) return;
    // A missing or unreadable result counts as 0, which popupNumber then shows as "-".
    totalScore.value = Number(report.healthResults) || 0;
    // Stored before the steps are asked for, so the report shows at once and survives a failing
    // second request. The spread copy keeps the reply object itself unchanged.
    quickMedicineUmsMemberScore.value = { ...report, comprehensiveList: reportRows(report) };
    try {
      const steps = await api.healthdatareportResultDetail(
        { customerId: id, reportTime: cnDay(report.reportTime), type: 9 },
        { custom: { notToast: true } },
      );
      const r = quickMedicineUmsMemberScore.value;
      // A new array assigned through the reactive report makes `scoreRows` recompute. A `highest`
      // of 6400 adds a row with 6400; a null steps reply adds one with 0.
      r.comprehensiveList = [...reportRows(r), stepRow(steps)];
    } catch {
      // the report shows without its step row
    }
  }

  return reactive({
    membername,
    scoreRows,
    totalScoreText: computed(() => popupNumber(totalScore.value)),
    healthResults: computed(() => quickMedicineUmsMemberScore.value.healthResults),
    // The two requests run side by side and each catches its own failure, so a missing nickname
    // does not hold back the score.
    load() {
      void getUserInfo2();
      void findHealthScoreByPatientId();
    },
  });
}

// ---- the devices -------------------------------------------------------------------------

export function useDevices(memberId: Ref<Id>) {
  // The keys are the device types that have a tile, the same four as in DEVICE_KINDS. A reply can
  // mark only these.
  const deviceBind = reactive<Record<number, boolean>>({ 1: false, 5: false, 6: false, 7: false });

  async function selectPatientDeviceStepGauge() {
    try {
      const list = await api.selectPatientDeviceStepGauge({ patientId: memberId.value });
      for (const d of Array.isArray(list) ? list : []) {
        // An entry that is no record, or has no type, gives NaN, which is not a key, so the next
        // line skips it.
        const t = Number(recordOrNull(d)?.deviceType);
        if (t in deviceBind) deviceBind[t] = true;
      }
    } catch {
      // the tiles keep their marks
    }
  }

  return reactive({
    deviceBind,
    refresh: () => void selectPatientDeviceStepGauge(),
    deviceCard() {
      if (!mixin_testLogin()) return;
      void open(HARDWARE_PAGE, { patientId: memberId.value });
    },
    goToDevice: () => void open(HARDWARE_PAGE, { patientId: memberId.value }),
  });
}

// ---- the exception-notice switch ---------------------------------------------------------

export function useExceptionNotice(memberId: Ref<Id>) {
  const remind = ref(false);

  async function getIsAcceptHealthExceptionReminder() {
    try {
      const reply = await api.getIsAcceptHealthExceptionReminder({ memberId: memberId.value });
      // Accepts true, 1 and "1" as on; any other reply turns the switch off.
      remind.value = reply === true || Number(reply) === 1;
    } catch {
      // the switch stays off
    }
  }

  async function remindChange(next: boolean) {
    // The switch moves before the server answers. Switching on shows true at once, and a rejected
    // request puts it back to false.
    remind.value = next;
    try {
      await api.isAcceptHealthExceptionReminderEdit({
        memberId: memberId.value,
        isAcceptHealthExceptionReminder: next,
      });
    } catch {
      remind.value = !next;
    }
  }

  return reactive({ remind, load: () => void getIsAcceptHealthExceptionReminder(), remindChange });
}

// ---- the measures and their reminders ----------------------------------------------------

/** The manual measure cards with a reminder: their record slot, reminder type and history page. */
export const MANUAL = [
  {
    title: '血压',
    slot: 0,
    remind: 1,
    bg: 'new_watch_xy.png',
    clock: 'clock_1.png',
    url: BLOOD_PRESSURE_HISTORY,
  },
  {
    title: '血糖',
    slot: 1,
    remind: 2,
    bg: 'new_watch_xt.png',
    clock: 'clock_2.png',
    url: BLOOD_SUGAR_HISTORY,
    unit: 'mmol/L',
  },
  {
    title: '尿酸',
    slot: 2,
    remind: 3,
    bg: 'new_watch_ns.png',
    clock: 'clock_3.png',
    url: URIC_ACID_HISTORY,
    unit: 'umol/L',
  },
] as const;

/**
 * Holds the latest value of each card and the reminder popup. A reminder is first read by `dsrw`,
 * which also fixes the type that `select` later saves under, so `select` relies on `dsrw` having
 * run; until then `currentType` is -1.
 */
export function useMeasures(memberId: Ref<Id>) {
  const watchTips = ref<(Row | null)[]>(WATCH_CARDS.map(() => null));
  // Five slots for the record types 1 to 5, each at its type minus one. The length matters,
  // because latestRecords drops types that fall outside it.
  const onebean = ref<(Row | null)[]>([null, null, null, null, null]);
  const currentType = ref(-1);
  const popindex = ref(1);
  const poptype = ref(0);
  const reminderShown = ref(false);
  const rangesShown = ref(false);

  async function lastallitems() {
    try {
      const reply = await api.findByPatientId({ patientId: memberId.value });
      // The present slots go in so that a type this reply lacks keeps its earlier record. The
      // watch cards get no such carry-over and are replaced whole.
      const next = latestRecords(reply, onebean.value);
      watchTips.value = next.watch;
      onebean.value = next.slots;
    } catch {
      // the cards keep their values
    }
  }

  async function dsrw(type: number) {
    mixin_load();
    currentType.value = type;
    let reply: { totalDays?: unknown } | null;
    try {
      reply = await api.healthdataremind({ customerId: memberId.value, type });
    } catch {
      return;
    } finally {
      // Runs even when the catch above returns, so the loading mark goes after a failure too,
      // while the popup stays as it was.
      hideLoading();
    }
    // Set before the popup is shown, so it opens with the stored interval marked; an unreadable
    // reply counts as 0, no reminder.
    poptype.value = reminderDays(reply);
    popindex.value = type;
    reminderShown.value = true;
  }

  // Marks the new interval at once and saves it afterwards. The popup closes only on success;
  // after a failure it stays open for another choice.
  async function select(days: number) {
    // Tapping the exact interval already stored sends nothing and leaves the popup open.
    if (days === poptype.value) return;
    const before = poptype.value;
    poptype.value = days;
    mixin_load();
    try {
      await api.addHealthdataremind({ customerId: memberId.value, type: currentType.value, totalDays: days });
      hideLoading();
      plain('设置成功');
      reminderShown.value = false;
    } catch {
      hideLoading();
      // Undone only while this choice is still the marked one. With 3 stored, a failed 5 goes back
      // to 3, but if 7 was tapped meanwhile, 7 stays.
      if (poptype.value === days) poptype.value = before;
    }
  }

  return reactive({
    watchTips,
    onebean,
    popindex,
    poptype,
    reminderShown,
    rangesShown,
    refresh: () => void lastallitems(),
    dsrw,
    select,
    backpop() {
      reminderShown.value = false;
      rangesShown.value = false;
    },
    /** the reference ranges opened, or closed by a tap beside them */
    showRanges(shown: boolean) {
      rangesShown.value = shown;
    },
    showReminder(shown: boolean) {
      reminderShown.value = shown;
    },
    // The index is a position in WATCH_CARDS, 0 to 4, so reordering that list changes which page a
    // card opens. Index 1, for example, passes type 6 and BLOOD_OXYGEN_SATURATION along with the
    // title and the member.
    routeWatchData(index: number) {
      const card = WATCH_CARDS[index];
      // The heart-rate card, last in the list, has its own history page, which gets the member as
      // `id` instead of `patientId`.
      if (index === 4) return void open(HEART_RATE_HISTORY, { id: memberId.value });
      void open(WATCH_INDICATOR, { ...card.routeParams, title: card.title, patientId: memberId.value });
    },
  });
}

/**
 * Taken from the return values, so these types follow the composables. The refs appear unwrapped,
 * because `reactive` does that.
 */
export type ScoreState = ReturnType<typeof useScore>;
export type DevicesState = ReturnType<typeof useDevices>;
export type NoticeState = ReturnType<typeof useExceptionNotice>;
export type MeasuresState = ReturnType<typeof useMeasures>;
