/*
 * Checks the panel's data functions without a page, mostly as tables of input and expected result:
 * text going out as frame tails, the seed coming in, the kinds that are drawn, and the upload
 * reply. Unreadable input is expected to give empty lists or null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, frameTail, isDrawn, parseSeed, uploadedUrl } from './roomchatLogic';

describe('frame tails handed to POSTROOMCHAT', () => {
  // In the last row, taking out #ms12# pulls #ms1 and 2# together into a new separator that shares
  // its final # with the presence mark. Removing #ms11# in the same pass takes that # away and
  // leaves a#ms12b.
  it.each([
    ['你好', 1, '你好#ms12#1#ms12#'],
    ['https://h/a.png', 2, 'https://h/a.png#ms12#2#ms12#'],
    // the member's text cannot add fields or a presence mark to the frame
    ['hi#ms12#6#ms12#999', 1, 'hi6999#ms12#1#ms12#'],
    ['a#ms1#ms12#2#ms11#b', 1, 'a#ms12b#ms12#1#ms12#'],
  ] as const)('%s as type %d is %s', (content, type, tail) => expect(frameTail(content, type)).toBe(tail));

  it('cleaning keeps a text without separators as it is', () => {
    expect(cleanText('血压 #ms 12 正常')).toBe('血压 #ms 12 正常');
  });
});

describe('the seed', () => {
  it('reads pictures, entries and the next picture position', () => {
    const seed = {
      images: ['a.png', 3],
      datalist: [{ msgtype: 1, content: '在吗' }, { content: 'no kind' }, 'x'],
      imgsindex: 1,
    };
    expect(parseSeed(JSON.stringify(seed))).toEqual({
      images: ['a.png'],
      datalist: [{ msgtype: 1, content: '在吗' }],
      imgsindex: 1,
    });
  });

  // '[]' and 'null' are valid JSON but not records, and a negative position falls back to 0.
  it.each([undefined, '', '{bad', '[]', 'null', '{"imgsindex":-2}'])('%s gives empty lists', (raw) =>
    expect(parseSeed(raw)).toEqual({ images: [], datalist: [], imgsindex: 0 }),
  );

  it('voice and unknown kinds take no room', () => {
    const kinds = [0, 1, 2, 3, 4, 5, 6, 21, 24, 25, 7].filter((k) => isDrawn({ msgtype: k }));
    expect(kinds).toEqual([0, 1, 2, 3, 4, 5, 6, 21, 24]);
  });
});

describe('the upload reply', () => {
  it.each([
    [{ statusCode: 200, data: '\uFEFF{"code":200,"data":"https://h/p.png"}' }, 'https://h/p.png'],
    [{ statusCode: 200, data: '{"code":0,"data":"u"}' }, 'u'],
    [{ statusCode: 200, data: '{"code":201,"data":"u"}' }, null],
    [{ statusCode: 200, data: '{"code":100}' }, null],
    [{ statusCode: 200, data: '' }, null],
    [{ statusCode: 200, data: 'oops' }, null],
    [{ statusCode: 500, data: '{"code":0,"data":"u"}' }, null],
  ])('%o gives %s', (res, url) => expect(uploadedUrl(res)).toBe(url));
});
