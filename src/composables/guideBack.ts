// The back mark of the membership pages: in the first-use guide it asks whether to end the guide.
import { mixin_setUserGuide } from '@/mixins';
import { back } from '@/domain/routes';
import { showModal } from '@/platform/ui';

export async function guideBack(inGuide: boolean): Promise<void> {
  if (!inGuide) {
    void back();
    return;
  }
  const r = await showModal({
    title: '系统消息',
    content: '是否结束引导？',
    confirmText: '不结束',
    cancelText: '结束引导',
  });
  if (r.cancel) await mixin_setUserGuide();
}
