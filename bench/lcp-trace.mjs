// Where a Lighthouse run's LCP time goes, computed from the run's own trace and network log
// with Lighthouse's own models (the same simulation that gives the reported LCP):
// - the breakdown into time to first byte, load delay, load time and render delay of the
//   picture painted as the largest element (only the first and the last when it is text);
// - the simulated request chain behind that LCP: every request the LCP waited for, with its
//   simulated start and end, in the pessimistic and optimistic estimate.
// The report's own "largest contentful paint element" audit cannot run against this Chromium
// (its element gatherer fails on newer trace events), so the bench asks for these directly.
import { LCPBreakdown } from 'lighthouse/core/computed/metrics/lcp-breakdown.js';
import { LCPImageRecord } from 'lighthouse/core/computed/lcp-image-record.js';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

function computationData(artifacts, settings) {
  return {
    trace: artifacts.traces.defaultPass,
    devtoolsLog: artifacts.devtoolsLogs.defaultPass,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
  };
}

/** The LCP phases in ms (each rounded), and the address of the painted picture if it was one. */
export async function lcpBreakdown(artifacts, settings, lcpMs) {
  const context = { computedCache: new Map(), settings };
  const data = computationData(artifacts, settings);
  const { ttfb, loadStart, loadEnd } = await LCPBreakdown.request(data, context);
  const image = await LCPImageRecord.request(data, context).catch(() => undefined);
  const round = (value) => Math.round(value);
  if (loadStart === undefined || loadEnd === undefined) {
    return { ttfbMs: round(ttfb), loadDelayMs: 0, loadTimeMs: 0, renderDelayMs: round(lcpMs - ttfb), image: null };
  }
  return {
    ttfbMs: round(ttfb),
    loadDelayMs: round(loadStart - ttfb),
    loadTimeMs: round(loadEnd - loadStart),
    renderDelayMs: round(lcpMs - loadEnd),
    image: image?.url ?? null,
  };
}

function shortName(url, origin) {
  const relative = url.startsWith(origin) ? url.slice(origin.length) : url;
  const withoutToken = relative.replace(/([?&](?:token|t)=)[^&#]*/g, '$1…');
  return withoutToken.length > 70 ? `${withoutToken.slice(0, 67)}…` : withoutToken;
}

function networkRows(estimate, origin) {
  return [...estimate.nodeTimings.entries()]
    .filter(([node]) => node.type === 'network')
    .map(([node, timing]) => ({
      request: shortName(node.request.url, origin),
      type: node.request.resourceType ?? '',
      priority: node.request.priority ?? '',
      kib: Number(((node.request.transferSize ?? 0) / 1024).toFixed(1)),
      startMs: Math.round(timing.startTime),
      endMs: Math.round(timing.endTime),
    }))
    .sort((a, b) => a.startMs - b.startMs);
}

function cpuTotal(estimate) {
  let total = 0;
  for (const [node, timing] of estimate.nodeTimings.entries()) {
    if (node.type === 'cpu') total += timing.endTime - timing.startTime;
  }
  return Math.round(total);
}

/** The simulated requests (and main-thread time) the LCP estimate waited for. */
export async function lcpChain(artifacts, settings) {
  const context = { computedCache: new Map(), settings };
  const origin = new URL(artifacts.URL.finalDisplayedUrl).origin;
  const result = await LanternLargestContentfulPaint.request(computationData(artifacts, settings), context);
  return {
    optimistic: {
      lcpMs: Math.round(result.optimisticEstimate.timeInMs),
      cpuMs: cpuTotal(result.optimisticEstimate),
      requests: networkRows(result.optimisticEstimate, origin),
    },
    pessimistic: {
      lcpMs: Math.round(result.pessimisticEstimate.timeInMs),
      cpuMs: cpuTotal(result.pessimisticEstimate),
      requests: networkRows(result.pessimisticEstimate, origin),
    },
  };
}
