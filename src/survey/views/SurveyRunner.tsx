import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useScrollFlag } from '../../controls/scroll';
import { useSettle } from '../../controls/settle';
import type { Scope } from '../../state/scope';
import type { ControlServices } from '../control/api';
import { allowsFinishEarly } from '../model/fields';
import type { Step } from '../model/types';
import type { DrawnStep } from '../render/layout';
import { firstHeldBack } from '../render/validity';
import { HELD_BACK_TEXTS, focusTarget, heldBackElement, outlineOf } from './heldBack';
import type { SurveyRunner as Runner } from '../runner/runner';
import { surveyMarkupScope } from '../rules/runnerScope';
import type { SlidePhase } from '../runner/types';
import { StepView } from './StepView';
import type { StepControls } from './stepControls';
import '../../resources/runner.css';

/** The scope value that is true while more of the step lies below the visible part. */
const SCROLL_MORE_FLAG = 'stepScrollMore';

const SLIDE_ANIMATIONS: Readonly<Record<string, SlidePhase>> = Object.freeze({
  'survey-slide-out-left': 'out-left',
  'survey-slide-in-right': 'in-right',
  'survey-slide-out-right': 'out-right',
  'survey-slide-in-left': 'in-left',
});

export interface SurveyRunnerProps {
  /** The survey screen's state; the runner starts once its `survey` is set. */
  scope: Scope;
  runner: Runner<DrawnStep>;
  controls: StepControls;
  services: ControlServices;
  /** Drawn between the step area and the footer (the screen's hidden signature pad). */
  children?: ComponentChildren;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The `survey` component: the step area and the footer buttons. */
export function SurveyRunner({ scope, runner, controls, services, children }: SurveyRunnerProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useScrollFlag(contentRef, scope, SCROLL_MORE_FLAG);
  // Known from the area's scroll events: a write of scrollTop forces a layout, so none is made
  // when the area is at the top already.
  const atTop = useRef(true);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    return runner.attachStepArea({
      scrollToTop: () => {
        if (atTop.current) return;
        atTop.current = true;
        // After the new step is drawn (Preact draws in a microtask queued before this one): the
        // browser then lays out the step once, not once for the old step and again for the new.
        queueMicrotask(() => {
          area.scrollTop = 0;
        });
      },
    });
  }, [runner]);

  const survey = scope.get('survey');
  useEffect(() => {
    if (present(survey) && !runner.started.peek()) runner.start(survey);
  }, [survey, runner]);

  const content = runner.content.value;
  const slide = runner.slide.value;
  const valid = runner.stepValid.value;
  const step = scope.get<Step | undefined>('step');
  const currentStep = scope.get<number>('currentStep');
  const showFinish = scope.get('showFinish') === true;
  const call = (fn: () => unknown) => () => void fn();
  const rootRef = useRef<HTMLDivElement>(null);
  // The pause starts with the slide-out, whose class restyles the runner anyway, and is set
  // again when the next step shows; the attribute then stays, so the new step's style is not
  // worked out once more for it.
  const leaving = slide === 'out-left' || slide === 'out-right';
  useSettle(rootRef, leaving ? `${currentStep} leaving` : currentStep);

  // A tap on a button that waits for answers says what it waits for.
  const [heldBack, setHeldBack] = useState<string | null>(null);
  const marked = useRef<HTMLElement | null>(null);
  const outlined = useRef<HTMLElement | null>(null);
  const unmark = () => {
    outlined.current?.classList.remove('held-back');
    outlined.current = null;
    marked.current?.removeAttribute('aria-describedby');
    marked.current = null;
  };
  useEffect(() => {
    unmark();
    setHeldBack(null);
  }, [currentStep, valid]);
  const explain = () => {
    const shown = runner.content.peek();
    const found = shown ? firstHeldBack(shown, runner.data) : undefined;
    if (!found) return;
    unmark();
    const el = areaRef.current ? heldBackElement(areaRef.current, found.control) : null;
    if (el) {
      const target = focusTarget(el);
      target.scrollIntoView?.({ block: 'center' });
      target.focus({ preventScroll: true });
      const outline = outlineOf(el, target);
      outline.classList.add('held-back');
      target.setAttribute('aria-describedby', HELD_BACK_ID);
      marked.current = target;
      outlined.current = outline;
    }
    setHeldBack(HELD_BACK_TEXTS[found.reason]);
  };
  /** Goes on when the step is valid, else explains; the button stays reachable for that. */
  const whenValid = (fn: () => unknown) => () => (valid ? void fn() : explain());

  return (
    <div ref={rootRef} class={slide ? 'survey-runner sliding' : 'survey-runner'}>
      <div class="survey-step-frame">
        <div
          ref={areaRef}
          class={slide ? `survey-step-area slide-${slide}` : 'survey-step-area'}
          onScroll={(e) => {
            const offset = (e.currentTarget as HTMLElement).scrollTop;
            atTop.current = offset === 0;
            runner.onScroll(offset);
          }}
          onAnimationEnd={(e) => {
            if (e.target !== e.currentTarget) return;
            const phase = SLIDE_ANIMATIONS[(e as AnimationEvent).animationName];
            if (phase) runner.endSlide(phase);
          }}
        >
          <div ref={contentRef} class="survey-step-content">
            {content ? (
              <StepView key={currentStep} step={content} scope={surveyMarkupScope(scope)} data={runner.data} controls={controls} services={services} />
            ) : null}
          </div>
        </div>
        {scope.get(SCROLL_MORE_FLAG) === true && (
          <div class="scroll-more" aria-hidden="true">
            scroll for more...
          </div>
        )}
      </div>
      {children}
      <p id={HELD_BACK_ID} class={heldBack ? 'held-back-message' : 'held-back-message empty'} role="status" aria-live="polite">
        {heldBack ?? ''}
      </p>
      {scope.get('showFooter') === true && (
        <div class="survey-footer">
          {scope.get('showBack') === true && (
            <button type="button" class="survey-btn survey-btn-back" disabled={currentStep === 0} onClick={call(runner.goBack)}>
              <ArrowLeft />
              <span>Back</span>
            </button>
          )}
          {scope.get('showQuit') === true && (
            <button type="button" class="survey-btn survey-btn-quit" onClick={call(runner.goQuit)}>
              <span>Quit</span>
            </button>
          )}
          <span class="survey-footer-gap" />
          {scope.get('showNext') === true && !showFinish && (
            <button type="button" class={waiting('survey-btn survey-btn-next', valid)} aria-disabled={!valid} onClick={whenValid(runner.goNext)}>
              <span>Next</span>
              <ArrowRight />
            </button>
          )}
          {step && allowsFinishEarly(step) && (
            <button type="button" class={waiting('survey-btn survey-btn-finish-now', valid)} aria-disabled={!valid} onClick={whenValid(runner.goToLastStep)}>
              <span>Finish Now</span>
              <FastForward />
            </button>
          )}
          {showFinish && (
            <button type="button" class={waiting('survey-btn survey-btn-finish', valid)} aria-disabled={!valid} onClick={whenValid(runner.goFinish)}>
              <span>Finish and Save</span>
              <SaveIcon />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const HELD_BACK_ID = 'survey-held-back';

/** A button that waits for answers looks greyed out but still takes a tap, to explain. */
const waiting = (cls: string, valid: boolean) => (valid ? cls : cls + ' waiting');

const iconProps = { class: 'survey-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' } as const;

function ArrowLeft() {
  return (
    <svg {...iconProps}>
      <path d="M15.5 4.5 8 12l7.5 7.5" />
    </svg>
  );
}

function ArrowRight() {
  return (
    <svg {...iconProps}>
      <path d="M8.5 4.5 16 12l-7.5 7.5" />
    </svg>
  );
}

function FastForward() {
  return (
    <svg {...iconProps}>
      <path d="M4 5.5 11 12l-7 6.5M12 5.5 19 12l-7 6.5" />
    </svg>
  );
}

function SaveIcon() {
  return (
    <svg {...iconProps}>
      <path d="M5 4h11l3 3v13H5z" />
      <path d="M8 4v5h7V4M8 20v-6h8v6" />
    </svg>
  );
}
