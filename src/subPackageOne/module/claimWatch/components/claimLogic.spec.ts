/*
 * Checks the pure helpers of claimLogic with plain records and strings; no page is mounted. Order
 * cards, scanned texts and addresses run through tables. The return page's query is taken the
 * whole way instead: returnPageUrl builds it, the router's parseUrl takes it apart and
 * readReturnParams reads it back, so writer and reader have to agree.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/router';
import { machineCode, orderCard, readReturnParams, returnPageUrl, splitReturnAddress } from './claimLogic';
import { WATCH_RETURN } from '@/domain/routes/pages';

const RETURN_WATCH = `/${WATCH_RETURN}`;

describe('order cards', () => {
  // 10 is a listed state without a button, 7 is not listed and falls back to empty texts, and the
  // text '4' goes through Number() to the same entry as 4.
  it.each([
    [2, '待发货', '收货地址', 'address', false],
    [3, '待收货', '查看物流', 'logistics', false],
    [4, '租用中', '退还手表', 'return', false],
    [10, '使用异常', '', null, true],
    ['4', '租用中', '退还手表', 'return', false],
    [7, '', '', null, false],
  ])('state %j shows %j with button %j', (orderState, stateText, button, action, abnormal) => {
    expect(orderCard({ mallOrderId: 1, orderState, snCode: 'T1' })).toMatchObject({
      stateText,
      button,
      action,
      abnormal,
    });
  });

  it.each([[''], ['  '], [null], [undefined]])('a serial number %j shows 暂无', (snCode) => {
    expect(orderCard({ orderState: 4, snCode }).serial).toBe('暂无');
  });

  it('keeps the time as it comes and the id as text', () => {
    expect(
      orderCard({ mallOrderId: 46004, orderState: 2, orderCreateTime: '2026-12-01 10:20:00' }),
    ).toMatchObject({
      id: '46004',
      time: '2026-12-01 10:20:00',
    });
  });
});

describe('machine code of a scanned text', () => {
  // The code ends at the second "=" and not at "&", hence 'M002&x'. In 'code==M3' the piece
  // between the two signs is empty, which gives null and not 'M3'.
  it.each([
    ['https://m.example/vem?code=M001', 'M001'],
    ['https://m.example/vem?code=M001=extra', 'M001'],
    ['a=M002&x=1', 'M002&x'],
    ['no code here', null],
    ['code=', null],
    ['code==M3', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (scanned, code) => {
    expect(machineCode(scanned)).toBe(code);
  });
});

describe('the return page query', () => {
  const order = {
    mallOrderId: 46004,
    mallCommodityName: 'AI健康问诊手表',
    mallCommoditySpecificationName: '曜石黑',
    mallCommodityIcon: '/assets-host/watch/a.svg?x=1&y=2',
    salesReturnAddress: '归还中心,0571-1,杭州市#3号&门',
    orderState: 4,
    consigneePhone: '13800138000',
  };

  it('survives the address round trip with its &, # and commas, and carries nothing else', () => {
    const url = returnPageUrl(order);
    expect(url.startsWith(`${RETURN_WATCH}?data=`)).toBe(true);
    // The slice leaves "data=…". A bare "&" in there would end the value early and a bare "#"
    // would begin the fragment.
    expect(url.slice(RETURN_WATCH.length + 1)).not.toMatch(/[#&]/);
    const { query } = parseUrl(url);
    const params = readReturnParams(query.data);
    expect(params).toEqual({
      mallCommodityName: 'AI健康问诊手表',
      mallCommoditySpecificationName: '曜石黑',
      mallCommodityIcon: '/assets-host/watch/a.svg?x=1&y=2',
      salesReturnAddress: '归还中心,0571-1,杭州市#3号&门',
      mallOrderId: '46004',
    });
    // readReturnParams picks out its five fields and would hide an extra one, so the phone is
    // looked for in the raw JSON.
    expect(JSON.parse(String(query.data))).not.toHaveProperty('consigneePhone');
  });

  // '{' fails to parse, '[1]' and '"x"' parse to something without an order id, and the last is a
  // proper record refused for its missing mallOrderId.
  it.each([[undefined], [''], ['{'], ['[1]'], ['"x"'], ['{"mallCommodityName":"a"}']])(
    'a query %j is refused',
    (raw) => {
      expect(readReturnParams(raw)).toBeNull();
    },
  );

  it.each([
    ['A,138,杭州市滨江区', ['A', '138', '杭州市滨江区']],
    ['A,138,杭州市,滨江区', ['A', '138', '杭州市,滨江区']],
    ['A,138', ['A', '138', '']],
    ['', ['', '', '']],
  ])('address %j splits into %j', (address, parts) => {
    expect(splitReturnAddress(address)).toEqual(parts);
  });
});
