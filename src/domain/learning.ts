// The daily learning task: looking at a health article or video earns the signed-in member
// points once a day (the backend counts "today").
import { api } from '@/api';
import { currentMember, memberId } from '@/domain/member';

export const LEARNING_TASK = '当日查看过健康资讯或健康视频（健康学习）';
export const LEARNING_POINTS = 20;

/** Records the task for the signed-in member; false (nothing sent) when nobody is. Its answer is not waited for. */
export function creditLearning(): boolean {
  const id = memberId();
  if (id === undefined) return false;
  const name = currentMember().realName;
  api
    .pointsTaskRecord({
      customerId: id,
      customerName: typeof name === 'string' ? name : '',
      access: LEARNING_TASK,
      points: LEARNING_POINTS,
      type: 'today',
    })
    .catch(() => undefined);
  return true;
}
