// A line chart of one series drawn as a filled area, in SVG. Sized by its container: the plot
// stretches to fill it while the line keeps its width and the tick labels stay plain text.
import { useMemo } from 'preact/hooks';
import { chartPaths, tickPercent, BOX, type ChartPoint, type Range } from './geometry';
import './chart.css';

export type { ChartPoint, Range } from './geometry';

export interface LineChartProps {
  points: readonly ChartPoint[];
  /** The series' name, shown as its legend and read out for the chart. */
  label: string;
  xRange?: Range;
  yRange?: Range;
  xTicks?: readonly number[];
  yTicks?: readonly number[];
  /** Any CSS colour; the area is the same colour, lighter. */
  color?: string;
  class?: string;
}

export const STEEL_BLUE = '#4682b4';

export function LineChart({
  points,
  label,
  xRange = [0, 100],
  yRange = [0, 3000],
  xTicks = [],
  yTicks = [],
  color = STEEL_BLUE,
  class: className,
}: LineChartProps) {
  const paths = useMemo(() => chartPaths(points, xRange, yRange), [points, xRange[0], xRange[1], yRange[0], yRange[1]]);
  return (
    <figure class={className ? 'line-chart ' + className : 'line-chart'} style={{ '--chart-color': color }}>
      <figcaption class="chart-legend">
        <span class="chart-swatch" aria-hidden="true" />
        {label}
      </figcaption>
      <div class="chart-body">
        <div class="chart-y-ticks" aria-hidden="true">
          {yTicks.map((t) => (
            <span key={t} class="chart-tick" style={{ bottom: tickPercent(t, yRange) + '%' }}>
              {t}
            </span>
          ))}
        </div>
        <div class="chart-plot">
          <svg class="chart-svg" viewBox={`0 0 ${BOX} ${BOX}`} preserveAspectRatio="none" role="img" aria-label={label}>
            <path class="chart-area" d={paths.area} />
            <path class="chart-line" d={paths.line} vector-effect="non-scaling-stroke" />
          </svg>
        </div>
        <div class="chart-x-ticks" aria-hidden="true">
          {xTicks.map((t) => (
            <span key={t} class="chart-tick" style={{ left: tickPercent(t, xRange) + '%' }}>
              {t}
            </span>
          ))}
        </div>
      </div>
    </figure>
  );
}
