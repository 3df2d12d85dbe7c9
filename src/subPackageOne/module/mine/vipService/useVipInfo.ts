// The member's current package with its rights, for the detail and the overview page.
import { ref } from 'vue';
import { api } from '@/api';
import { currentMember } from '@/domain/member';
import type { Id } from '@/types/domain';
import type { RightShow } from '@/composables/useMembership';

export interface VipInfo {
  code?: string;
  name?: string;
  usefulLife?: number | string;
  expiryTime?: string;
  rightsCustomerPackageItems: unknown[];
  list?: RightShow[];
}

export function useVipInfo() {
  const vipInfo = ref<VipInfo>({ rightsCustomerPackageItems: [] });
  const failed = ref(false);

  async function load() {
    failed.value = false;
    const user = currentMember();
    let pkg: VipInfo;
    try {
      const reply = (await api.getVipDetail({
        customerId: user.id as Id,
        activateCode: user.sysCustomerExtraInfo?.rightsActivateCode ?? '',
      })) as Partial<VipInfo> | null;
      pkg = { rightsCustomerPackageItems: [], ...(reply && typeof reply === 'object' ? reply : {}) };
      vipInfo.value = pkg;
    } catch {
      // the HTTP client has shown the backend's message; the rights are not asked for
      failed.value = true;
      return;
    }
    if (!pkg.code) return;
    try {
      const rights = await api.rightSpackageItemShow({ packageCode: pkg.code, current: 1, size: 9999 });
      vipInfo.value = { ...pkg, list: Array.isArray(rights?.records) ? (rights.records as RightShow[]) : [] };
    } catch {
      // the count stays 0
    }
  }

  return { vipInfo, failed, load };
}
