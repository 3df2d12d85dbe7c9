// The goods review list: a review's pictures and stars, and its page of the older backend in the
// pager's shape.
import type { Rec } from '@/common/mall';
import { isNullOrEmpty } from '@/utils';
import { olderPage } from './olderPage';

export const PAGE_SIZE = 16;
export const STARS = [1, 2, 3, 4, 5] as const;

/** The picture addresses of a review's comma-joined `image`; none for an empty one. */
export function reviewImages(image: unknown): string[] {
  if (typeof image !== 'string' || isNullOrEmpty(image)) return [];
  // an empty piece (a trailing comma) is no picture
  return image
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Star k (1 to 5) is lit when more than k − 1 stars were given. */
export const starLit = (start: unknown, k: number): boolean => Number(start) > k - 1;

export interface Review extends Rec {
  imgs: string[];
}

/** A reply {list, isLastPage} for the page that was asked. */
export const reviewPage = (reply: unknown, asked: number) =>
  olderPage<Review>(reply, asked, (row) => ({ ...row, imgs: reviewImages(row.image) }));
