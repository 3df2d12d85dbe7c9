/*
 * Checks how a review row is made ready for display: its comma-joined pictures are split, its
 * stars are lit, and a backend page takes the pager's shape. Missing or blank values must give
 * empty results, not errors.
 */
import { describe, expect, it } from 'vitest';
import { reviewImages, reviewPage, STARS, starLit } from './commentLogic';

describe('a review’s pictures', () => {
  it.each<[unknown, string[]]>([
    ['/r/a.png,/r/b.png', ['/r/a.png', '/r/b.png']],
    ['/r/a.png', ['/r/a.png']],
    // a trailing comma or blanks make no picture
    ['/r/a.png,', ['/r/a.png']],
    ['', []],
    ['   ', []],
    [null, []],
    [undefined, []],
  ])('%j', (image, imgs) => {
    expect(reviewImages(image)).toEqual(imgs);
  });
});

describe('the stars of a review', () => {
  it.each<[unknown, boolean[]]>([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    ['4', [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
    [null, [false, false, false, false, false]],
  ])('%j', (start, lit) => {
    // With 3 given, star 3 is lit as 3 > 2 and star 4 is not as 3 > 3 fails; null counts as 0.
    expect(STARS.map((k) => starLit(start, k))).toEqual(lit);
  });
});

describe('a page of reviews', () => {
  it('gives each review its pictures and says whether pages follow', () => {
    // The text row is dropped. Page 2 with more to come reports 3 pages, and as the last page it
    // reports 2.
    const page = reviewPage({ list: [{ id: 1, image: 'a,b' }, { id: 2 }, 'junk'], isLastPage: false }, 2);
    expect(page.records.map((r) => r.imgs)).toEqual([['a', 'b'], []]);
    expect(page.pages).toBe(3);
    expect(reviewPage({ list: [], isLastPage: true }, 2).pages).toBe(2);
  });
});
