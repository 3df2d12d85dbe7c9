/*
 * Checks the points rules as plain functions, with nothing mounted or mocked: tables of inputs for
 * the yuan value and the join state, then a good's query and the task table.
 */
import { describe, expect, it } from 'vitest';
import { asksToJoin, goodQuery, joinedText, pointsValue, TASK_GROUPS } from './pointsLogic';

describe('the points park', () => {
  // 150 points count as 150 fen, so 1.5 yuan once the trailing zero is cut. Negative and
  // unreadable values fall back to 0.
  it.each([
    [0, '0'],
    [null, '0'],
    ['', '0'],
    [1, '0.01'],
    [150, '1.5'],
    [1260, '12.6'],
    [300, '3'],
    [-5, '0'],
    ['abc', '0'],
  ])('%j points are worth %s yuan', (points, yuan) => {
    expect(pointsValue(points)).toBe(yuan);
  });

  // null needs its own row because it converts to the number 0 and would otherwise be asked;
  // undefined converts to NaN.
  it.each([
    [0, true, '未参与'],
    [1, false, '已参与'],
    [2, false, '未参与'],
    [undefined, false, '未参与'],
    [null, false, '未参与'],
  ])('pointState %j: asks %s, shows %s', (state, asks, text) => {
    expect(asksToJoin(state)).toBe(asks);
    expect(joinedText(state)).toBe(text);
  });

  it('hands the product detail the good without its long fields, bought with points', () => {
    const good = {
      commodityId: 6921100,
      name: '口罩',
      icon: 'x',
      cover: 'a,b',
      content: 'c',
      costPrice: 15,
      extra: null,
    };
    expect(goodQuery(good)).toEqual({
      commodityId: '6921100',
      name: '口罩',
      costPrice: '15',
      commodityType: '2',
    });
    // The long fields are left out of a new object, so the caller's good keeps its icon.
    expect(good.icon).toBe('x');
  });

  it('the task table has 22 tasks in groups of 3, 6, 5, 5 and 3', () => {
    expect(TASK_GROUPS.map((g) => g.tasks.length)).toEqual([3, 6, 5, 5, 3]);
    expect(TASK_GROUPS[4].tasks[2]).toEqual({
      name: '当日查看过健康资讯或健康视频（健康学习）',
      num: 20,
      isOnce: false,
    });
  });
});
