// Page-data helpers: the partial update, the two HTML entity converters, the device-code
// lookup and the older backend's patient check.
import { nextTick } from 'vue';
import { api } from '@/api';
import { $H3 } from '@/common/lib';
import { memberId } from '@/domain/member';
import type { DictItem } from '@/types/domain';
import { BIND_USER_DIALOG, open } from '@/domain/routes';

const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

type Bag = Record<string | number, unknown>;

interface ComponentLike {
  $data: Bag;
  $?: { ctx?: object };
  $forceUpdate: () => void;
  [key: string]: unknown;
}

const isComponent = (t: unknown): t is ComponentLike =>
  typeof t === 'object' &&
  t !== null &&
  '$data' in t &&
  typeof (t as ComponentLike).$forceUpdate === 'function';

/**
 * Partial update of page fields. A key may be a path ("list[0].name" = "list.0.name"); missing
 * steps are created as an empty list when the key ends in an index, else as an empty record.
 * On a component, a field its data lacks is added to its data so that it renders. The callback
 * runs after the next render.
 */
export function setData(target: object, changes: Record<string, unknown>, callback?: () => void): void {
  const comp = isComponent(target) ? target : null;
  let added = false;
  const setTop = (key: string, value: unknown) => {
    if (comp && !(key in comp)) {
      added = true;
      const data = comp.$data;
      if (Object.isExtensible(data)) {
        data[key] = value;
        // the instance answers a name it missed once from its context only: point that at the data
        const ctx = comp.$?.ctx;
        if (ctx && !Object.hasOwn(ctx, key)) {
          Object.defineProperty(ctx, key, {
            configurable: true,
            enumerable: true,
            get: () => data[key],
            set: (v) => {
              data[key] = v;
            },
          });
        }
        return;
      }
    }
    (target as Bag)[key] = value;
  };

  for (const [rawKey, value] of Object.entries(changes ?? {})) {
    const steps = rawKey.replace(/\[/g, '.').replace(/\]/g, '').split('.');
    if (steps.some((s) => UNSAFE.has(s))) continue;
    if (steps.length === 1) {
      setTop(steps[0], value);
      continue;
    }
    const last = steps[steps.length - 1];
    const fresh = () => (/^\d+$/.test(last) ? [] : {});
    let node: Bag | null = null;
    let ok = true;
    for (let i = 0; i < steps.length - 1; i++) {
      const step = steps[i];
      const holder: Bag = node ?? (target as Bag);
      let next = holder[step];
      if (next === undefined || next === null) {
        next = fresh();
        if (node === null) setTop(step, next);
        else holder[step] = next;
        // read back: the reactive copy, not the plain one
        next = (node ?? (target as Bag))[step];
      }
      if (typeof next !== 'object' || next === null) {
        ok = false;
        break;
      }
      node = next as Bag;
    }
    if (ok && node) node[last] = value;
  }

  if (added) comp?.$forceUpdate();
  if (typeof callback === 'function') void nextTick(callback);
}

const FROM_ENTITY: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' };
const TO_ENTITY: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' };

/** Five entities back to characters, in one pass: "&amp;lt;" gives "&lt;". */
export function escape2Html<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return text.replace(
    /&(lt|gt|nbsp|amp|quot);/gi,
    (_m, name: string) => FROM_ENTITY[name.toLowerCase()],
  ) as T;
}

export function html2Escape<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return text.replace(/[<>&"]/g, (c) => TO_ENTITY[c]) as T;
}

/**
 * The client code of a device from the dictionary "device_client". Without a match, or when
 * the dictionary cannot be loaded, the result stays pending: callers simply do not go on.
 */
export function mixin_connectionType_translation(factoryCode: unknown, model: unknown): Promise<string> {
  return new Promise((resolve) => {
    Promise.resolve(api.dict('device_client')).then(
      (list: unknown) => {
        console.debug('[mixin] device_client', list);
        if (!Array.isArray(list)) return;
        const label = `${factoryCode}_${model}`;
        const hit = (list as DictItem[]).find((d) => d && d.label === label);
        if (hit) resolve(hit.value);
      },
      () => undefined,
    );
  });
}

/** Whether the member has a patient on the older backend; without one opens the bind dialog. */
export async function mixin_testBindUser(): Promise<boolean> {
  const reply = (await $H3.post('/umsmemberpatient/findUmsMemberPatientVOByPage', {
    memberId: memberId(),
    pageSize: 99999,
    pageNum: 1,
  })) as { dataList?: unknown } | null;
  const list = reply?.dataList;
  if (Array.isArray(list) && list.length > 0) return true;
  void open(BIND_USER_DIALOG);
  return false;
}
