// `eq5dscale`: the EQ-5D visual analogue scale. A tall ruler from 0 (worst health) to 100 (best
// health); a touch or drag on it moves the marker, shows the number in the score box and writes
// it to the part's answer as text. Apart from the pressed state it keeps nothing of its own.
import { effect, untracked } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ControlProps } from '../../survey/control/api';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { LiveMarkup } from '../liveMarkup';
import { answerText, markerTop, shownValue, type RulerGeometry } from './geometry';
import { IDLE, rulerStep, type PointerState, type RulerEvent } from './pointer';
import { createWriteQueue } from './writeQueue';
import './eq5d.css';
import { scrollingAncestor, stepAreaFitter } from '../stepArea';
import { endPressOnRelease } from '../slider/releaseAnywhere';

/** The instrument owner's notice, shown under the score box. */
export const EQ5D_NOTICE = '© 1990 EuroQol Research Foundation. EQ-5D™ is a trade mark of the EuroQol Research Foundation.';

const EQ5D_TEMPLATE = 'template_eq5dScale';

const RULER_EVENTS = ['mousedown', 'mousemove', 'mouseup', 'touchstart', 'touchmove', 'touchend'] as const;

const NUMBERED = [100, 90, 80, 70, 60, 50, 40, 30, 20, 10, 0];

/** Where the line of v lies, in per cent of the ruler's height from its top. */
function numberLine(v: number): number {
  return 2 + 0.96 * (100 - v);
}

function markupOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface Eq5dScaleViewProps extends TemplateProps {
  /** The name of the runner's state entry that holds the part's text. */
  textVariable?: string;
}

/** The layout; the component gives it life and fills in the score. */
function Eq5dScaleView({ scope, textVariable }: Eq5dScaleViewProps) {
  const text = textVariable ? scope.get(textVariable) : undefined;
  return (
    <div class="eq5dTable">
      <div class="eq5dLeft">
        <div id="partText">
          <LiveMarkup markup={markupOf(text)} scope={scope} />
        </div>
        <div class="scoreBox">
          <div>Your own</div>
          <div>health state</div>
          <div>today</div>
          <div id="promsScore" />
        </div>
        <div class="eq5dNotice">{EQ5D_NOTICE}</div>
      </div>
      <div class="eq5dRight">
        <div class="eq5dEnd">The best health you can imagine</div>
        <div class="rulerBox">
          <div class="scaleNumbers" aria-hidden="true">
            {NUMBERED.map((v) => (
              <span key={v} style={{ top: `${numberLine(v)}%` }}>
                {v}
              </span>
            ))}
          </div>
          <div class="promsScale">
            <div class="scalePoint" />
          </div>
        </div>
        <div class="eq5dEnd">The worst health you can imagine</div>
      </div>
    </div>
  );
}

registerTemplate(EQ5D_TEMPLATE, Eq5dScaleView);

export function Eq5dScale({ attrs, state: scope, answer }: Pick<ControlProps, 'attrs' | 'state' | 'answer'>) {
  const textVariable = attrs['part-text'];
  const rootRef = useRef<HTMLDivElement>(null);
  const pressed = useRef<PointerState>(IDLE);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const ruler = root?.querySelector<HTMLElement>('.promsScale');
    const marker = root?.querySelector<HTMLElement>('.scalePoint');
    const score = root?.querySelector<HTMLElement>('#promsScore');
    if (!root || !ruler || !marker || !score) return;
    const view = root.ownerDocument.defaultView;

    const measure = (): RulerGeometry => {
      const rect = ruler.getBoundingClientRect();
      return { height: rect.height, top: rect.top + (view?.scrollY ?? 0), marker: marker.getBoundingClientRect().height };
    };
    // Until the patient sets it, the marker is drawn as not yet chosen.
    const show = (p: number, untouched = false) => {
      marker.classList.toggle('untouched', untouched);
      marker.style.top = `${markerTop(p, measure())}px`;
      // Written straight into the box: it must change with the marker, not at the next render.
      score.textContent = String(p);
    };

    const area = scrollingAncestor(root);
    const fit = stepAreaFitter(root);
    fit();

    // Every change of the answer, from outside too, redraws the marker and the score.
    const stopShowing = effect(() => {
      const value = answer.get();
      untracked(() => show(shownValue(value), value === undefined || value === null || value === ''));
    });

    // A microtask is the next refresh: every position of one event turn is written, in order.
    const queue = createWriteQueue(
      (text) => answer.set(text),
      (run) => queueMicrotask(run),
    );
    const onPointer = (e: Event) => {
      const step = rulerStep(pressed.current, e as unknown as RulerEvent, measure);
      if (!step) return;
      if (step.preventDefault) e.preventDefault();
      pressed.current = step.state;
      if (step.value === undefined) return;
      show(step.value);
      if (answer.name) queue.push(answerText(step.value));
    };
    for (const type of RULER_EVENTS) ruler.addEventListener(type, onPointer, { passive: false });
    const stopReleases = endPressOnRelease(ruler, () => (pressed.current = IDLE));

    // The marker stands in pixels of the ruler's height, which follows the step area and the
    // wrapping of the end texts.
    const onResize = () => {
      fit();
      const value = answer.peek();
      show(shownValue(value), value === undefined || value === null || value === '');
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined;
    if (area) observer?.observe(area);
    observer?.observe(ruler);
    view?.addEventListener('resize', onResize);

    return () => {
      stopShowing();
      for (const type of RULER_EVENTS) ruler.removeEventListener(type, onPointer);
      stopReleases();
      observer?.disconnect();
      view?.removeEventListener('resize', onResize);
    };
  }, [answer]);

  return (
    <div ref={rootRef} class="eq5dscale">
      <Eq5dScaleView scope={scope} textVariable={textVariable} />
    </div>
  );
}
