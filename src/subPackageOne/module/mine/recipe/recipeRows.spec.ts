/*
 * Checks two list helpers on edge input: joining drug names and splitting comma-joined picture
 * paths.
 */
import { expect, it } from 'vitest';
import { picturesOf } from '../../chat/huanzhejianyi/advice';
import { drugNames } from './recipeRows';

// A null entry and an empty name drop out before the join, so no stray "/" remains.
it.each([
  [[{ drugName: 'A' }, { drugName: 'B' }, { drugName: 'C' }], 'A/B/C'],
  [[], ''],
  [undefined, ''],
  [[{ drugName: 'A' }, null, { drugName: '' }], 'A'],
])('drug line of %j is "%s"', (details, line) => {
  expect(drugNames({ servicePrescriptionDetails: details })).toBe(line);
});

it.each([
  ['', []],
  [null, []],
  ['/a.png', ['/a.png']],
  ['/a.png,/b.png,', ['/a.png', '/b.png']],
])('advice pictures of %j', (joined, urls) => {
  expect(picturesOf(joined)).toEqual(urls);
});
