/*
 * Draws the survey screen from the state the runner keeps in `scope`; the view itself holds only
 * the style id and the announced text. Reads through `scope.get` redraw it as the runner moves,
 * while the step's controls are left to the inner `SurveyRunner` component. The frame also renders
 * when the survey could not start, so each use of the definition is guarded by `started`. After a
 * move, an effect waits for the slide to end, then places the focus and announces the step.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { LiveMarkup } from '../../controls/liveMarkup';
import { HiddenSignaturePad } from '../../controls/signature/Signature';
import { settings } from '../../settings';
import type { Scope } from '../../state/scope';
import type { TemplateProps } from '../../templates/registry';
import type { Step, SurveyDefinition } from '../model/types';
import type { DrawnStep } from '../render/layout';
import type { ControlServices } from '../control/api';
import type { SurveyRunner as Runner } from '../runner/runner';
import { SurveyRunner } from '../views/SurveyRunner';
import { CONTROL_SERVICES_KEY, RUNNER_KEY } from './browserRunner';
import { stepControls } from './controls';
import { scopeCustomCss } from './customCss';
import { surveyMarkupScope } from '../rules/runnerScope';
import { START_FAILED_MESSAGE } from './surveyCtrl';
import { DisplayButtons } from '../../screens/parts';
import { footerLine, progressRow, shownText } from './surveyScreen';
import '../../resources/survey-screen.css';

/** The attribute that marks the root the definition's style sheet is confined to. */
export const CSS_SCOPE_ATTR = 'data-survey-css';

/**
 * Shared by all mounts in the page and raised before use, so the first screen gets "1" and ids do
 * not repeat between visits.
 */
let nextCssScope = 0;

/** The style sheet is made of the definition's rules under this screen's root only. */
function CustomStyle({ css, id }: { css: unknown; id: string }) {
  // `:where()` adds no specificity, so the definition's rules weigh the same as they would
  // unscoped.
  const scoped = useMemo(() => scopeCustomCss(css, { root: `:where([${CSS_SCOPE_ATTR}="${id}"])`, names: `survey-css-${id}-` }), [css, id]);
  // Preact writes the text as text, so "</style>" in it cannot end the element.
  return scoped === '' ? null : <style>{scoped}</style>;
}

function ProgressBar({ scope, survey }: { scope: Scope; survey: SurveyDefinition }) {
  const row = progressRow(survey, scope.get('progress'), scope.get('currentStep'), survey.Steps.length);
  // No row means no bar, as with `ProgressMode` "none".
  if (!row) return null;
  return (
    <div
      class="survey-progress"
      role="progressbar"
      aria-label="Progress through the survey"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={row.percent}
      aria-valuetext={row.label}
    >
      <div class="survey-progress-bar" style={{ width: `${row.percent}%` }} />
      <span class="survey-progress-label">{row.label}</span>
    </div>
  );
}

/** `view_survey` */
export function SurveyView({ scope }: TemplateProps) {
  // Made once per mount: the root's attribute and the selectors in the style sheet must carry the
  // same id across redraws.
  const cssId = useMemo(() => String(++nextCssScope), []);
  const survey = scope.get<SurveyDefinition | undefined>('survey');
  // A failed start can leave `survey` without a usable definition; `Steps` and `CustomCSS` are
  // read only behind this check.
  const started = typeof survey === 'object' && survey !== null && Array.isArray(survey.Steps);
  const step = scope.get<Step | undefined>('step');
  // Undefined leaves the whole row out; an empty heading is treated this way too.
  const heading = shownText(step?.Heading);
  const title = shownText(step?.Title);
  const slide = scope.get<string | null>('slide');
  const saveError = scope.get<string | null>('saveError');
  const runner = scope.get<Runner<DrawnStep> | undefined>(RUNNER_KEY);
  const services = scope.get<ControlServices | undefined>(CONTROL_SERVICES_KEY);
  const onQuit = scope.get<(() => void) | undefined>('onQuitSurvey');
  const markupScope = surveyMarkupScope(scope);
  const currentStep = scope.get<number>('currentStep');

  // Each new step: the focus goes to its heading and the step is announced, once it has slid in.
  const headingRef = useRef<HTMLDivElement>(null);
  const [announced, setAnnounced] = useState('');
  const stepCount = started ? survey.Steps.length : 0;
  useEffect(() => {
    // Nothing happens mid-slide. The dependency list holds whether a slide is running, not its
    // phase, so going from "out-left" to "in-right" alone does not rerun this, but the end of the
    // slide does.
    if (slide || currentStep === undefined) return;
    const el = headingRef.current;
    // Focus moves only if it is nowhere useful: on nothing, on the body, on an element removed
    // with the former step, or on a footer button just pressed. The heading accepts it through its
    // `tabIndex` of -1.
    const active = document.activeElement;
    // A field the patient is already in keeps the focus.
    if (el && (active === null || active === document.body || !active.isConnected || active.closest('.survey-footer'))) el.focus({ preventScroll: true });
    // Read from the rendered heading, so markup is already resolved to text. Index 0 of 4 with
    // "Plain heading" gives "Step 1 of 4: Plain heading"; without a heading it ends after the
    // count.
    const words = el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    setAnnounced(`Step ${currentStep + 1} of ${stepCount}${words ? ': ' + words : ''}`);
  }, [currentStep, slide === null || slide === undefined, stepCount]);

  // The start failure is tested before the runner, so its message wins even if a runner is in the
  // scope.
  return (
    <section class="survey-screen">
      <div class="survey-scope" {...{ [CSS_SCOPE_ATTR]: cssId }}>
        {started ? <CustomStyle css={survey.CustomCSS} id={cssId} /> : null}
        {started ? (
          <div class="survey-top-row">
            <ProgressBar scope={scope} survey={survey} />
            <DisplayButtons scope={scope} />
          </div>
        ) : null}
        {heading !== undefined ? (
          <div ref={headingRef} tabIndex={-1} class={slide ? `survey-heading-row promHeading slide-${slide}` : 'survey-heading-row promHeading'}>
            <LiveMarkup markup={heading} scope={markupScope} />
          </div>
        ) : null}
        <div class="panel survey-panel">
          {title !== undefined ? (
            <div class="panel-heading survey-title">
              <LiveMarkup markup={title} scope={markupScope} />
            </div>
          ) : null}
          <div class="panel-body survey-panel-body">
            {scope.get('startFailed') === true ? (
              <div class="survey-start-failed" role="alert">
                <p>{START_FAILED_MESSAGE}</p>
                <button type="button" class="btn-primary" onClick={() => onQuit?.()}>
                  Return
                </button>
              </div>
            ) : runner && services ? (
              <SurveyRunner scope={scope} runner={runner} controls={stepControls} services={services}>
                <HiddenSignaturePad scope={scope} />
              </SurveyRunner>
            ) : null}
          </div>
        </div>
        {saveError ? (
          <div class="survey-save-error" role="alert">
            {saveError}
          </div>
        ) : null}
        <p class="visually-hidden" aria-live="polite">
          {announced}
        </p>
        <footer class="survey-copyright">{footerLine(started ? survey : undefined, settings.copyrightNotice)}</footer>
      </div>
    </section>
  );
}
