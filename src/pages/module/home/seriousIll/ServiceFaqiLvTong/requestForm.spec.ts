/*
 * Exercises the request form's pure rules in the order the form needs them: the answer to a failed
 * rights spend, the region wheels, then the request record. The wheel tests feed the position
 * returned by one move into the next, as a user scrolling would. The others are single calls
 * compared with a literal result.
 */
import { describe, expect, it } from 'vitest';
import {
  authFailureOutcome,
  buildRequest,
  cascade,
  regionChoice,
  regionColumns,
  regionTree,
  requestFromQuery,
  type RegionNode,
  type RegionPos,
} from './requestForm';

describe('what a failed rights spend leads to', () => {
  // Only data.msg decides the outcome; the codes are there to give the error a realistic shape.
  const failure = (msg: unknown) => ({ statusCode: 200, data: { code: 1, msg }, config: {} });
  // The match is exact, down to the comma form and the blank after it, so the two near misses stay
  // on the page.
  it.each([
    ['the full-width no-rights answer', failure('暂无权益，非法访问'), 'purchase'],
    ['the ASCII no-rights answer', failure('暂无权益, 无法使用'), 'purchase'],
    ['the ASCII answer without its blank', failure('暂无权益,无法使用'), 'stay'],
    ['the full-width answer with a blank', failure('暂无权益， 非法访问'), 'stay'],
    ['another business error', failure('服务项目不存在'), 'stay'],
    ['a rights problem without a message', { statusCode: 200, data: { code: 2001 } }, 'stay'],
    ['a dropped connection', { statusCode: 0, data: { msg: '网络连接失败' } }, 'stay'],
    ['no reply at all', undefined, 'stay'],
  ])('%s → %s', (_what, error, want) => {
    expect(authFailureOutcome(error)).toBe(want);
  });
});

/**
 * The provinces differ in their number of cities and the cities in their number of districts, so a
 * position kept from another branch would show.
 */
const tree: RegionNode[] = [
  {
    name: '北京市',
    children: [{ name: '北京市', children: [{ name: '东城区' }, { name: '西城区' }, { name: '朝阳区' }] }],
  },
  {
    name: '广东省',
    children: [
      { name: '广州市', children: [{ name: '越秀区' }, { name: '天河区' }] },
      { name: '深圳市', children: [{ name: '福田区' }, { name: '南山区' }, { name: '宝安区' }] },
    ],
  },
];

describe('region wheels', () => {
  // Each row gives the stored position, the wheels as moved, and the result. The leftmost changed
  // wheel decides: from [0, 0, 1] to [1, 1, 1] the province differs, so the moved city is dropped
  // too and [1, 0, 0] results.
  it.each<[string, RegionPos, number[], RegionPos]>([
    ['a new province resets city and district', [0, 0, 2], [1, 0, 2], [1, 0, 0]],
    ['a new province with the other wheels moved too still resets them', [0, 0, 1], [1, 1, 1], [1, 0, 0]],
    ['a new city resets the district', [1, 0, 1], [1, 1, 1], [1, 1, 0]],
    ['only the district moves', [1, 1, 0], [1, 1, 2], [1, 1, 2]],
    ['nothing moved', [1, 1, 2], [1, 1, 2], [1, 1, 2]],
  ])('%s', (_what, stored, moved, want) => {
    expect(cascade(stored, moved)).toEqual(want);
  });

  it('the columns follow the stored positions, and the choice joins the three names', () => {
    expect(regionColumns(tree, [0, 0, 0])).toEqual([
      ['北京市', '广东省'],
      ['北京市'],
      ['东城区', '西城区', '朝阳区'],
    ]);
    // Moving to province 1 puts city and district at 0, so the third column lists the districts of
    // 广州市.
    const pos = cascade([0, 0, 0], [1, 0, 0]);
    expect(regionColumns(tree, pos)[2]).toEqual(['越秀区', '天河区']);
    const moved = cascade(pos, [1, 1, 0]);
    expect(regionColumns(tree, moved)).toEqual([
      ['北京市', '广东省'],
      ['广州市', '深圳市'],
      ['福田区', '南山区', '宝安区'],
    ]);
    // Position [1, 1, 1] picks 广东省, 深圳市 and 南山区, joined without a separator.
    expect(regionChoice(tree, cascade(moved, [1, 1, 1])).text).toBe('广东省深圳市南山区');
  });

  it('the area data converts to the tree the wheels use', () => {
    // Only the text key is renamed; the nesting stays, and a leaf gets no children key.
    const converted = regionTree([
      { text: '上海市', children: [{ text: '上海市', children: [{ text: '黄浦区' }] }] },
    ]);
    expect(converted).toEqual([
      { name: '上海市', children: [{ name: '上海市', children: [{ name: '黄浦区' }] }] },
    ]);
  });
});

describe('the request record', () => {
  // The ethnic and blood texts hold their placeholders, which is how the form represents no
  // choice.
  const fields = {
    serviceItemCode: 'LT_EXPERTS_REGISTER',
    title: '专家挂号',
    memberId: '',
    regionText: '广东省深圳市南山区',
    height: '',
    weight: '',
    ethnicText: '请选择民族',
    bloodText: '请选择血型',
    mail: '',
  };

  it('with nothing optional filled in carries empty texts, never the placeholders', () => {
    expect(buildRequest({ serviceItemCode: 'LT_EXPERTS_REGISTER' }, fields)).toEqual({
      serviceItemCode: 'LT_EXPERTS_REGISTER',
      fmemberId: '',
      region: '广东省深圳市南山区',
      source: 2,
      sg: '',
      tz: '',
      mz: '',
      xx: '',
      mail: '',
      type: 4,
      ltname: '专家挂号',
    });
  });

  it('carries what was chosen and typed', () => {
    // With an empty base the service code comes from the fields; in the test above the base
    // supplies it.
    const r = buildRequest(
      {},
      { ...fields, height: '168', weight: '55.5', ethnicText: '汉族', bloodText: 'A', mail: 'a@b.cn' },
    );
    expect(r).toMatchObject({ sg: '168', tz: '55.5', mz: '汉族', xx: 'A', mail: 'a@b.cn' });
  });

  // A parsed record replaces the base whole instead of being merged into it. Broken JSON and a
  // list both fall back to the base with the given code.
  it.each([
    ['no request', undefined, { serviceItemCode: 'LT_X' }],
    ['a JSON record', '{"serviceItemCode":"LT_Y","a":1}', { serviceItemCode: 'LT_Y', a: 1 }],
    ['broken JSON', '{"a":', { serviceItemCode: 'LT_X' }],
    ['a JSON list', '[1,2]', { serviceItemCode: 'LT_X' }],
  ])('the query with %s', (_w, raw, want) => {
    expect(requestFromQuery(raw, 'LT_X')).toEqual(want);
  });
});
