// The buttons of a record row as the row component draws them, one entry for each button the
// bill rules can give.
import type { RowButton } from '@/domain/bills';
import type { RowAction } from './inquiryRow.vue';

export const ROW_ACTIONS: Readonly<Record<RowButton, RowAction>> = {
  advice: { key: 'advice', label: '健康建议' },
  recipe: { key: 'recipe', label: '查看处方' },
  details: { key: 'details', label: '查看详情', plain: true },
  video: { key: 'video', label: '发起视频', green: true },
  cancelled: { key: 'cancelled', label: '服务已取消', note: true },
  rate: { key: 'rate', label: '立即评价', green: true },
};

export const rowActions = (buttons: readonly RowButton[]): RowAction[] => buttons.map((b) => ROW_ACTIONS[b]);
