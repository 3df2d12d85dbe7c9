// The package list with the chosen package's rights, and opening the chosen package from the
// balance: shared by the package page and the top-up page's membership mode.
import { computed, ref } from 'vue';
import { latest } from './latest';
import { useSubmit } from './useSubmit';
import { api } from '@/api';
import { mixin_load, mixin_routeIndex, reloadUser } from '@/mixins';
import { getLocation } from '@/platform/location';
import { open } from '@/domain/routes';
import { WATCH_GUIDE } from '@/domain/routes/pages';
import { hideLoading } from '@/platform/ui';
import { memberId } from '@/domain/member';
import { info } from '@/config/toastHelper';
import { joinPackages, localPackages, type MembershipSpec } from '@/domain/membership';

export interface RightShow {
  picture?: string;
  label?: string;
  content?: string;
}

const AFTER_RELOAD_MS = 500;

export function useMembership() {
  const serviceList = ref<MembershipSpec[]>(localPackages());
  const selectIndex = ref(0);
  const patientRightsList = ref<RightShow[]>([]);
  const chosen = computed(() => serviceList.value[selectIndex.value]);
  // an answer for an earlier choice is dropped
  const rights = latest();

  function setSelectIndex(index: number) {
    selectIndex.value = index;
    const code = serviceList.value[index]?.code;
    const fresh = rights.next();
    if (!code) {
      patientRightsList.value = [];
      return;
    }
    api
      .packageItem({ packageCode: code, current: 1, size: 999 })
      .then((reply) => {
        if (fresh()) patientRightsList.value = reply.records;
      })
      .catch(() => undefined);
  }

  /** The list starts local; the rights of the first package are asked for at once. */
  function getPrice() {
    serviceList.value = localPackages();
    selectIndex.value = 0;
    api
      .commoditySpecificationDTO({ commodityCategoryId: 6 })
      .then((reply) => (serviceList.value = joinPackages(reply.records)))
      .catch(() => undefined);
    setSelectIndex(0);
  }

  /**
   * Opens the chosen package from the balance with the device position, then reloads the user
   * and leaves. The mask ends once `dailyRight` has answered, whatever the reload does.
   */
  const opener = useSubmit(async (isSteps: unknown): Promise<boolean> => {
    const code = chosen.value?.code;
    if (!code) {
      info('该套餐暂不可开通');
      return false;
    }
    mixin_load();
    let pos: { longitude: number; latitude: number };
    try {
      pos = await getLocation({ type: 'gcj02', isHighAccuracy: true, timeout: 30000 });
    } catch {
      hideLoading();
      info('定位信息获取失败');
      return false;
    }
    try {
      await api.dailyRight({ packageCode: code, lon: pos.longitude, lat: pos.latitude });
    } catch {
      // the HTTP client has shown the backend's message; the page stays
      hideLoading();
      return false;
    }
    hideLoading();
    info('开通成功');
    await reloadUser().catch(() => undefined);
    await new Promise((r) => setTimeout(r, AFTER_RELOAD_MS));
    if (isSteps !== null && isSteps !== undefined) await toGuideWatch(isSteps);
    else mixin_routeIndex();
    return true;
  });
  const opening = opener.busy;
  /** Opens the chosen package unless an opening is on its way; whether it was opened. */
  const openChosen = async (isSteps: unknown): Promise<boolean> => (await opener.run(isSteps)) ?? false;

  return {
    serviceList,
    selectIndex,
    patientRightsList,
    chosen,
    opening,
    getPrice,
    setSelectIndex,
    openChosen,
  };
}

async function toGuideWatch(isSteps: unknown) {
  const id = memberId();
  let watch: Record<string, unknown> = {};
  try {
    const devices = await api.selectPatientDevice({ patientId: id as string | number });
    const watches = (Array.isArray(devices) ? devices : []).filter((d) => Number(d?.deviceType) === 1);
    if (watches.length) watch = { ...watches[watches.length - 1] } as Record<string, unknown>;
  } catch {
    // no device list: the guide goes on without a watch
  }
  void open(WATCH_GUIDE, { ...watch, healthDataRecordList: '', isSteps: JSON.stringify(isSteps) });
}
