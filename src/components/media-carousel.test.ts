/*
 * Checks the carousel's slide arithmetic with tables of cases, including a carousel without
 * videos.
 */
import { describe, expect, it } from 'vitest';
import { mediaTabAt, mediaTabTarget, progressThumb } from './media-carousel';

describe('media carousel', () => {
  it.each([
    [0, 2, 'video'],
    [1, 2, 'video'],
    [2, 2, 'photos'],
    [4, 2, 'photos'],
    [0, 0, 'photos'],
  ] as const)('slide %i of a carousel with %i videos shows the %s tag', (position, videos, tab) => {
    expect(mediaTabAt(position, videos)).toBe(tab);
  });

  // Photos start at the index equal to the video count: 2 after two videos, 0 without any.
  it.each([
    ['video', 2, 0],
    ['photos', 2, 2],
    ['photos', 0, 0],
  ] as const)('the %s tag of %i videos leads to slide %i', (tab, videos, slide) => {
    expect(mediaTabTarget(tab, videos)).toBe(slide);
  });

  // Slide 3 of 4: 100 / 4 = 25% wide, 3 / 4 = 75% from the left, so the last thumb ends at 100%.
  it.each([
    [0, 4, { width: '25%', left: '0%' }],
    [3, 4, { width: '25%', left: '75%' }],
    [1, 5, { width: '20%', left: '20%' }],
  ])('thumb at slide %i of %i', (position, count, expected) => {
    expect(progressThumb(position, count)).toEqual(expected);
  });
});
