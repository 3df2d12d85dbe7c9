/*
 * Checks the chat's message rules as plain functions, mostly as tables of input and expected
 * result, with no page, client or mock. It follows a message through them: a stored row is turned
 * into the live form, a bill tag and a receiver are worked out for sending, and the message's type
 * and key decide whether it is drawn, as which card and with or without an avatar. The last part
 * covers the ended banner, the voice option and the recording gesture.
 */
import { describe, expect, it } from 'vitest';
import {
  billTag,
  cardOf,
  clipOf,
  endedBanner,
  enterRecord,
  fromArchive,
  isDrawn,
  needsSeparator,
  receiverOf,
  recordGesture,
  showsAvatar,
  voiceOffered,
} from './formats';

/**
 * Builds a stored row. The message sits as JSON text inside the row, and its CloudCustomData is
 * JSON text once more. The extra fields are spread last, so a test can replace the sender.
 */
const row = (type: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  content: JSON.stringify({
    MsgBody: [{ MsgType: type, MsgContent: content }],
    CloudCustomData: '{"isServiceBillMsg":true}',
  }),
  senderTenantId: 0,
  senderUserAvatar: 'https://a.test/me.png',
  ...extra,
});
/**
 * A description given as a string is passed on untouched, which lets a test supply broken JSON;
 * other values are serialised.
 */
const custom = (data: string, description: unknown) => ({
  type: 'TIMCustomElem',
  payload: {
    data,
    description: typeof description === 'string' ? description : JSON.stringify(description),
    extension: '',
  },
});

describe('stored messages of an ended session', () => {
  // Columns are the type, the stored content and the live payload. Some addresses appear under two
  // names in the result: the sound's Url becomes both url and remoteAudioUrl, the video's ThumbUrl
  // both thumbUrl and snapshotUrl.
  it.each([
    ['TIMTextElem', { Text: '<b>hi</b>' }, { text: '<b>hi</b>' }],
    [
      'TIMImageElem',
      {
        UUID: 'u1',
        ImageFormat: 1,
        ImageInfoArray: [{ Type: 1, Size: 9, Width: 4, Height: 3, URL: '/p.png' }],
      },
      {
        uuid: 'u1',
        imageFormat: 1,
        imageInfoArray: [{ type: 1, size: 9, width: 4, height: 3, url: '/p.png', imageUrl: '/p.png' }],
      },
    ],
    [
      'TIMSoundElem',
      { UUID: 'v', Url: '/v.m4a', Second: 5, Size: 80, Download_Flag: 2 },
      { uuid: 'v', url: '/v.m4a', remoteAudioUrl: '/v.m4a', second: 5, size: 80, downloadFlag: 2 },
    ],
    [
      'TIMVideoFileElem',
      { VideoUrl: '/c.mp4', ThumbUrl: '/t.png', VideoSecond: 3, ThumbWidth: 320 },
      {
        remoteVideoUrl: '/c.mp4',
        thumbUrl: '/t.png',
        snapshotUrl: '/t.png',
        videoSecond: 3,
        thumbWidth: 320,
      },
    ],
    [
      'TIMCustomElem',
      { Data: 'doctorEnter', Desc: '{}', Ext: '' },
      { data: 'doctorEnter', description: '{}', extension: '' },
    ],
  ])('%s becomes the live form', (type, content, payload) => {
    const m = fromArchive(row(type, content));
    // The flow is out because the row builder sets sender tenant 0 by default.
    expect(m).toMatchObject({
      type,
      flow: 'out',
      avatar: 'https://a.test/me.png',
      cloudCustomData: '{"isServiceBillMsg":true}',
    });
    expect(m!.payload).toMatchObject(payload);
    // no time, id or conversation: a stored row has none
    expect(m).not.toHaveProperty('time');
    expect(m).not.toHaveProperty('ID');
  });

  // Zero counts as the user's own side, as number or as text. A missing or null tenant must not: a
  // plain Number(null) would give 0 and draw it on the wrong side.
  it.each([
    [0, 'out'],
    ['0', 'out'],
    [1, 'in'],
    [149, 'in'],
    [undefined, 'in'],
    [null, 'in'],
  ])('sender tenant %s is drawn %s', (tenant, flow) => {
    expect(fromArchive(row('TIMTextElem', { Text: 'x' }, { senderTenantId: tenant }))!.flow).toBe(flow);
  });

  // The message itself survives an unknown type; it just has no payload property.
  it('an unknown type keeps no payload; only the first element counts', () => {
    expect(fromArchive(row('TIMLocationElem', { Desc: 'x' }))).not.toHaveProperty('payload');
    const two = {
      content: JSON.stringify({
        MsgBody: [
          { MsgType: 'TIMTextElem', MsgContent: { Text: 'a' } },
          { MsgType: 'TIMTextElem', MsgContent: { Text: 'b' } },
        ],
      }),
      senderTenantId: 1,
    };
    expect(fromArchive(two)!.payload).toEqual({ text: 'a' });
  });

  // The cases fail at different depths: text that is no JSON, JSON that is null, an empty message
  // list, and a string where the list should be.
  it.each([['not json'], ['null'], ['{"MsgBody":[]}'], ['{"MsgBody":"x"}']])(
    'an unreadable row %s gives null',
    (content) => {
      expect(fromArchive({ content, senderTenantId: 0 })).toBeNull();
    },
  );
});

describe('the bill tag', () => {
  // The IDs keep the type they came with (40 or "40"), missing ones are left out, and the key
  // order is fixed whatever the bill's own order. From the room the flag depends on the bill: an
  // empty one gives false, while outside the room it gives true.
  it.each([
    [
      { billId: 40, sessionId: 'S40', other: 1 },
      false,
      '{"isServiceBillMsg":true,"billId":40,"sessionId":"S40"}',
    ],
    [{ sessionId: 'S40', billId: '40' }, false, '{"isServiceBillMsg":true,"billId":"40","sessionId":"S40"}'],
    [{}, false, '{"isServiceBillMsg":true}'],
    [null, false, '{"isServiceBillMsg":true}'],
    [{ billId: 40 }, true, '{"isServiceBillMsg":true,"billId":40}'],
    [{}, true, '{"isServiceBillMsg":false}'],
  ])('%j (from the room: %s) → %s', (bill, room, text) => {
    expect(billTag(bill, room)).toBe(text);
  });

  // The prefix is cut according to the type: GROUPS40 becomes S40, C2Cdoctor becomes doctor.
  // Another type keeps its ID whole, and no conversation gives an empty string.
  it.each([
    [{ conversationID: 'GROUPS40', type: 'GROUP' }, 'S40'],
    [{ conversationID: 'C2Cdoctor', type: 'C2C' }, 'doctor'],
    [{ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
    [{ conversationID: '', type: 'GROUP' }, ''],
    [null, ''],
  ])('the receiver of %j is %s', (conv, to) => {
    expect(receiverOf(conv)).toBe(to);
  });
});

describe('which messages are drawn, and as which card', () => {
  const advice = { billId: 40, createTime: '2026-12-01 10:00:00' };
  // The two results are independent: a BILL_CLOSE notice is not drawn although its avatar answer
  // is true, while the enter cards are drawn without one.
  it.each([
    [{ type: 'TIMTextElem', payload: { text: 'x' } }, true, true],
    [{ type: 'TIMGroupTipElem', payload: {} }, true, true],
    [custom('BILL_CLOSE', { billId: 40 }), false, true],
    [custom('BILL_IN_SERVICE', { billId: 40 }), false, true],
    [custom('order', { id: 1 }), false, true],
    [custom('TIMResponse.D_SUGGEST_EVENT_ERROR', advice), true, true],
    [custom('TIMResponse.D_PRESCRIBE_EVENT_ERROR', advice), true, true],
    [custom('prescribeInfo', { info: [], prescribeMallList: '1' }), true, true],
    [custom('doctorEnter', { realName: '张医生' }), true, false],
    [custom('customerServiceEnter', { realName: '李护士' }), true, false],
    // a description that is not a record cannot break the chat: it is not drawn
    [custom('doctorEnter', '{"realName":'), false, false],
    [custom('prescribeInfo', '[1,2]'), false, true],
  ])('%j drawn %s, avatar %s', (msg, drawn, avatar) => {
    expect(isDrawn(msg)).toBe(drawn);
    expect(showsAvatar(msg)).toBe(avatar);
  });

  it('derives the card of each key', () => {
    expect(cardOf({ ...custom('TIMResponse.D_SUGGEST_EVENT_ERROR', advice), time: 1700000000 })).toEqual({
      type: 'service',
      mode: 'advice',
      time: 1700000000,
      data: advice,
    });
    expect(cardOf(custom('TIMResponse.D_PRESCRIBE_EVENT_ERROR', advice))).toMatchObject({
      mode: 'prescription',
    });
    // The last entry is not an object and is left out of the card; a product without a pharmacy
    // name stays.
    const goods = [{ name: 'a', pharmacyName: 'P1' }, { name: 'b' }, 'junk'];
    expect(cardOf(custom('prescribeInfo', { info: goods, prescribeMallList: '1,2' }))).toEqual({
      type: 'prescribeInfo',
      data: { info: [goods[0], goods[1]], prescribeMallList: '1,2' },
    });
    // The key alone does not make a card: a text message with the same payload gives null.
    expect(cardOf({ type: 'TIMTextElem', payload: { data: 'doctorEnter', description: '{}' } })).toBeNull();
  });

  it('the doctor card: the details lie over the bill', () => {
    const bill = { billId: 40, deptName: '内科', realName: '林晓雨', sessionId: 'S40' };
    // Where both have a field the details win, here deptName and realName; fields found in the
    // bill alone, such as sessionId, are kept.
    expect(enterRecord(bill, { deptName: '全科', realName: '张医生', label: 'a,b' })).toEqual({
      billId: 40,
      sessionId: 'S40',
      deptName: '全科',
      realName: '张医生',
      label: 'a,b',
    });
    // Neither a bill nor details is needed; the result is then an empty record.
    expect(enterRecord(null, undefined)).toEqual({});
  });

  it('a time separator comes after a gap of five minutes', () => {
    // Times are in seconds, so five minutes is 300: a gap of 299 gives no separator and exactly
    // 300 does. The first message has no predecessor and gets one; a message without a time gets
    // none.
    expect(needsSeparator(undefined, { time: 1000 })).toBe(true);
    expect(needsSeparator({ time: 1000 }, { time: 1299 })).toBe(false);
    expect(needsSeparator({ time: 1000 }, { time: 1300 })).toBe(true);
    expect(needsSeparator({ time: 1000 }, {})).toBe(false);
  });
});

describe('page and input tables', () => {
  const dir = 'apk/mxq/static/static/assets/';
  // For the inquiry codes the content 24hour selects the first picture and its absence the second;
  // customer service has its own whatever the content. The rating needs more than status 6, as the
  // customer service row shows, and a status given as text works like the number.
  it.each([
    [
      { serviceItemCode: 'DAILY_IMAGE_INQUIRY', serviceStatus: 6, content: '24hour' },
      'image_inquiry_shutDown1',
      true,
    ],
    [{ serviceItemCode: 'DAILY_IMAGE_INQUIRY', serviceStatus: 6 }, 'image_inquiry_shutDown2', true],
    [{ serviceItemCode: 'DAILY_IMAGE_INQUIRY', serviceStatus: 7 }, 'image_inquiry_shutDown2', false],
    [
      { serviceItemCode: 'DAILY_PRESCRIBE_INQUIRY', serviceStatus: 9, content: '24hour' },
      'image_inquiry_shutDown1',
      false,
    ],
    [
      { serviceItemCode: 'CUSTOMER_SERVICE_IMAGE', serviceStatus: 6, content: '24hour' },
      'image_inquiry_shutDown3',
      false,
    ],
    [{ serviceItemCode: 'DAILY_IMAGE_INQUIRY', serviceStatus: '6' }, 'image_inquiry_shutDown2', true],
  ])('ended banner of %j: %s, rating %s', (bill, name, rating) => {
    expect(endedBanner(bill)).toEqual({ banner: `${dir}${name}.png`, rating });
  });

  // A bill without a service code is offered no voice input.
  it.each([
    ['DAILY_IMAGE_INQUIRY', true],
    ['EXPERTS_IMAGE_INQUIRY', true],
    ['PRIVATE_IMAGE_INQUIRY', true],
    ['CUSTOMER_SERVICE_IMAGE', true],
    ['DAILY_PRESCRIBE_INQUIRY', false],
    ['AI_CHAT_ROBOT', false],
    [undefined, false],
  ])('voice offered for %s: %s', (code, offered) => {
    expect(voiceOffered(code)).toBe(offered);
  });

  // Both limits belong to the lower range: 20 px still shows the plain recording title and 21 the
  // hint, 100 still sends and 101 cancels. A negative rise, the finger moving down, counts as no
  // rise.
  it.each([
    [0, '正在录音', true],
    [20, '正在录音', true],
    [21, '上划可取消', true],
    [60, '上划可取消', true],
    [100, '上划可取消', true],
    [101, '松开手指，取消发送', false],
    [150, '松开手指，取消发送', false],
    [-40, '正在录音', true],
  ])('a rise of %i px: %s, may send %s', (rise, title, maySend) => {
    expect(recordGesture(rise)).toEqual({ label: '抬起停止', title, maySend });
  });

  it('the clip takes the recorder figures, or estimates from the elapsed seconds', () => {
    // The recorder's own 4200 ms is kept and the 4 elapsed seconds are ignored.
    expect(clipOf({ tempFilePath: 'blob:a', duration: 4200, fileSize: 9000 }, 4)).toEqual({
      tempFilePath: 'blob:a',
      duration: 4200,
      fileSize: 9000,
    });
    // Without figures from the recorder, 3 elapsed seconds give 3000 ms and 3 × 6144 = 18432 for
    // the size.
    expect(clipOf({ tempFilePath: 'blob:a' }, 3)).toEqual({
      tempFilePath: 'blob:a',
      duration: 3000,
      fileSize: 18432,
    });
  });
});
