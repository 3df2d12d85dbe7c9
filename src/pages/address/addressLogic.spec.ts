/*
 * Checks the pure address functions without a page: the order of the form rules, the records built
 * for adding, editing and deleting, and the address line of a card. The edit case runs the full
 * circle from a stored address through the query and back into a record.
 */
import { describe, expect, it } from 'vitest';
import {
  areaText,
  cardLine,
  consigneeBody,
  deleteBody,
  editQuery,
  fromQuery,
  validateAddress,
} from './addressLogic';

const FULL = {
  name: '周明',
  phone: '13712345678',
  location: '天津市  天津市  和平区',
  address: '滨江道198号',
  latitude: '',
  longitude: '',
};

describe('address checks, in their order', () => {
  // Each case breaks one field of a complete form. The number's format is tested last, after all
  // blank checks, so a wrong number shows its toast only when the other fields are filled.
  it.each([
    ['everything empty', {}, '请先输入收货人'],
    ['a blank name', { name: '  ' }, '请先输入收货人'],
    ['no number', { phone: '' }, '请先输入手机号码'],
    ['no region, address filled', { location: '' }, '请先选择所在地区'],
    ['no detailed address', { address: '' }, '请先填写详细地址'],
    ['a 10-digit number', { phone: '1371234567' }, '手机号格式不正确'],
    ['a number not starting 13-19', { phone: '12712345678' }, '手机号格式不正确'],
    ['a complete form', {}, null],
  ])('%s', (name, over, toast) => {
    // Chosen by the case name, because its override is empty like that of the complete form.
    // Renaming the case would build the full form and return null.
    const form =
      name === 'everything empty'
        ? { name: '', phone: '', location: '', address: '', latitude: '', longitude: '' }
        : { ...FULL, ...over };
    expect(validateAddress(form)).toBe(toast);
  });
});

describe('records sent', () => {
  it('adds with the region names, the area text with two blanks, default 1 and gender 1', () => {
    const region = { province: '天津市', city: '天津市', area: '和平区' };
    expect(areaText('天津市', '天津市', '和平区')).toBe('天津市  天津市  和平区');
    expect(consigneeBody(FULL, region, true, 10001, null)).toEqual({
      customerId: 10001,
      name: '周明',
      phone: '13712345678',
      location: '天津市  天津市  和平区',
      address: '滨江道198号',
      ...region,
      isDefault: 1,
      gender: 1,
    });
  });

  it('edits with the id from the query, and never saves "undefined" coordinates', () => {
    const q = editQuery({
      id: 60001,
      name: 'A&B',
      phone: '13800138000',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
      address: '#1',
      isDefault: 1,
      latitude: undefined,
    });
    expect(q).not.toHaveProperty('latitude');
    // Turns each value into text, as a page receives its query; the id therefore comes back as
    // '60001'.
    const f = fromQuery(Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])));
    expect(f.isDefault).toBe(true);
    // Passes false although the query said default, so the 0 below shows that the switch decides
    // and not the old record.
    const body = consigneeBody({ ...f.form, location: 'x' }, f.region, false, 10001, f.id);
    expect(body).toMatchObject({ id: '60001', name: 'A&B', address: '#1', isDefault: 0 });
    expect(body).not.toHaveProperty('latitude');
    expect(deleteBody(60001)).toEqual({ id: 60001, deleted: true, isDefault: 0 });
  });

  it('shows the region once on a card', () => {
    const picked = {
      province: '天津市',
      city: '天津市',
      area: '和平区',
      location: '天津市  天津市  和平区',
      address: '滨江道198号',
    };
    expect(cardLine(picked)).toBe('天津市天津市和平区滨江道198号');
    expect(cardLine({ location: '西湖文化广场', address: 'A座' })).toBe('西湖文化广场A座');
  });
});
