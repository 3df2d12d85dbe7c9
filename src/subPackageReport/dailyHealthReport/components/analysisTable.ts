// The report analysis table: the nine analyses of a daily report with their card fields, chart
// settings and items (title, unit, reference text, scale marks, verdict, explanation). Every host
// page gets its own copy from `createAnalysisObj`; the range-based verdicts and the counts read
// the host's personal range and day values at the moment they are called.
import { asset } from '@/components/shared';
import {
  alwaysNormal,
  awakeVerdict,
  bandVerdict,
  decelerationVerdict,
  oxygenVerdict,
  rule,
  sleepTotalVerdict,
  stepsVerdict,
  stressVerdict,
} from './analysisVerdicts';

export { GOOD_VERDICTS } from './analysisVerdicts';

/**
 * The order is the display order of the sections, and the tuple is also the source of the
 * SectionKey type and of the check in sectionOf. A new key therefore makes the compiler ask for
 * its section in createAnalysisObj.
 */
export const SECTION_KEYS = [
  'pressureResults',
  'suddenResults',
  'cardiovascularResults',
  'sleepResults',
  'bloodOxygenResults',
  'bodyTemperatureResults',
  'stepResults',
  'weightResults',
  'dynamicResults',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/**
 * Fixes the order in which itemsOf returns the items, whatever order a section's literal uses.
 */
export const INDEX_LIST = ['minimum', 'highest', 'resting', 'other'] as const;
export type ItemKey = (typeof INDEX_LIST)[number];

/** The member's personal normal range: head the upper, tail the lower bound. */
export interface Scope {
  /**
   * A bound may be null while no range is known. Texts then leave it blank, and comparisons count
   * it as 0.
   */
  head: number | null;
  tail: number | null;
}

/** One of the day's values. */
export interface HealthPoint {
  createTime: string;
  healthData: number;
  isAbnormal?: unknown;
}

/**
 * The verdict and the reference text are functions, not stored values, because for range-based
 * items both depend on the host's scope at the time of the call. The scale marks in calibration
 * are fixed numbers and do not follow that scope.
 */
export interface AnalysisItem {
  title: string;
  unit?: string;
  scopeText: () => string;
  calibration: number[];
  /**
   * Returns an empty text when the value is missing or not a finite number, so a caller can tell
   * no verdict from a bad one.
   */
  compareFun: (value: unknown) => string;
  popupContent: string;
}

/**
 * One horizontal reference line of the chart; num is the height at which it is drawn.
 */
export interface StandardLine {
  num: number;
  color: string;
  name: string;
}

export interface CountEntry {
  name: string;
  num: number;
}

export interface AnalysisSection {
  /** the score copied from the report; 0 until then */
  num: unknown;
  /**
   * Also serves as the series name in the chart, and so appears in the tooltip.
   */
  title: string;
  content: string;
  imageUrl: string;
  /**
   * Selects the drawing in analysisChartOption: 6 gives coloured columns, 10 two single points,
   * any other number a line.
   */
  type: number;
  unit: string;
  /**
   * The chart divides the distance to chartYMax into four equal steps, so limits whose difference
   * divides by four give round marks.
   */
  chartYMin: number;
  chartYMax: number;
  isShowInstructions: boolean;
  /**
   * In the chart, its mere presence asks for the personal high and low lines, unless pushStandard
   * has entries.
   */
  healthType?: number;
  pushStandard?: StandardLine[];
  /** whether the counts are judged against the personal range */
  conclusionNeedsRange?: boolean;
  /**
   * Counts afresh from the host's day values on each call; absent for sections that have no
   * counts.
   */
  conclusion?: () => CountEntry[];
  /**
   * The four slots fix position, not meaning: in sleepResults minimum holds light sleep, highest
   * deep sleep and resting the time awake, and in weightResults minimum holds the height and
   * highest the weight.
   */
  minimum?: AnalysisItem;
  highest?: AnalysisItem;
  resting?: AnalysisItem;
  other?: AnalysisItem;
}

export type AnalysisObj = Record<SectionKey, AnalysisSection>;

/** What the table reads of its host page, at call time. */
export interface AnalysisHost {
  /**
   * Callbacks and not values, so the table can be built before the host has loaded its range or
   * its day and still use them later.
   */
  scope: () => Scope;
  healthDataList: () => readonly HealthPoint[];
}

/**
 * The helpers below close over host, so every item built here follows that one host. All sections
 * and items are new objects on each call, which lets a page write to them, for example to num,
 * without touching another page's table.
 */
export function createAnalysisObj(host: AnalysisHost): AnalysisObj {
  /** within the personal range, both bounds inclusive */
  const rangeVerdict = rule((v) => {
    const { head, tail } = host.scope();
    // A null bound becomes 0, so with neither bound set 0 is the only value inside the range.
    const lo = Number(tail ?? 0);
    const hi = Number(head ?? 0);
    if (v >= lo && v <= hi) return '正常';
    return v < lo ? '偏低' : '偏高';
  });
  // A bound of 0 is printed as 0; only null and undefined become empty text.
  const bound = (v: number | null) => (v === null || v === undefined ? '' : String(v));
  const heartRangeText = () => {
    const { head, tail } = host.scope();
    return `参考范围：${bound(tail)}-${bound(head)}次/分钟`;
  };
  const temperatureRangeText = () => {
    const { head, tail } = host.scope();
    return `参考范围：${bound(tail)}℃-${bound(head)}℃`;
  };
  // Wraps a constant text in a function, so fixed and range-based items can be called in the same
  // way.
  const fixed = (text: string) => () => text;

  /** Counts of the day's values below, above and within the personal range. */
  const rangeCounts = (low: string, high: string, normal: string) => (): CountEntry[] => {
    // The bounds are read once, before the loop, so one count judges all values against the same
    // range. They are the same inclusive bounds as in rangeVerdict: 59, 60, 100 and 101 against 60
    // to 100 give one below, one above and two within.
    const { head, tail } = host.scope();
    const lo = Number(tail ?? 0);
    const hi = Number(head ?? 0);
    let below = 0;
    let above = 0;
    let within = 0;
    for (const p of host.healthDataList()) {
      const v = Number(p.healthData);
      // Unreadable values are left out of all three counts; without this check NaN would fail both
      // comparisons and be counted as normal.
      if (!Number.isFinite(v)) continue;
      if (v < lo) below++;
      else if (v > hi) above++;
      else within++;
    }
    // The order is low, high, normal, and entries with 0 stay in the list.
    return [
      { name: low, num: below },
      { name: high, num: above },
      { name: normal, num: within },
    ];
  };

  // Shared shape of the heart-rate items. Text and verdict both read the host's range, so the two
  // agree whenever the range changes; the scale marks stay the same.
  const heartItem = (title: string, popupContent: string, compareFun = rangeVerdict): AnalysisItem => ({
    title,
    unit: '次/分钟',
    scopeText: heartRangeText,
    calibration: [0, 50, 100, 150],
    compareFun,
    popupContent,
  });
  const HEART_NOTE = '成人心率一般为60～100次/分钟。';
  // A function and not a constant, as several sections show this item and each needs an object of
  // its own.
  const lowestHeart = () => heartItem('最低心率', `手表佩戴期间测得的最低心率。${HEART_NOTE}`);
  const highestHeart = () => heartItem('最高心率', `手表佩戴期间测得的最高心率。${HEART_NOTE}`);
  const restingHeart = () => heartItem('静息心率', `清醒、安静状态下每分钟的心跳次数。${HEART_NOTE}`);
  // Used by two sections in different slots: highest in stepResults and minimum in dynamicResults.
  const todaySteps = (): AnalysisItem => ({
    title: '今日步数',
    unit: '步',
    scopeText: fixed('参考范围：5000-10000步'),
    calibration: [0, 5000, 10000],
    compareFun: stepsVerdict,
    popupContent: '今日佩戴手表期间行走的步数，每天5000-10000步为适宜的运动量。',
  });
  // Has no unit, since the index is a bare number. The reference text 0-19 is the normal band of
  // stressVerdict, which reaches up to but not including 20.
  const stressItem = (title: string, popupContent: string): AnalysisItem => ({
    title,
    scopeText: fixed('参考范围：0-19'),
    calibration: [0, 50, 100],
    compareFun: stressVerdict,
    popupContent,
  });
  // The limits are fixed in oxygenVerdict, so these items ignore the personal range: 95 to 100 is
  // 正常, even if the host has no range.
  const oxygenItem = (title: string, popupContent: string): AnalysisItem => ({
    title,
    unit: '%',
    scopeText: fixed('参考范围：不低于95%'),
    calibration: [0, 50, 100],
    compareFun: oxygenVerdict,
    popupContent,
  });
  // Judged against the same scope callback as the heart rates, so the host must supply the
  // temperature range, such as 36 to 37.3, while this section is in use.
  const temperatureItem = (title: string, popupContent: string): AnalysisItem => ({
    title,
    unit: '℃',
    scopeText: temperatureRangeText,
    calibration: [0, 50, 100],
    compareFun: rangeVerdict,
    popupContent,
  });

  // Fills in the fields that all sections derive alike: a score of 0 until the report sets it, and
  // a card text made from the title. The type of rest leaves out these four fields, so a section
  // cannot override them by accident when it is spread last.
  const section = (
    key: SectionKey,
    title: string,
    picture: string,
    rest: Omit<AnalysisSection, 'num' | 'title' | 'content' | 'imageUrl'>,
  ): AnalysisSection => ({
    num: 0,
    title,
    content: `点击查看${title}`,
    imageUrl: asset(`dn_static/dailyHealthReport/${picture}`),
    ...rest,
  });

  // Sleep limits are decimal hours while their texts use hours and minutes: 5.4 hours is 5 hours
  // 24 minutes, and 1.17 is about 1 hour 10 minutes. The time awake is also judged in hours, with
  // 1 as the 60 minutes of its text. A change to a limit must be made in both the verdict and the
  // text.
  return {
    pressureResults: section('pressureResults', '精神压力分析', 'jsylfx.png', {
      type: 3,
      unit: '',
      chartYMin: 0,
      chartYMax: 100,
      isShowInstructions: false,
      minimum: stressItem('最低指数', '手表佩戴期间测得的最低精神压力指数。'),
      highest: stressItem('最高指数', '手表佩戴期间测得的最高精神压力指数。'),
      other: stressItem(
        '压力指数',
        '手表佩戴期间测得的综合精神压力指数。0-19为正常，20-69为轻度，70-95为中度，95以上为重度。',
      ),
    }),
    suddenResults: section('suddenResults', '猝死风险分析', 'csfxfx.png', {
      type: 4,
      unit: 'ms',
      chartYMin: 0,
      chartYMax: 10,
      isShowInstructions: false,
      healthType: 4,
      pushStandard: [{ num: 4.5, color: '#FFB727', name: '标准值' }],
      minimum: lowestHeart(),
      highest: highestHeart(),
      other: {
        title: '心率减速力',
        unit: 'ms',
        scopeText: fixed('参考范围：不低于4.5ms'),
        calibration: [0, 50, 100],
        compareFun: decelerationVerdict,
        popupContent:
          '心率减速力是评估自主神经张力的一项技术。大于4.5ms为低风险，2.6ms-4.5ms为中危，2.5ms及以下为高危。',
      },
      resting: restingHeart(),
    }),
    cardiovascularResults: section('cardiovascularResults', '心血管功能分析', 'xxggnfx.png', {
      type: 5,
      unit: '次/分钟',
      chartYMin: 0,
      chartYMax: 100,
      isShowInstructions: true,
      healthType: 4,
      conclusionNeedsRange: true,
      conclusion: rangeCounts('心率过缓', '心率过速', '心率正常'),
      minimum: lowestHeart(),
      highest: highestHeart(),
      resting: restingHeart(),
    }),
    sleepResults: section('sleepResults', '睡眠质量分析', 'smzlfx.png', {
      type: 6,
      unit: '',
      chartYMin: 0,
      chartYMax: 2,
      isShowInstructions: true,
      pushStandard: [
        { num: 1, color: '#EDEDED', name: '清醒' },
        { num: 1, color: '#CCE7FF', name: '浅睡' },
        { num: 1, color: '#66B7FF', name: '深睡' },
      ],
      minimum: {
        title: '浅睡时长',
        scopeText: fixed('参考范围：2时50分-5时24分'),
        calibration: [0, 5, 10],
        compareFun: bandVerdict(2.83, 5.4, '偏长', '偏低'),
        popupContent: '睡眠中处于浅睡状态的时长，正常范围为2时50分-5时24分。',
      },
      highest: {
        title: '深睡时长',
        scopeText: fixed('参考范围：1时10分-2时4分'),
        calibration: [0, 1, 2, 3],
        compareFun: bandVerdict(1.17, 2.07, '偏长', '偏低'),
        popupContent: '睡眠中处于深睡状态的时长，正常范围为1时10分-2时4分。',
      },
      resting: {
        title: '清醒时长',
        unit: '分',
        scopeText: fixed('参考范围：0分-60分'),
        calibration: [0, 60, 120],
        compareFun: awakeVerdict,
        popupContent: '睡眠期间处于清醒状态的时长，正常范围为0-30分钟。',
      },
      other: {
        title: '睡眠时长',
        scopeText: fixed('参考范围：6-9时'),
        calibration: [0, 5, 10],
        compareFun: sleepTotalVerdict,
        popupContent:
          '从入睡到自然醒来的时长。6-9小时为良好，5-6小时为一般，3-5小时为较差，3小时以下为很差。',
      },
    }),
    bloodOxygenResults: section('bloodOxygenResults', '血氧报告分析', 'xybgfx.png', {
      type: 7,
      unit: '%',
      chartYMin: 0,
      chartYMax: 100,
      isShowInstructions: true,
      pushStandard: [{ num: 95, color: '#FFB727', name: '标准值' }],
      // Two counts against the fixed 95, without reading the scope, so conclusionNeedsRange is not
      // set. For 94.9, 95 and 100.1 the result is one low and two normal.
      conclusion: () => {
        let low = 0;
        let normal = 0;
        for (const p of host.healthDataList()) {
          const v = Number(p.healthData);
          // NaN is not below 95, so without this line an unreadable value would be counted as
          // normal.
          if (!Number.isFinite(v)) continue;
          if (v < 95) low++;
          else normal++;
        }
        return [
          { name: '血氧偏低', num: low },
          { name: '血氧正常', num: normal },
        ];
      },
      minimum: oxygenItem('最低血氧', '手表佩戴期间测得的最低血氧饱和度，正常血氧饱和度在95%以上。'),
      highest: oxygenItem('最高血氧', '手表佩戴期间测得的最高血氧饱和度，正常血氧饱和度在95%以上。'),
    }),
    bodyTemperatureResults: section('bodyTemperatureResults', '体温报告分析', 'twbgfx.png', {
      type: 8,
      unit: '℃',
      chartYMin: 35,
      chartYMax: 45,
      isShowInstructions: true,
      healthType: 7,
      conclusionNeedsRange: true,
      conclusion: rangeCounts('体温偏低', '体温偏高', '体温正常'),
      minimum: temperatureItem('最低体温', '手表佩戴期间测得的最低体温，正常腋下体温为36.5-37.3℃。'),
      highest: temperatureItem('最高体温', '手表佩戴期间测得的最高体温，正常腋下体温为36.5-37.3℃。'),
    }),
    stepResults: section('stepResults', '步数报告分析', 'bsbgfx.png', {
      type: 9,
      unit: '步',
      chartYMin: 0,
      chartYMax: 15000,
      isShowInstructions: false,
      highest: todaySteps(),
    }),
    weightResults: section('weightResults', '体重指数分析', 'tzzsfx.png', {
      type: 10,
      unit: '',
      chartYMin: 0,
      chartYMax: 50,
      isShowInstructions: false,
      minimum: {
        title: '身高',
        unit: 'cm',
        scopeText: fixed('参考范围：60-230cm'),
        calibration: [0, 115, 230],
        compareFun: alwaysNormal,
        popupContent: '身高是指从头顶到地面的垂直距离。',
      },
      highest: {
        title: '体重',
        unit: 'kg',
        scopeText: fixed('参考范围：30-200kg'),
        calibration: [0, 100, 200],
        compareFun: alwaysNormal,
        popupContent: '体重是指裸体或穿着已知重量的衣物时测得的身体重量。',
      },
      other: {
        title: '体重指数(BMI)',
        scopeText: fixed('参考范围：18.5~23.9'),
        calibration: [0, 20, 40],
        compareFun: bandVerdict(18.5, 23.9, '偏高', '偏低'),
        popupContent:
          '体重指数是体重（千克）除以身高（米）的平方，是国际上常用的衡量人体胖瘦程度及是否健康的标准。',
      },
    }),
    dynamicResults: section('dynamicResults', '体动指数分析', 'rthlzsfx.png', {
      type: 11,
      unit: '',
      chartYMin: 0,
      chartYMax: 300,
      isShowInstructions: false,
      healthType: 4,
      minimum: todaySteps(),
      highest: heartItem('运动心率', '运动时保持的心率，包括有氧运动和无氧运动，一般为100-150次/分钟。'),
      other: {
        title: '体动指数',
        scopeText: fixed('参考范围：100-200'),
        calibration: [0, 100, 200],
        compareFun: bandVerdict(100, 200, '偏高', '偏低'),
        popupContent: '由静息心率、运动心率、步数及心跳规律等计算得出，表示活动能力，数值越高越有活力。',
      },
      resting: restingHeart(),
    }),
  };
}

/** The section of a key, or null for a key that names none. */
export function sectionOf(obj: AnalysisObj, key: unknown): AnalysisSection | null {
  // The list check comes before the lookup because obj also inherits names such as 'toString',
  // which would otherwise yield something that is no section. It also makes the cast to SectionKey
  // hold.
  return typeof key === 'string' && (SECTION_KEYS as readonly string[]).includes(key)
    ? obj[key as SectionKey]
    : null;
}

/** The present items of a section, in display order. */
export function itemsOf(section: AnalysisSection): { key: ItemKey; item: AnalysisItem }[] {
  // An absent slot gives an empty array, which flatMap drops, so the result has no gaps and a
  // section with only highest yields one entry.
  return INDEX_LIST.flatMap((key) => (section[key] ? [{ key, item: section[key] }] : []));
}
