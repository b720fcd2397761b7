/*
 * Runs the header measures against fake platforms, one per table row, and compares the paddings as
 * CSS strings. Each row installs its platform before the call, because the measures are taken once
 * per call, and the hook after each test puts the web platform back. A last check ties the bar's
 * height to the gap between the header and flush paddings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageHeaderInsets } from './page-header-insets';
import { setSystemPlatform, webSystem, type SystemPlatform, type SystemInfo } from '../platform/system';

afterEach(() => setSystemPlatform(webSystem));

/**
 * Passing an Error makes the query throw, which is how the fixed fallback values are reached.
 */
function host(info: Partial<SystemInfo> | Error, rpxToPx?: (n: number) => number): SystemPlatform {
  return {
    getSystemInfo: () => {
      if (info instanceof Error) throw info;
      return info as SystemInfo;
    },
    rpxToPx,
    isInstalledApp: () => false,
  };
}

/**
 * A size outside these three gives NaN, which the measures replace with a share of the window
 * width.
 */
const fixedConverter = (n: number) => (n === 128 ? 64 : n === 24 ? 12 : n === 88 ? 44 : Number.NaN);

describe('PageHeaderInsets', () => {
  // With no converter, 128 / 750 * 390 = 66.56 and 24 / 750 * 390 = 12.48, so the main padding is
  // 44 + 66.56 + 12.48 = 123.04. A width of 999 would make the bar about 170 px, so 120 in the
  // second row shows that the converter wins over the width.
  it.each([
    ['no converter, 390 px wide', host({ statusBarHeight: 44, windowWidth: 390 }), undefined, [44, 123.04, 110.56]],
    ['converter giving 64 and 12', host({ statusBarHeight: 44, windowWidth: 999 }, fixedConverter), undefined, [44, 120, 108]],
    ['a bar of 88 units', host({ statusBarHeight: 0, windowWidth: 390 }, fixedConverter), 88, [0, 56, 44]],
    ['no status bar or width given', host({}), undefined, [20, 96, 84]],
    ['a failing query', host(new Error('unavailable')), undefined, [20, 96, 84]],
    ['a failing query with a bar of 88 units', host(new Error('unavailable')), 88, [20, 96, 84]],
  ])('with %s', (_name, platform, barContentRpx, [header, main, flush]) => {
    setSystemPlatform(platform);
    const insets = PageHeaderInsets(barContentRpx === undefined ? undefined : { barContentRpx });
    expect(insets).toMatchObject({
      headerStyle: { paddingTop: `${header}px` },
      mainPaddingStyle: { paddingTop: `${main}px` },
      mainPaddingStyleFlush: { paddingTop: `${flush}px` },
    });
    // The header draws its bar exactly as high as the content's flush padding leaves room for.
    expect(insets.barStyle).toEqual({ height: `${Math.round((flush - header) * 100) / 100}px` });
  });
});
