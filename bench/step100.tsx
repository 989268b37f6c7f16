// The engine's page: the survey component and its runner, exactly as the survey screen uses
// them, showing a one-step survey of 100 single choices.
import { render } from 'preact';
import '../src/resources/app.css';
import { Scope } from '../src/state/scope';
import { webViewFacts } from '../src/survey/metrics';
import { createShowTab, type DrawnStep } from '../src/survey/render';
import { noCamera } from '../src/platform/camera';
import { log } from '../src/platform/web/consoleLog';
import { browserTimers } from '../src/platform/web/timers';
import { createSurveyRunner, type SurveyRunner as Runner } from '../src/survey/runner/runner';
import { stepRenderer } from '../src/survey/runner/stepRenderer';
import type { StepRenderer } from '../src/survey/runner/types';
import { stepControls } from '../src/survey/screen/controls';
import { createControlServices } from '../src/survey/screen/controlServices';
import { SurveyRunner } from '../src/survey/views/SurveyRunner';
import { batch } from '@preact/signals-core';
import { benchCase, gridDefinition, NEXT_ANSWER, stepDefinition, variableOf, walkDefinition } from './definition';
import { afterFrames, armNext, installBench, settle } from './measure';

const stage = document.getElementById('stage')!;
/**
 * Never set back, not even by clear(), so the redraws of one tap are the difference between two
 * readings.
 */
let draws = 0;
/**
 * Starts again at 0 with each draw and is read after the two frames, so a redraw within those
 * frames is added too.
 */
let drawMs = 0;

// The engine's own renderer, counted: a redraw that leaves the view alone still shows here.
const counted: StepRenderer<DrawnStep> = {
  ...stepRenderer,
  drawStep(parts, ctx) {
    draws++;
    const t = performance.now();
    const r = stepRenderer.drawStep(parts, ctx);
    drawMs += performance.now() - t;
    return r;
  },
};

/**
 * Shared by draw, clear and next. draw replaces it without disposing the earlier one, so clear()
 * has to come between two draws.
 */
let runner: Runner<DrawnStep> | undefined;

installBench({
  async draw(round) {
    const which = benchCase();
    const definition = which === 'grid' ? gridDefinition(round) : which === 'walk' ? walkDefinition(round) : stepDefinition(round);
    drawMs = 0;
    // The definition is built before the clock starts; making the scope, runner and services
    // counts as script time and falls in the start split.
    const t0 = performance.now();
    const scope = new Scope();
    // What createBrowserRunner passes, with the counted renderer.
    runner = createSurveyRunner<DrawnStep>({
      webView: webViewFacts(navigator),
      screen: { width: screen.width, height: screen.height },
      timers: browserTimers,
      now: () => new Date(),
      log,
      operations: { showTab: createShowTab(scope) },
      scope,
      renderer: counted,
    });
    const services = createControlServices({
      scope,
      data: runner.data,
      runner,
      timers: browserTimers,
      now: () => new Date(),
      log,
      camera: noCamera,
      showMessage: () => {},
    });
    // Throwing keeps a survey that never started from passing as a very fast draw.
    if (!runner.start(definition)) throw new Error('The survey did not start');
    const started = performance.now();
    render(<SurveyRunner scope={scope} runner={runner} controls={stepControls} services={services} />, stage);
    // Preact's render is synchronous, so the DOM is built by now, while layout and paint show only
    // in frameMs. With t0 = 100, started = 130, t1 = 150 and frame = 190, scriptMs is 50, frameMs
    // 90 and the splits 30 and 20; drawStep is not a further share to add to them.
    const t1 = performance.now();
    const frame = await afterFrames(2);
    return {
      scriptMs: t1 - t0,
      frameMs: frame - t0,
      splits: { 'start (reading, drawStep)': started - t0, drawStep: drawMs, 'view (Preact render)': t1 - started },
    };
  },
  async clear() {
    // Unmounting comes first, so the components let go of the scope and runner before the runner
    // is disposed.
    render(null, stage);
    runner?.dispose();
    runner = undefined;
    stage.replaceChildren();
    await settle();
  },
  stepArea: () => stage.querySelector('.survey-step-area'),
  draws: () => draws,
  async next() {
    if (!runner) throw new Error('No survey on show');
    const shown = runner.scope.peek('currentStep');
    const step = typeof shown === 'number' ? shown : 0;
    // Steps count from 0 and variables from 1: on step 2 the answer goes to variableOf(3). The
    // batch ends before the timing is armed, so effects the answer sets off synchronously stay out
    // of it.
    batch(() => runner?.data.set(variableOf(step + 1), NEXT_ANSWER));
    const timing = armNext();
    // The tap's wait and the slide-out are the same on both pages; the timing starts after them.
    void runner.goNext();
    return timing;
  },
});
