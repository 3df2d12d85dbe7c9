/*
 * Pins the behaviour of the report analysis table through a small fake host. The host's range and
 * day values live in a state object that the table reads through callbacks, so a test can swap the
 * range after the table is built and see the next call follow it. The groups cover the verdict at
 * each band's edge, the counts over a day's values, and the sections with their items and lookups.
 * Most verdict cases share one table with the range 60 to 100.
 */
import { describe, expect, it } from 'vitest';
import {
  createAnalysisObj,
  itemsOf,
  sectionOf,
  SECTION_KEYS,
  type HealthPoint,
  type Scope,
} from './analysisTable';

/**
 * Passing undefined as the scope selects the default 60 to 100 range. Every value gets the same
 * time, since the counts look at healthData alone.
 */
function host(scope: Scope = { head: 100, tail: 60 }, values: number[] = []) {
  const state = {
    scope,
    list: values.map((v): HealthPoint => ({ createTime: '2025-05-01 08:30:00', healthData: v })),
  };
  // The callbacks read state on each call; handing over the scope itself would freeze the range at
  // its first value.
  const obj = createAnalysisObj({ scope: () => state.scope, healthDataList: () => state.list });
  return { obj, state };
}

describe('report analysis table: verdicts', () => {
  const { obj } = host({ head: 100, tail: 60 });
  // The non-null assertion holds only for items the section really has, so a table row naming an
  // absent item fails with an error and not with a wrong verdict.
  const verdict = (key: (typeof SECTION_KEYS)[number], item: 'minimum' | 'highest' | 'resting' | 'other') =>
    obj[key][item]!.compareFun;

  // Values sit on and just beside each limit, because a changed comparison sign shows only there:
  // 4.5 is still 中危 while 4.51 is 低风险, and 23.9 is 正常 while 23.95 is 偏高. Sleep values are hours,
  // so 2.83 stands for about 2 hours 50 minutes.
  it.each([
    // stress bands, contiguous (19.5 falls in the normal band, not between two bands)
    ['pressureResults', 'other', 19, '正常'],
    ['pressureResults', 'other', 19.5, '正常'],
    ['pressureResults', 'other', 20, '轻度'],
    ['pressureResults', 'other', 69.9, '轻度'],
    ['pressureResults', 'other', 70, '中度'],
    ['pressureResults', 'other', 90, '中度'],
    ['pressureResults', 'other', 91, '重度'],
    ['pressureResults', 'minimum', 95, '重度'],
    ['pressureResults', 'highest', 0, '正常'],
    // heart-rate deceleration
    ['suddenResults', 'other', 4.5, '中危'],
    ['suddenResults', 'other', 4.51, '低风险'],
    ['suddenResults', 'other', 2.6, '中危'],
    ['suddenResults', 'other', 2.59, '高危'],
    ['suddenResults', 'other', 0, ''],
    ['suddenResults', 'other', -1, ''],
    // the personal range 60-100, both bounds inclusive
    ['cardiovascularResults', 'minimum', 59, '偏低'],
    ['cardiovascularResults', 'minimum', 60, '正常'],
    ['cardiovascularResults', 'highest', 100, '正常'],
    ['cardiovascularResults', 'resting', 101, '偏高'],
    // sleep (hours)
    ['sleepResults', 'minimum', 2.83, '正常'],
    ['sleepResults', 'minimum', 5.4, '正常'],
    ['sleepResults', 'minimum', 2.82, '偏低'],
    ['sleepResults', 'minimum', 5.41, '偏长'],
    ['sleepResults', 'highest', 1.17, '正常'],
    ['sleepResults', 'highest', 2.07, '正常'],
    ['sleepResults', 'highest', 1.16, '偏低'],
    ['sleepResults', 'resting', 1, '正常'],
    ['sleepResults', 'resting', 1.01, '偏长'],
    ['sleepResults', 'resting', 0, '正常'],
    ['sleepResults', 'other', 6, '正常'],
    ['sleepResults', 'other', 5.99, '偏短'],
    ['sleepResults', 'other', 12, '正常'],
    // blood oxygen
    ['bloodOxygenResults', 'minimum', 95, '正常'],
    ['bloodOxygenResults', 'highest', 100, '正常'],
    ['bloodOxygenResults', 'minimum', 94.9, '偏低'],
    ['bloodOxygenResults', 'highest', 100.1, '偏高'],
    // steps, weight, movement
    ['stepResults', 'highest', 4999, '偏低'],
    ['stepResults', 'highest', 5000, '正常'],
    ['stepResults', 'highest', 20000, '正常'],
    ['weightResults', 'other', 18.5, '正常'],
    ['weightResults', 'other', 23.9, '正常'],
    ['weightResults', 'other', 23.95, '偏高'],
    ['weightResults', 'other', 18.4, '偏低'],
    ['weightResults', 'minimum', 300, '正常'],
    ['weightResults', 'highest', 1, '正常'],
    ['dynamicResults', 'other', 99, '偏低'],
    ['dynamicResults', 'other', 200, '正常'],
    ['dynamicResults', 'other', 201, '偏高'],
    ['dynamicResults', 'minimum', 5000, '正常'],
  ] as const)('%s %s %s → "%s"', (key, item, value, expected) => {
    expect(verdict(key, item)(value)).toBe(expected);
  });

  // Zero is left out of the missing values because it is a real reading: a stress value of 0 is
  // judged 正常, while an empty text must not be turned into 0 and judged.
  it('gives the empty verdict for a missing value on every item', () => {
    for (const key of SECTION_KEYS) {
      for (const { item } of itemsOf(obj[key])) {
        for (const missing of [null, undefined, '']) expect(item.compareFun(missing)).toBe('');
      }
    }
  });

  it('judges against the range as it stands when called, and builds its texts from it', () => {
    const { obj: o, state } = host({ head: null, tail: null });
    // The item is taken once, before the range exists, and used again after the range changes,
    // which shows that it holds no copy of the bounds.
    const lowest = o.cardiovascularResults.minimum!;
    // A null bound prints as empty text, which leaves only the dash between the two.
    expect(lowest.scopeText()).toBe('参考范围：-次/分钟');
    state.scope = { head: 100, tail: 60 };
    expect(lowest.compareFun(75)).toBe('正常');
    expect(lowest.scopeText()).toBe('参考范围：60-100次/分钟');
    state.scope = { head: 37.3, tail: 36 };
    expect(o.bodyTemperatureResults.highest!.scopeText()).toBe('参考范围：36℃-37.3℃');
    expect(o.bodyTemperatureResults.highest!.compareFun(37.4)).toBe('偏高');
  });
});

describe('report analysis table: counts', () => {
  it('counts heart rates below, above and within the range', () => {
    // One value lies just outside each bound and one on each bound; 60 and 100 both count as
    // within, hence the 2.
    const { obj } = host({ head: 100, tail: 60 }, [59, 60, 100, 101]);
    expect(obj.cardiovascularResults.conclusion!()).toEqual([
      { name: '心率过缓', num: 1 },
      { name: '心率过速', num: 1 },
      { name: '心率正常', num: 2 },
    ]);
  });

  it('counts blood oxygen against a fixed 95 without an upper limit, and zeros without values', () => {
    // 100.1 counts as normal here although the item's verdict for it is 偏高, since this count knows
    // just the two sides of 95.
    expect(host(undefined, [94.9, 95, 100.1]).obj.bloodOxygenResults.conclusion!()).toEqual([
      { name: '血氧偏低', num: 1 },
      { name: '血氧正常', num: 2 },
    ]);
    // An empty day still gives all three entries, each with 0, so the length of the result does
    // not depend on the data.
    expect(host(undefined, []).obj.bodyTemperatureResults.conclusion!().map((c) => c.num)).toEqual([0, 0, 0]);
  });

  it('marks which counts need the personal range', () => {
    const { obj } = host();
    // bloodOxygenResults has counts too but is absent here, because its limit is the fixed 95.
    const needing = SECTION_KEYS.filter((k) => obj[k].conclusionNeedsRange);
    expect(needing).toEqual(['cardiovascularResults', 'bodyTemperatureResults']);
  });
});

describe('report analysis table: sections', () => {
  it('lists the nine sections in order with their card texts and types', () => {
    const { obj } = host();
    // The type numbers matter beyond this table: the chart builder gives 6 and 10 drawings of
    // their own and treats the others as a line of values.
    expect(SECTION_KEYS.map((k) => [obj[k].title, obj[k].content, obj[k].type])).toEqual([
      ['精神压力分析', '点击查看精神压力分析', 3],
      ['猝死风险分析', '点击查看猝死风险分析', 4],
      ['心血管功能分析', '点击查看心血管功能分析', 5],
      ['睡眠质量分析', '点击查看睡眠质量分析', 6],
      ['血氧报告分析', '点击查看血氧报告分析', 7],
      ['体温报告分析', '点击查看体温报告分析', 8],
      ['步数报告分析', '点击查看步数报告分析', 9],
      ['体重指数分析', '点击查看体重指数分析', 10],
      ['体动指数分析', '点击查看体动指数分析', 11],
    ]);
    // Matches the end of the address only, so the test does not depend on what asset puts in front
    // of the path.
    expect(obj.sleepResults.imageUrl).toMatch(/dn_static\/dailyHealthReport\/smzlfx\.png$/);
  });

  it('shows the present items in display order, whatever order the section names them', () => {
    const { obj } = host();
    // The section's literal names other before resting, yet resting comes first here, because the
    // order comes from INDEX_LIST.
    expect(itemsOf(obj.suddenResults).map((i) => i.key)).toEqual(['minimum', 'highest', 'resting', 'other']);
    expect(itemsOf(obj.bloodOxygenResults).map((i) => i.key)).toEqual(['minimum', 'highest']);
    expect(itemsOf(obj.stepResults).map((i) => i.key)).toEqual(['highest']);
  });

  it('gives every host page a copy of its own, and no section for an unknown key', () => {
    const a = host().obj;
    const b = host().obj;
    // Writes to one table and reads the other: a section object shared between hosts would show 88
    // in both.
    a.sleepResults.num = 88;
    expect(b.sleepResults.num).toBe(0);
    expect(sectionOf(a, 'sleepResults')).toBe(a.sleepResults);
    // 'toString' is the telling case: every plain object inherits it, so a bare property lookup
    // would return a function and not null.
    for (const bad of ['nope', 'toString', undefined]) expect(sectionOf(a, bad)).toBeNull();
  });
});
