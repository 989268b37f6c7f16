/*
 * Draws the ping tool screen: play/stop button, rating, close button and chart. It holds no state
 * of its own: the controller writes pinging, lastTime, lastFail and data to the scope, and the
 * buttons call operations the controller put there. Importing the module is enough to register the
 * template.
 */
import { LineChart, STEEL_BLUE, type ChartPoint } from '../../controls/chart/LineChart';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { CloseIcon, PlayIcon, RatingIcon, StopIcon } from './icons';
import { NO_INTERNET, pingRating } from './rating';
import { CHART_TOP } from './samples';
import type { PingToolOps } from './pingToolCtrl';
import './pingTool.css';

/**
 * Points are numbered 0 to 99, so the newest one stands one unit short of the right edge.
 */
const X_RANGE = [0, 100] as const;
const Y_RANGE = [0, CHART_TOP] as const;
const X_TICKS = [0, 20, 40, 60, 80, 100];
const Y_TICKS = [0, 1000, 2000, 3000];

function PingToolView({ scope }: TemplateProps) {
  const pinging = scope.get<unknown>('pinging') === true;
  // A lastTime that is missing or not a number becomes 0, which is rated as nothing measured yet.
  const rating = pingRating({
    pinging,
    lastTime: Number(scope.get<unknown>('lastTime')) || 0,
    lastFail: scope.get<unknown>('lastFail') === true,
  });
  const data = scope.get<ChartPoint[] | undefined>('data') ?? [];
  // The operation is looked up at the press, not while rendering, and a press does nothing if the
  // scope has none.
  const run = (name: keyof PingToolOps) => () => scope.peek<(() => void) | undefined>(name)?.();
  const hint = pinging ? 'Stop pinging' : 'Start pinging';

  return (
    <div class="ping-screen">
      <div class="ping-bar">
        <button
          type="button"
          class={pinging ? 'ping-btn ping-toggle is-on' : 'ping-btn ping-toggle'}
          title={hint}
          aria-label={hint}
          onClick={run(pinging ? 'stopPing' : 'startPing')}
        >
          {pinging ? <StopIcon /> : <PlayIcon />}
        </button>
        <div class="ping-status" role="status">
          <span class={'ping-rating tone-' + rating.colour}>
            <RatingIcon symbol={rating.symbol} />
            <span class="ping-rating-text">{rating.text}</span>
          </span>
          {rating.noInternet && <span class="ping-offline">{NO_INTERNET}</span>}
        </div>
        <button type="button" class="ping-btn ping-close" aria-label="Close" onClick={run('goBack')}>
          <CloseIcon />
        </button>
      </div>
      <div class="ping-frame">
        <LineChart points={data} label="Ping times" xRange={X_RANGE} yRange={Y_RANGE} xTicks={X_TICKS} yTicks={Y_TICKS} color={STEEL_BLUE} />
      </div>
    </div>
  );
}

registerTemplate('view_pingTool', PingToolView);
