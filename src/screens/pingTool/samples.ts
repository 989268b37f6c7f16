// The ping tool's samples and chart points. Pure: the screen logic keeps the state and the clock.
import type { ChartPoint } from '../../controls/chart/geometry';

export const MAX_SAMPLES = 6;
export const CHART_POINTS = 100;
/** The top of the chart: an instant answer draws a full-height point. */
export const CHART_TOP = 3000;
/** The time noted for a request that failed. */
export const FAILED_TIME = 9999;

/** The samples after taking one more, the oldest dropped once six are held. */
export function addSample(samples: readonly number[], time: number): number[] {
  const kept = samples.length >= MAX_SAMPLES ? samples.slice(samples.length - MAX_SAMPLES + 1) : samples.slice();
  kept.push(time);
  return kept;
}

/** Higher means faster: the top less the average time. */
export function chartValue(samples: readonly number[]): number {
  if (samples.length === 0) return CHART_TOP;
  return CHART_TOP - samples.reduce((a, b) => a + b, 0) / samples.length;
}

export function emptyChart(): ChartPoint[] {
  return Array.from({ length: CHART_POINTS }, (_, x) => ({ x, value: 0 }));
}

/** The chart moved on by one point: the first dropped, the value appended, x numbered afresh. */
export function shiftChart(points: readonly ChartPoint[], value: number): ChartPoint[] {
  return [...points.slice(1), { x: 0, value }].map((p, x) => ({ x, value: p.value }));
}
