// The health detail's consultation records: the report banner, the two record tabs, the paged
// list of the member's bills (ten a page, the rows shown stay until page 1 of a new tab replaces
// them) and what a tap on a row or one of its buttons opens.
import { computed, reactive, ref, type Ref } from 'vue';
import { api } from '@/api';
import { isRecord } from '@/config/shapes';
import { plain, usePagedList } from '@/composables';
import { mixin_testPermission } from '@/mixins';
import { timLogin } from '@/mixins/interrogation-video';
import { open, type PagePath } from '@/domain/routes';
import {
  ADVICE_DETAIL,
  chatUrl,
  CONSULT_RECORD,
  HEALTH_PROFILE,
  HEALTH_REPORTS,
  PRESCRIPTION,
  RATING,
} from '@/domain/routes/pages';
import { currentMember } from '@/domain/member';
import { billStatusText, STATUS_READINGS, type RowButton } from '@/domain/bills';
import { store, vuex } from '@/store';
import type { Id, ServiceBill } from '@/types/domain';
import { RECORD_TABS, recordUrl } from './healthDetail';

const PAGE_SIZE = 10;

const BUTTON_PAGES: Partial<Record<RowButton, PagePath>> = {
  advice: ADVICE_DETAIL,
  recipe: PRESCRIPTION,
  rate: RATING,
};

export function useRecords(memberId: Ref<Id>) {
  const isShowReport = ref(false);
  const healthReportTotal = ref<number | false>(false);
  const serviceStatus = ref(0);
  // the page count of the last reply, sent back with the next request
  let pages = 1;

  const bills = usePagedList<ServiceBill>(
    (current) =>
      api.servicebillPage({
        initiatorId: memberId.value,
        current,
        size: PAGE_SIZE,
        pages,
        serviceItemCode: RECORD_TABS[serviceStatus.value].code,
      }),
    {
      keepRows: true,
      onFailure: 'retry',
      read(reply, current) {
        const r = isRecord(reply) ? reply : {};
        const rows = (Array.isArray(r.records) ? r.records : []).filter(isRecord) as ServiceBill[];
        const count = Number(r.pages);
        pages = Number.isFinite(count) ? count : current;
        return { rows, more: current < pages };
      },
    },
  );

  async function healthdatareportPage() {
    isShowReport.value = false;
    try {
      const reply = await api.healthdatareportPage({ current: 1, size: 1 });
      const total = Number(isRecord(reply) ? reply.total : undefined);
      healthReportTotal.value = Number.isFinite(total) ? total : 0;
      isShowReport.value = mixin_testPermission(2);
    } catch {
      // the banner offers the profile form
    }
  }

  /** The list from page 1 (a tab chosen); the shown rows stay until it comes. */
  const drugsPage = () => void bills.restart();

  let opening = false;
  async function detail(bill: ServiceBill) {
    // one record opens at a time, while its IM sign-in runs
    if (opening) return;
    opening = true;
    try {
      await timLogin();
    } catch {
      opening = false;
      return;
    }
    opening = false;
    if (Number(bill.serviceStatus) === 9) {
      plain('此服务单已取消');
      return;
    }
    if (serviceStatus.value === 0) {
      void open(
        recordUrl(CONSULT_RECORD, bill, {
          serviceStatusText: billStatusText(bill.serviceStatus, STATUS_READINGS.records),
        }),
      );
      return;
    }
    vuex('vuex_bill', { ...(store.state.vuex_bill ?? {}), ...bill });
    void open(chatUrl(bill.sessionId));
  }

  return reactive({
    isShowReport,
    serviceStatus,
    treatList: bills.list,
    listFailed: bills.failed,
    getServiceName: computed(() => RECORD_TABS[serviceStatus.value]?.name ?? ''),
    refreshBanner: () => void healthdatareportPage(),
    drugsPage,
    /** the next page, unless the last has come or one is on its way */
    nextPage() {
      if (bills.loading.value) return;
      void bills.more();
    },
    /** the failed page again; its error line goes while it is asked */
    retry() {
      bills.failed.value = false;
      void bills.ask(bills.pageNum.value + 1);
    },
    setServiceStatus(tab: number) {
      if (tab === serviceStatus.value) return;
      serviceStatus.value = tab;
      drugsPage();
    },
    jumpPerfect() {
      const seen = store.state.vuex_healthReportTotal;
      if (typeof healthReportTotal.value === 'number' && seen < healthReportTotal.value) {
        vuex('vuex_healthReportTotal', healthReportTotal.value);
      }
      const perfect = currentMember().sysCustomerExtraInfo?.perfect;
      void open(isShowReport.value && perfect ? HEALTH_REPORTS : HEALTH_PROFILE);
    },
    rowTap(bill: ServiceBill) {
      if (Number(bill.serviceStatus) === 3) return;
      void detail(bill);
    },
    button(kind: RowButton, bill: ServiceBill) {
      const url = BUTTON_PAGES[kind];
      if (url) void open(recordUrl(url, bill));
    },
  });
}

export type RecordsState = ReturnType<typeof useRecords>;
