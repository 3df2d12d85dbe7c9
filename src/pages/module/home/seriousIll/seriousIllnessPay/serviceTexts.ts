// What each serious-illness service is and what it guarantees, shown before the prepayment.

export interface ServiceText {
  /**
   * One paragraph of text; empty for a code without an entry.
   */
  intro: string;
  /**
   * The lines already carry their number and closing mark, so whatever shows them should add
   * neither.
   */
  standards: string[];
}

/**
 * Carries no closing mark because it is used in two ways: inside an intro, where "。" is written
 * after it, and as the last entry of a numbered list, where numbered adds the mark. A mark here
 * would appear twice.
 */
const LIST = '仅限《中国保险行业协会重大疾病保险的疾病定义使用规范（修订版）》所列重大疾病';

/**
 * Numbers from 1 and closes each line: ['甲', '乙'] becomes "1.甲；" and "2.乙。". Entries must
 * therefore come without number or final mark, and reordering them renumbers the list.
 */
const numbered = (lines: string[]): string[] =>
  lines.map((l, i) => `${i + 1}.${l}${i === lines.length - 1 ? '。' : '；'}`);

/**
 * Used by both the expert registration and the follow-up visit, so an edit here changes the two
 * services together.
 */
const EXPERT_STANDARDS = numbered([
  '服务受理时间：7×24小时',
  '分诊人员在申请提交后2个工作日内完成资格审核',
  '审核通过后10个工作日内安排专家门诊',
  '因会员自身原因取消或未按时就诊，视为服务已完成',
  '须以会员本人身份预约，并提供真实的个人信息',
  '如遇医院或专家停诊，可免费改约一次，不提供任何形式的补偿',
]);

/**
 * Shared by the referral appointment and the second diagnosis; wording meant for one of them needs
 * its own list.
 */
const REFERRAL_STANDARDS = numbered([
  '服务受理时间：7×24小时',
  '申请提交后2个工作日内与会员沟通确认',
  '仅在指定医院范围内提供服务，不可指定医生；热门医院和科室须提供备选，7个工作日内完成预约',
  '不提供产科、口腔美容、整形美容及辅助检查类科室的预约',
  '须以会员本人身份预约，并提供真实的个人信息',
  '因会员自身原因取消或未按时就诊，视为服务已完成',
  '如遇医院或专家停诊，可免费改约一次，不提供任何形式的补偿',
]);

/**
 * The word goes in front of "单", and it also picks the ending: "住院" gives "安排入院", while any other
 * word gives "安排手术".
 */
const admission = (what: string) =>
  numbered([
    '服务受理时间：7×24小时',
    '申请提交后2个工作日内完成资格审核',
    `仅在指定医院范围内安排，不可指定医院，医院开具${what}单后15个工作日内安排${what === '住院' ? '入院' : '手术'}`,
    '预约成功后因会员自身原因取消，视为服务已完成',
  ]);

/**
 * Keyed by service code. The key type is plain string, so a mistyped code still compiles and
 * simply is not found by serviceText.
 */
export const SERVICE_TEXTS: Record<string, ServiceText> = {
  LT_EXPERTS_REGISTER: {
    intro: `会员付费后在线提交专家挂号申请并上传图文资料，分诊人员审核后，为会员预约所患重疾对应的专科专家或同一专家团队医生的门诊号，会员按预约时间前往医院就诊。${LIST}。`,
    standards: EXPERT_STANDARDS,
  },
  LT_REFERRAL_APPOINTMENT: {
    intro: `分诊人员根据会员对病情的描述，协助会员在合作医院网络内预约合适的医院和科室；会员在指定医院内指定科室的，7个工作日内预约副主任医师及以上的特需专家号（仅限设有特需门诊的科室），普通门诊不承诺医生职级；指定普通专家号或热门科室的，须提供备选。${LIST}。`,
    standards: REFERRAL_STANDARDS,
  },
  LT_SECONDARY_TREATMENT: {
    intro: `会员在线提交病情资料（须附二级及以上医院出具的诊断证明）和诊疗需求，分诊人员确认后推荐方案，并在指定医院内预约权威专家进行二次诊断。${LIST}。`,
    standards: REFERRAL_STANDARDS,
  },
  LT_ARRANGE_HOSPITAL: {
    intro: `经二级及以上医院确诊重大疾病的会员，在线申请住院安排，审核通过后由分诊人员在指定医院内安排入院。${LIST}。`,
    standards: admission('住院'),
  },
  LT_ARRANGE_OPERATION: {
    intro: `经二级及以上医院确诊重大疾病并需手术的会员，在线申请手术安排，审核通过后由分诊人员在指定医院内安排手术。${LIST}。`,
    standards: admission('手术'),
  },
  LT_ACCOMPANYING: {
    intro: `健康专员在会员线下就医时全程指导陪同，包括排队取号、取送检查结果、缴费取药、办理住院手续等；本服务不单独销售，与转诊预约或重疾服务一对一绑定。${LIST}。`,
    standards: numbered([
      '服务受理时间：7×24小时',
      '申请提交后2个工作日内确认',
      '须提前5个工作日预约，仅限指定城市',
      '每次陪诊时长4小时，超出部分另行收费',
      '就诊日前取消不收费并退回权益次数，就诊当日取消不退回',
      '就诊当日迟到超过1小时视为放弃陪诊，服务视为已完成',
    ]),
  },
  LT_SUBSEQUENT_VISIT_APPOINTMENTS: {
    intro: `会员因重大疾病住院或手术出院后，在线提交复诊申请，审核通过后为会员预约原专科专家或同一专家团队医生的门诊。${LIST}。`,
    standards: EXPERT_STANDARDS,
  },
  LT_NUTRIENT_SOLUTION: {
    intro:
      '会员治疗出院后通过线上或电话提交申请，审核通过后由私人营养师制定营养方案（一日三餐，固定食材与用量），帮助身体康复。',
    standards: numbered([
      '服务受理时间：7×24小时',
      '申请提交后2个工作日内完成资格审核',
      '不可指定人员，10个工作日内安排医生',
      '营养师以电子版形式提供营养方案',
      LIST,
    ]),
  },
  LT_REHABILITATION_COUNSELING: {
    intro: '患有重大疾病的会员通过线上或电话提交康复咨询申请，审核通过后由医生通过电话进行一对一康复指导。',
    standards: numbered([
      '服务受理时间：7×24小时',
      '申请提交后2个工作日内完成资格审核',
      '不可指定人员，10个工作日内安排医生',
      LIST,
    ]),
  },
};

/**
 * The fallback is built anew on each call, whereas a known code returns the shared table entry
 * itself, so callers should not modify the result.
 */
export function serviceText(code: string): ServiceText {
  return SERVICE_TEXTS[code] ?? { intro: '', standards: [] };
}
