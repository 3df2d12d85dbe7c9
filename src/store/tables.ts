// Reference tables of the store: service types by service item code, bill states by number.
// Pages read only `TYPE`; the other columns are carried with the table.

export interface BillTypeEntry {
  /**
   * Repeats the entry's own key in BILL_TYPES. It is a plain string, so the compiler does not tie
   * the two together: when a key is renamed, this value has to be changed by hand as well.
   */
  TYPE: string;
  tip: string;
  color: string;
  /**
   * The same RGB as `color` at alpha .15, so the two change together. DAILY_VOICE_INQUIRY and
   * MDT_ONLINE have alpha 0 in both columns and so paint nothing.
   */
  bgColor: string;
  /**
   * From here down the columns are optional. Entries built with `plain` have none of them and
   * EXPERTS_IMAGE_INQUIRY has just three, so a reader must cope with undefined.
   */
  btnText?: string;
  mode?: 'C2C' | 'GROUP';
  /**
   * The table holds either true or nothing here, so test it for truthiness; a comparison with
   * false would match no entry.
   */
  noVideo?: boolean;
  way?: 'join' | 'top';
  title?: string;
  col?: 'l' | 'r';
  menu2?: boolean;
  label?: string;
}

/**
 * Builds an entry that has optional columns. `rest` is spread last and would win over the
 * positional values, which is why Omit bars the four required names from it.
 */
const chat = (
  TYPE: string,
  tip: string,
  color: string,
  bgColor: string,
  rest: Omit<BillTypeEntry, 'TYPE' | 'tip' | 'color' | 'bgColor'>,
): BillTypeEntry => ({ TYPE, tip, color, bgColor, ...rest });

/**
 * Builds an entry with the required columns alone; the optional keys are absent rather than set to
 * undefined.
 */
const plain = (TYPE: string, tip: string, color: string, bgColor: string): BillTypeEntry => ({
  TYPE,
  tip,
  color,
  bgColor,
});

/**
 * Shared by the LT_ entries, so a change here recolours that whole group at once.
 */
const LT_COLOR = 'rgba(31,181,219,1)';
const LT_BG = 'rgba(31,181,219,.15)';

/**
 * The closing `satisfies` checks each entry against BillTypeEntry but keeps the exact keys.
 * Annotating the constant as Record<string, BillTypeEntry> instead would widen BillTypeCode to
 * string, and a misspelt code would then compile.
 */
export const BILL_TYPES = {
  DAILY_IMAGE_INQUIRY: chat(
    'DAILY_IMAGE_INQUIRY',
    '图文问诊',
    'rgba(255, 186, 26, 1)',
    'rgba(255, 186, 26, .15)',
    {
      btnText: '抢单',
      mode: 'C2C',
      noVideo: true,
      way: 'join',
      title: '发起图文问诊',
      col: 'r',
      menu2: true,
    },
  ),
  AI_CHAT_ROBOT: chat('AI_CHAT_ROBOT', 'AI心陪', 'rgba(255, 186, 26, 1)', 'rgba(255, 186, 26, .15)', {
    btnText: '派单',
    mode: 'C2C',
    noVideo: true,
    way: 'join',
    title: '发起AI心陪',
    col: 'r',
    menu2: true,
  }),
  DAILY_PHONE_INQUIRY: plain(
    'DAILY_PHONE_INQUIRY',
    '电话问诊',
    'rgba(94,113,233, 1)',
    'rgba(94,113,233, .15)',
  ),
  DAILY_PRESCRIBE_INQUIRY: chat(
    'DAILY_PRESCRIBE_INQUIRY',
    '开药问诊',
    'rgba(94,113,233, 1)',
    'rgba(94,113,233, .15)',
    {
      btnText: '抢单',
      mode: 'C2C',
      noVideo: true,
      way: 'join',
      title: '发起开药问诊',
      col: 'r',
      menu2: true,
    },
  ),
  DAILY_VIDEO_INQUIRY: chat(
    'DAILY_VIDEO_INQUIRY',
    '极速视频',
    'rgba(255, 64, 64, 1)',
    'rgba(255, 64, 64, .15)',
    {
      btnText: '抢单',
      mode: 'C2C',
      way: 'join',
      title: '发起视频问诊',
      col: 'l',
      menu2: true,
    },
  ),
  DAILY_VOICE_INQUIRY: plain('DAILY_VOICE_INQUIRY', '语音问诊', 'rgba(255,255,255,0)', 'rgba(255,255,255,0)'),
  EXPERTS_IMAGE_INQUIRY: chat(
    'EXPERTS_IMAGE_INQUIRY',
    '专家图文',
    'rgba(13,141,255,1)',
    'rgba(13,141,255,.15)',
    {
      btnText: '接单',
      mode: 'C2C',
      noVideo: true,
    },
  ),
  EXPERTS_VIDEO_INQUIRY: plain(
    'EXPERTS_VIDEO_INQUIRY',
    '专家视频',
    'rgba(92, 187, 147, 1)',
    'rgba(92, 187, 147, .15)',
  ),
  NURSE_SPOT_SERVICE: plain(
    'NURSE_SPOT_SERVICE',
    '医护上门',
    'rgba(145, 77, 248, 1)',
    'rgba(145, 77, 248, .15)',
  ),
  PRIVATE_IMAGE_INQUIRY: plain(
    'PRIVATE_IMAGE_INQUIRY',
    '私人图文',
    'rgba(94,113,233, 1)',
    'rgba(94,113,233, .15)',
  ),
  PRIVATE_VIDEO_INQUIRY: plain(
    'PRIVATE_VIDEO_INQUIRY',
    '私人视频',
    'rgba(80, 213, 204, 1)',
    'rgba(80, 213, 204, .15)',
  ),
  LT_REFERRAL_APPOINTMENT: plain('LT_REFERRAL_APPOINTMENT', '转诊预约', LT_COLOR, LT_BG),
  LT_EXPERTS_REGISTER: plain('LT_EXPERTS_REGISTER', '专家挂号', LT_COLOR, LT_BG),
  LT_ACCOMPANYING: plain('LT_ACCOMPANYING', '就医陪同', LT_COLOR, LT_BG),
  LT_REHABILITATION_COUNSELING: plain('LT_REHABILITATION_COUNSELING', '康复咨询', LT_COLOR, LT_BG),
  LT_SECONDARY_TREATMENT: plain('LT_SECONDARY_TREATMENT', '二次诊疗', LT_COLOR, LT_BG),
  LT_ARRANGE_HOSPITAL: plain('LT_ARRANGE_HOSPITAL', '住院安排', LT_COLOR, LT_BG),
  // the same tip as the nurse visit, as the backend's table has it
  LT_ARRANGE_OPERATION: plain('LT_ARRANGE_OPERATION', '医护上门', LT_COLOR, LT_BG),
  LT_TUMOUR_MDT: plain('LT_TUMOUR_MDT', '肿瘤MDT', LT_COLOR, LT_BG),
  LT_NUTRIENT_SOLUTION: plain('LT_NUTRIENT_SOLUTION', '营养方案', LT_COLOR, LT_BG),
  LT_SUBSEQUENT_VISIT_APPOINTMENTS: plain('LT_SUBSEQUENT_VISIT_APPOINTMENTS', '复诊预约', LT_COLOR, LT_BG),
  MDT_ONLINE: chat('MDT_ONLINE', 'MDT', 'rgba(255,255,255,0)', 'rgba(255,255,255,0)', {
    btnText: '进入会诊',
    mode: 'GROUP',
    way: 'top',
    title: '邀请您进入会诊室',
    label: '会诊',
  }),
  CUSTOMER_SERVICE_IMAGE: chat(
    'CUSTOMER_SERVICE_IMAGE',
    '客服',
    'rgba(255, 186, 26, 1)',
    'rgba(255, 186, 26, .15)',
    {
      btnText: '抢单',
      mode: 'C2C',
      noVideo: true,
      way: 'join',
      title: '联系客服',
      col: 'r',
      menu2: true,
    },
  ),
} satisfies Record<string, BillTypeEntry>;

/**
 * Follows the table: adding an entry adds its code to this union. The type exists at compile time
 * only, so a code that arrives as data still has to be looked up and may find nothing.
 */
export type BillTypeCode = keyof typeof BILL_TYPES;

export interface BillStatusEntry {
  text: string;
  color: string;
  bgColor: string;
}

/**
 * The grey pair is used through `grey`, the green pair directly by states 4 and 6; state 2 has a
 * blue of its own.
 */
const GREY = 'rgba(153, 153, 153, 1.0)';
const GREY_BG = 'rgba(153, 153, 153, .15)';
const GREEN = 'rgba(0, 166, 33, 1)';
const GREEN_BG = 'rgba(0, 166, 33, .15)';
/**
 * Returns a new object on each call, so states with the same text, such as 7 and 8, are still
 * separate entries.
 */
const grey = (text: string): BillStatusEntry => ({ text, color: GREY, bgColor: GREY_BG });

/**
 * Covers -1 to 12. The Record<number, …> type accepts other numbers too, and those give undefined
 * at run time. Texts repeat (0, 1 and 2 share one, 7 and 8 another), so a text cannot be mapped
 * back to its number. The brackets around -1 are needed because a negative number is not a valid
 * bare property name.
 */
export const BILL_STATUS: Record<number, BillStatusEntry> = {
  [-1]: grey('错误'),
  0: grey('处理中'),
  1: grey('处理中'),
  2: { text: '处理中', color: 'rgba(23, 146, 255, 1)', bgColor: 'rgba(23, 146, 255, .15)' },
  3: grey('待处理'),
  4: { text: '服务中', color: GREEN, bgColor: GREEN_BG },
  5: grey('转诊中'),
  6: { text: '待评价', color: GREEN, bgColor: GREEN_BG },
  7: grey('已完成'),
  8: grey('已完成'),
  9: grey('取消'),
  10: grey('派单发起中'),
  11: grey('派单抢单中'),
  12: grey('派单补充中'),
};
