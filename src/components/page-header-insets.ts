/**
 * Top paddings that let a custom header clear the status bar, and the page content clear
 * the header: `headerStyle` (status bar), `mainPaddingStyle` (status bar + bar + gap) and
 * `mainPaddingStyleFlush` (status bar + bar), with the bar's own height. Computed once when
 * a page is set up.
 */
import { getSystemInfo, rpxConverter } from '../platform/system';

// A type, not an interface, so it passes as a style binding.
export type TopPaddingStyle = { paddingTop: string };

export interface HeaderInsets {
  headerStyle: TopPaddingStyle;
  mainPaddingStyle: TopPaddingStyle;
  mainPaddingStyleFlush: TopPaddingStyle;
  /** Height of the header's content bar. */
  barStyle: { height: string };
  /** The same measures in pixels, for layouts that compute with them. */
  px: { statusBar: number; bar: number; gap: number };
}

export interface HeaderInsetsOptions {
  /** Height of the header's content bar in responsive units (1/750 of the window width). */
  barContentRpx?: number;
}

const GAP_RPX = 24;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function px(value: number): TopPaddingStyle {
  return { paddingTop: `${round(value)}px` };
}

export function PageHeaderInsets(options: HeaderInsetsOptions = {}): HeaderInsets {
  const barRpx = finite(options.barContentRpx) ? options.barContentRpx : 128;
  let statusBar = 20;
  let bar = 64;
  let gap = 12;
  try {
    const info = getSystemInfo();
    statusBar = finite(info?.statusBarHeight) && info.statusBarHeight >= 0 ? info.statusBarHeight : 20;
    const converter = rpxConverter();
    const width = finite(info?.windowWidth) && info.windowWidth > 0 ? info.windowWidth : 375;
    const convert = (rpx: number): number => {
      const value = converter ? converter(rpx) : (rpx / 750) * width;
      return finite(value) ? value : (rpx / 750) * width;
    };
    bar = convert(barRpx);
    gap = convert(GAP_RPX);
  } catch {
    // Fixed values (the default bar of a 375 px window), whatever bar was asked for: the
    // header then draws its bar 64 px high as well, so the content still clears it.
    statusBar = 20;
    bar = 64;
    gap = 12;
  }
  return {
    headerStyle: px(statusBar),
    mainPaddingStyle: px(statusBar + bar + gap),
    mainPaddingStyleFlush: px(statusBar + bar),
    barStyle: { height: `${round(bar)}px` },
    px: { statusBar, bar, gap },
  };
}
