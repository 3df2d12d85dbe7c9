// The mall result page: the description it is opened with and what its button does.
import { recordQuery, textQuery, type ResultDescription } from '@/common/mall';

export type ResultAction = 'home' | 'orders' | 'back' | 'mall' | 'none';

const ACTIONS: Record<string, ResultAction> = {
  返回首页: 'home',
  查看订单: 'orders',
  返回订单: 'back',
  返回商城: 'mall',
};

export const actionOf = (btn: string): ResultAction => ACTIONS[btn] ?? 'none';

/** The description, with the default picture where it has none; null when `s` cannot be read. */
export function readResult(s: unknown, defaultImg: string): ResultDescription | null {
  const r = recordQuery(s);
  if (!r) return null;
  const img = textQuery(r.img);
  return {
    title: textQuery(r.title),
    content: textQuery(r.content),
    btn: textQuery(r.btn),
    img: img === '' ? defaultImg : img,
  };
}
