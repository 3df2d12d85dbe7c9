// The points park's rules and the health task table.
import { type Rec } from '@/common/mall';
import group1 from './static/group1.svg';
import group2 from './static/group2.svg';
import group3 from './static/group3.svg';
import group4 from './static/group4.svg';
import group5 from './static/group5.svg';
import { formatFen } from '@/domain/money';

export const POINTS_STORE = '69211';

/** 100 points are 1 yuan, written without trailing zeros; anything but a count is 0. */
export function pointsValue(points: unknown): string {
  const n = Number(points);
  const fen = Number.isInteger(n) && n > 0 ? n : 0;
  return formatFen(fen).replace(/\.?0+$/, '') || '0';
}

/** The join question is asked of a member who has not decided yet. */
export const asksToJoin = (pointState: unknown): boolean =>
  Number(pointState) === 0 && pointState !== null && pointState !== '';

export const joinedText = (pointState: unknown): string => (Number(pointState) === 1 ? '已参与' : '未参与');

/** The product detail's query of a points good: its fields without the long ones, bought with points. */
export function goodQuery(good: Rec): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of Object.entries(good)) {
    if (k === 'cover' || k === 'content' || k === 'icon') continue;
    if (v === null || v === undefined || typeof v === 'object') continue;
    q[k] = String(v);
  }
  q.commodityType = '2';
  return q;
}

export interface HealthTask {
  name: string;
  num: number;
  isOnce: boolean;
}

const t = (name: string, num: number, isOnce = false): HealthTask => ({ name, num, isOnce });

export const TASK_GROUPS: readonly { picture: string; tasks: HealthTask[] }[] = [
  {
    picture: group1,
    tasks: [
      t('当日生成每日健康报告', 20),
      t('完善个人基本健康信息（全部完善）', 50, true),
      t('当日的每日健康报告健康指数大于80分（健康分）', 20),
    ],
  },
  {
    picture: group2,
    tasks: [
      t('首次绑定Vellora问诊手表', 30, true),
      t('首次绑定血压血糖仪设备', 30, true),
      t('首次绑定血压计设备', 30, true),
      t('首次绑定血糖仪设备', 30, true),
      t('首次设置手表用药提醒', 30, true),
      t('首次设置手表久坐提醒', 30, true),
    ],
  },
  {
    picture: group3,
    tasks: [
      t('当日手表上传数据累计超过20条', 20),
      t('当日检测仪设备有数据上传', 20),
      t('当日手动上传过健康数据', 20),
      t('当日统计步数超过5000步', 20),
      t('首次手动上传体重身高数据', 30, true),
    ],
  },
  {
    picture: group4,
    tasks: [
      t('当日有手表数据上传且无心脏防猝死预警电话', 20),
      t('当日有手表数据上传且无异常短信通知', 30),
      t('当日手表有血氧饱和度上传且无异常数据', 20),
      t('当日手表有心率上传且无异常数据', 20),
      t('当日手表有体温上传且无异常数据', 20),
    ],
  },
  {
    picture: group5,
    tasks: [
      t('当日有问诊发起，如视频问诊、图文问诊、手表问医生，存在健康服务', 10),
      t('当日无问诊发起，各项健康指标均正常，处于健康状态', 30),
      t('当日查看过健康资讯或健康视频（健康学习）', 20),
    ],
  },
];
