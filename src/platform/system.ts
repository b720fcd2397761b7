/**
 * System information of the web platform: the status-bar height (0 in a browser tab, the
 * top safe-area inset when the page runs full screen under a notch), the window size,
 * responsive units (1/750 of the window width) and whether this is the installed app.
 */
export interface SystemInfo {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemPlatform {
  /** May throw; callers have their own fallbacks. */
  getSystemInfo(): SystemInfo;
  /** Responsive units to pixels; absent on hosts without a converter. */
  rpxToPx?: (rpx: number) => number;
  isInstalledApp(): boolean;
}

function measureSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) && value > 0 ? value : 0;
}

// The probe forces a style and layout pass, so the inset is measured once and again only
// after the window changes size or orientation (when the notch may have moved).
let cachedSafeAreaTop: number | null = null;
let watchingResize = false;

function safeAreaTop(): number {
  if (cachedSafeAreaTop !== null) return cachedSafeAreaTop;
  const value = measureSafeAreaTop();
  // Before <body> exists nothing was measured: try again next time.
  if (typeof document !== 'undefined' && document.body) cachedSafeAreaTop = value;
  if (!watchingResize && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    watchingResize = true;
    const forget = (): void => {
      cachedSafeAreaTop = null;
    };
    window.addEventListener('resize', forget, { passive: true });
    window.addEventListener('orientationchange', forget, { passive: true });
  }
  return value;
}

function windowWidth(): number {
  return (typeof window === 'undefined' ? 0 : window.innerWidth) || 375;
}

function webSystemInfo(): SystemInfo {
  const win = typeof window === 'undefined' ? undefined : window;
  return {
    statusBarHeight: safeAreaTop(),
    windowWidth: windowWidth(),
    windowHeight: win?.innerHeight || 667,
  };
}

export const webSystem: SystemPlatform = {
  getSystemInfo: webSystemInfo,
  // Only the width matters here: no safe-area probe on each conversion.
  rpxToPx: (rpx) => (rpx * windowWidth()) / 750,
  isInstalledApp: () => false,
};

let current: SystemPlatform = webSystem;

/** Installs another host (tests); `setSystemPlatform(webSystem)` restores. */
export function setSystemPlatform(next: SystemPlatform): void {
  current = next;
}

export function getSystemInfo(): SystemInfo {
  return current.getSystemInfo();
}

/** The host's converter, or null when it has none. */
export function rpxConverter(): ((rpx: number) => number) | null {
  return current.rpxToPx ?? null;
}

/** Responsive units to pixels: n × window width / 750 when the host has no converter. */
export function rpxToPx(rpx: number): number {
  if (current.rpxToPx) return current.rpxToPx(rpx);
  return (rpx * (current.getSystemInfo().windowWidth || 375)) / 750;
}

export function isInstalledApp(): boolean {
  try {
    return current.isInstalledApp();
  } catch {
    return false;
  }
}
