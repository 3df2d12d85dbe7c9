// The texts of the codes records carry: a member's sex, a measurement's source. A code names its
// text by position; any other value reads as nothing.
const SEX = ['未知', '男', '女'];
const SOURCE = ['手动上传', '智能硬件', '拍照上传'];

const byPosition = (texts: readonly string[]) => (v: unknown) =>
  typeof v === 'number' || /^\d$/.test(String(v)) ? (texts[Number(v)] ?? '') : '';

/** Display filters of the pages (`$filters` in templates). */
export const filters = {
  sex: byPosition(SEX),
  source: byPosition(SOURCE),
};
