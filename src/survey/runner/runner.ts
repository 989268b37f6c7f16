import { batch, computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals-core';
import { log as platformLog } from '../../platform/log';
import { browserTimers } from '../../platform/timers';
import { debounce } from '../../shell/debounce';
import type { ConfirmButton } from '../../shell/dialogs/services';
import { Scope } from '../../state/scope';
import {
  createSurveyMetrics,
  logScrollChange,
  logStepChange,
  logSurveyEnd,
  logSurveyStart,
  logVarChange,
  runnerDevice,
  undoSurveyEnd,
  webViewFacts,
  type SurveyMetrics,
} from '../metrics';
import { finishNowIndex, isLastStep, stepIndexByName } from '../model/fields';
import { onFlag } from '../model/flags';
import { isRecord } from '../model/json';
import { readSurveyDefinition } from '../model/read';
import type { Step, SurveyDefinition } from '../model/types';
import { completedRecord } from '../record';
import { applyDefaults } from '../rules/defaults';
import { forwardTarget } from '../rules/navigation';
import { EXPRESSION_MATH, makeNewDate } from '../rules/runnerScope';
import { WatchRegistry } from '../rules/watches';
import { adjustPatient, hasValue, presentPatient } from './patient';
import { progressOf } from './progress';
import type { DrawContext, SlidePhase, StepArea, SurveyRunnerDeps } from './types';

export const NEXT_DEBOUNCE_MS = 500;
export const AUTO_NEXT_DELAY_MS = 50;
export const GO_STEP_DELAY_MS = 100;
/** A slide whose end signal never comes (no style sheet, a hidden page) still moves. */
export const SLIDE_FALLBACK_MS = 1500;
/** Redraws in one turn before a step that keeps changing its own rule's variable is left alone. */
export const MAX_DRAWS_PER_TURN = 20;

export const START_ERROR = 'Error starting a survey!';
export const QUIT_TITLE = 'Quit';
export const QUIT_MESSAGE = 'Are you sure you want to quit this prom?';

/** Operations of the runner that definitions may call from markup and expressions. */
export const RUNNER_OPERATIONS = [
  'getLast',
  'goStep',
  'goNext',
  'goBack',
  'goToLastStep',
  'goFinish',
  'goQuit',
  'doAutoNext',
  'drawStep',
] as const;

export interface SurveyRunner<D> {
  readonly scope: Scope;
  /** The answer map, also `data` in the scope. */
  readonly data: Scope;
  /** The drawn step on show (`stepContent`). */
  readonly content: ReadonlySignal<D | undefined>;
  readonly stepValid: ReadonlySignal<boolean>;
  readonly slide: ReadonlySignal<SlidePhase | null>;
  readonly started: ReadonlySignal<boolean>;
  /** Runs the start once; false when it failed (or had failed before). */
  start(definition: unknown): boolean;
  goNext(): Promise<void>;
  goNext2(): void;
  goBack(): void;
  goStep(name: unknown, noHistory?: unknown): Promise<void>;
  goToLastStep(): void;
  doAutoNext(): void;
  getLast(name: unknown, stepOK?: unknown, stepNULL?: unknown, stepFAIL?: unknown): Promise<unknown>;
  goQuit(): void;
  /** True when the record was handed to the screen. */
  goFinish(): boolean;
  drawStep(): void;
  requestRedraw(): void;
  /** The end signal of a slide; signals of a phase no longer running are ignored. */
  endSlide(phase: SlidePhase): void;
  /** The step area's scroll event. */
  onScroll(offset: number): void;
  attachStepArea(area: StepArea): () => void;
  dispose(): void;
}

class StartFailure extends Error {}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return typeof e === 'string' ? e : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/**
 * The survey runner. It keeps no state of its own beyond bookkeeping: the shown step, the
 * answers, the flags and the drawn step live in the screen's scope, where the screen template
 * and the step's markup read them.
 */
export function createSurveyRunner<D>(deps: SurveyRunnerDeps<D>): SurveyRunner<D> {
  const { scope, renderer } = deps;
  const timers = deps.timers ?? browserTimers;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? platformLog;
  const data = new Scope();

  let survey: SurveyDefinition | undefined;
  let steps: readonly Step[] = [];
  let metrics: SurveyMetrics | undefined;
  let attempted = false;
  let disposed = false;
  /** Values placed during start log no "VARCHANGE". */
  let quiet = false;
  let area: StepArea | undefined;
  const pending = new Set<unknown>();
  const stops: Array<() => void> = [];

  const started = signal(false);
  const content = signal<D | undefined>(undefined);
  const slide = signal<SlidePhase | null>(null);
  const stepValid = computed(() => {
    if (!started.value) return false;
    const drawn = content.value;
    return drawn === undefined ? true : renderer.isStepValid(drawn, data);
  });

  const later = (fn: () => void, ms: number): unknown => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      if (!disposed) fn();
    }, ms);
    pending.add(handle);
    return handle;
  };
  const cancel = (handle: unknown) => {
    if (handle === undefined) return;
    pending.delete(handle);
    timers.clearTimeout(handle);
  };

  const current = (): number => {
    const i = scope.peek('currentStep');
    return typeof i === 'number' ? i : 0;
  };
  const history = (): number[] => {
    const h = scope.peek('history');
    return Array.isArray(h) ? (h as number[]) : [];
  };
  const pushHistory = (i: number) => scope.set('history', [...history(), i]);
  const storeSet = (key: string, value: unknown) => {
    if (!deps.store) return;
    try {
      // The store logs its own write failures.
      void Promise.resolve(deps.store.set(key, value)).catch(() => {});
    } catch (e) {
      log(`Storing ${key} failed: ${describe(e)}`);
    }
  };

  // --- drawing -------------------------------------------------------------------------------

  const watches = new WatchRegistry(data, () => requestRedraw());
  const varWatches = new WatchRegistry(data, (name, value) => {
    if (!quiet && metrics) logVarChange(metrics, now(), name, value);
  });
  const ctx: DrawContext = { scope, data, watches, requestRedraw: () => requestRedraw(), log };

  let drawing = false;
  let looping = false;
  let redrawWanted = false;
  let drawsThisTurn = 0;
  let capLogged = false;

  const drawOnce = () => {
    const step = steps[current()];
    drawing = true;
    try {
      const result = renderer.drawStep(step?.Parts, ctx);
      if (!result.ok) {
        log(`Error drawing step ${step?.Name ?? current()}: ${result.error}`);
        return;
      }
      const old = content.peek();
      // An identical drawing keeps the controls on show, and a field being typed in its focus.
      if (old !== undefined && renderer.sameDrawing(old, result.step)) return;
      batch(() => {
        content.value = result.step;
        scope.set('stepContent', result.step);
      });
    } catch (e) {
      log(`Error drawing step ${step?.Name ?? current()}: ${describe(e)}`);
    } finally {
      drawing = false;
    }
  };

  /**
   * Draws the shown step, then again while its drawing asked for redraws. A step whose drawing
   * keeps changing a variable its own rules test would redraw for ever; the drawings of one turn
   * are capped, and the count starts again with the next turn.
   */
  function draw(): void {
    redrawWanted = true;
    if (drawing || looping) return;
    looping = true;
    try {
      while (redrawWanted) {
        redrawWanted = false;
        if (drawsThisTurn === MAX_DRAWS_PER_TURN) {
          if (!capLogged) {
            capLogged = true;
            log(`Step ${steps[current()]?.Name ?? current()} keeps changing what its rules test; stopped redrawing it`);
          }
          break;
        }
        if (drawsThisTurn++ === 0) {
          later(() => {
            drawsThisTurn = 0;
            capLogged = false;
          }, 0);
        }
        drawOnce();
      }
    } finally {
      looping = false;
      redrawWanted = false;
    }
  }

  function requestRedraw(): void {
    if (!started.peek() || disposed) return;
    draw();
  }

  const showStep = (index: number) => {
    batch(() => {
      scope.set('currentStep', index);
      scope.set('step', steps[index]);
    });
    draw();
    scope.set('showFinish', isLastStep(steps[index] ?? {}));
  };
  const scrollToTop = () => {
    try {
      area?.scrollToTop();
    } catch (e) {
      log(`Scrolling the step area failed: ${describe(e)}`);
    }
  };

  // --- slides --------------------------------------------------------------------------------

  type Move = { readonly kind: 'forward'; readonly target: number } | { readonly kind: 'back' };
  let move: Move | undefined;
  let slideTimer: unknown;

  const setSlide = (phase: SlidePhase | null) => {
    cancel(slideTimer);
    slideTimer = undefined;
    batch(() => {
      slide.value = phase;
      scope.set('slide', phase);
    });
    if (phase !== null) slideTimer = later(() => endSlide(phase), SLIDE_FALLBACK_MS);
  };

  const startMove = (m: Move) => {
    move = m;
    setSlide(m.kind === 'forward' ? 'out-left' : 'out-right');
  };

  function endSlide(phase: SlidePhase): void {
    if (slide.peek() !== phase) return;
    if (phase === 'in-right' || phase === 'in-left') {
      setSlide(null);
      return;
    }
    const m = move;
    move = undefined;
    if (!m) {
      setSlide(null);
      return;
    }
    try {
      if (m.kind === 'forward') {
        showStep(m.target);
        scrollToTop();
      } else {
        const h = history();
        if (h.length > 0) {
          scope.set('history', h.slice(0, -1));
          showStep(h[h.length - 1]);
        } else {
          showStep(current());
        }
      }
    } finally {
      setSlide(m.kind === 'forward' ? 'in-right' : 'in-left');
    }
  }

  // --- moves ---------------------------------------------------------------------------------

  function goNext2(): void {
    if (!started.peek() || !stepValid.peek()) return;
    // One slide, one move: what arrives while it runs is absorbed.
    if (move) return;
    const from = current();
    const target = forwardTarget(steps, from, data);
    if (target === undefined) return;
    pushHistory(from);
    startMove({ kind: 'forward', target });
  }

  const debounceTimers = {
    setTimeout: ((fn: () => void, ms: number) => later(fn, ms)) as unknown as typeof setTimeout,
    clearTimeout: ((h: unknown) => cancel(h)) as unknown as typeof clearTimeout,
  };
  const debouncedNext = debounce(
    () => {
      try {
        goNext2();
      } catch (e) {
        log(`Next failed: ${describe(e)}`);
      }
    },
    NEXT_DEBOUNCE_MS,
    false,
    debounceTimers,
  );
  const goNext = (): Promise<void> => debouncedNext();

  function goBack(): void {
    if (!started.peek() || move) return;
    startMove({ kind: 'back' });
  }

  function goStep(name: unknown, noHistory?: unknown): Promise<void> {
    return new Promise<void>((resolve) => {
      later(() => {
        try {
          if (!started.peek()) return;
          storeSet('currentSurveyData', data.toJSON());
          const wanted = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : undefined;
          const from = current();
          const target = stepIndexByName(steps, wanted, 'first') ?? from;
          if (!onFlag(noHistory)) pushHistory(from);
          showStep(target);
          storeSet('currentStep', target);
          storeSet('history', history());
        } catch (e) {
          log(`Going to step ${String(name)} failed: ${describe(e)}`);
        } finally {
          resolve();
        }
      }, GO_STEP_DELAY_MS);
    });
  }

  function goToLastStep(): void {
    if (!started.peek()) return;
    const target = finishNowIndex(steps);
    if (target === undefined) return;
    pushHistory(current());
    showStep(target);
    scrollToTop();
  }

  function doAutoNext(): void {
    // Late enough for the choice to have reached the answers and the step's validity.
    later(() => {
      if (stepValid.peek()) void goNext();
    }, AUTO_NEXT_DELAY_MS);
  }

  function getLast(name: unknown, stepOK?: unknown, stepNULL?: unknown, stepFAIL?: unknown): Promise<unknown> {
    const setShown = (shown: boolean) =>
      batch(() => {
        scope.set('showBack', shown);
        scope.set('showNext', shown);
      });
    const jump = (stepName: unknown) => {
      if (hasValue(stepName)) void goStep(stepName, true);
    };
    const store = (value: unknown) => {
      if (typeof name === 'string' && name !== '') data.set(name, value);
    };
    setShown(false);
    let call: Promise<unknown>;
    try {
      call = deps.dataSvc
        ? Promise.resolve(deps.dataSvc.getPreviousProm(data, survey?.ID))
        : Promise.reject(new Error('No service to ask for the previous result'));
    } catch (e) {
      call = Promise.reject(e);
    }
    const result = call.then(
      (answer) => {
        try {
          if (isRecord(answer) && answer.Result === 'ERR') jump(stepFAIL);
          else if (!Array.isArray(answer) || answer.length === 0) jump(stepNULL);
          else {
            store(answer);
            jump(stepOK);
          }
        } finally {
          setShown(true);
        }
        return answer;
      },
      (failure: unknown) => {
        log(`getLast failed: ${describe(failure)}`);
        try {
          store('ERR');
          jump(stepFAIL);
        } finally {
          setShown(true);
        }
        throw failure;
      },
    );
    // Markup that calls getLast ignores the result; its failure is logged above.
    result.catch(() => {});
    return result;
  }

  function goQuit(): void {
    const custom = survey?.CustomQuitMessage;
    const message = typeof custom === 'string' && custom !== '' ? custom : QUIT_MESSAGE;
    const confirm = deps.dialogs
      ? (m: string, t: string, b: ConfirmButton[]) => deps.dialogs!.confirm(m, t, b)
      : scope.peek<((m: string, t: string, b: ConfirmButton[]) => void) | undefined>('confirm');
    if (typeof confirm !== 'function') {
      log('No confirmation dialog to ask whether to quit');
      return;
    }
    const quit = () => {
      const handler = deps.onQuitSurvey ?? scope.peek<(() => unknown) | undefined>('onQuitSurvey');
      if (typeof handler === 'function') handler();
      else log('The survey screen has no onQuitSurvey');
    };
    confirm(message, QUIT_TITLE, [
      { Text: 'Yes', click: quit, class: 'btn btn-primary' },
      { Text: 'No', click: () => {}, class: 'btn btn-primary' },
    ]);
  }

  function goFinish(): boolean {
    if (!started.peek() || !survey || !metrics) return false;
    if (scope.peek('isSaving') === true) return false;
    scope.assign('isSaving', true);
    const at = now();
    data.set('$FinishTime', at);
    const end = logSurveyEnd(metrics, at);
    try {
      const record = completedRecord(survey, data);
      const handler = deps.onFinishSurvey ?? scope.peek<((r: unknown) => unknown) | undefined>('onFinishSurvey');
      if (typeof handler !== 'function') throw new Error('The survey screen has no onFinishSurvey');
      const outcome = handler(record);
      // Once the screen has the record it is queued; a later failure must not allow a second one.
      if (outcome instanceof Promise) outcome.catch((e: unknown) => log(`Finishing the survey failed: ${describe(e)}`));
      return true;
    } catch (e) {
      log(`Finishing the survey failed: ${describe(e)}`);
      undoSurveyEnd(metrics, end);
      scope.assign('isSaving', false);
      return false;
    }
  }

  // --- start ---------------------------------------------------------------------------------

  const operations: Record<(typeof RUNNER_OPERATIONS)[number], (...args: unknown[]) => unknown> = {
    getLast: (n, ok, nul, fail) => getLast(n, ok, nul, fail),
    goStep: (n, noHistory) => goStep(n, noHistory),
    goNext: () => goNext(),
    goBack: () => goBack(),
    goToLastStep: () => goToLastStep(),
    goFinish: () => goFinish(),
    goQuit: () => goQuit(),
    doAutoNext: () => doAutoNext(),
    drawStep: () => requestRedraw(),
  };

  batch(() => {
    for (const [name, fn] of Object.entries(deps.operations ?? {})) scope.set(name, fn);
    for (const name of RUNNER_OPERATIONS) scope.set(name, operations[name]);
    scope.set('watches', watches);
    scope.set('stepValid', false);
    scope.set('stepForm', { $valid: false, $invalid: true });
    scope.set('slide', null);
  });
  stops.push(
    effect(() => {
      const valid = stepValid.value;
      untracked(() =>
        batch(() => {
          scope.set('stepValid', valid);
          scope.set('stepForm', { $valid: valid, $invalid: !valid });
        }),
      );
    }),
  );

  function start(definition: unknown): boolean {
    if (attempted || disposed) return started.peek();
    attempted = true;
    quiet = true;
    try {
      const read = readSurveyDefinition(definition);
      if (!read.ok) throw new StartFailure(read.error.message);
      const def = read.survey;
      survey = def;
      steps = def.Steps;
      const startTime = now();
      const device = runnerDevice(deps.device);
      metrics = createSurveyMetrics(startTime, device, deps.webView ?? webViewFacts(undefined), deps.screen ?? { width: 0, height: 0 });

      batch(() => {
        scope.set('survey', def);
        scope.set('currentStep', 0);
        scope.set('step', steps[0]);
        scope.set('showFooter', true);
        scope.set('showBack', true);
        scope.set('showQuit', true);
        scope.set('showNext', true);
        scope.set('history', []);
        scope.set('data', data);
        scope.set('Math', EXPRESSION_MATH);
        scope.set('newDate', makeNewDate(now));

        data.set('$Date', new Date(startTime.getTime()));
        data.set('$StartTime', new Date(startTime.getTime()));
        data.set('$DeviceID', '');
        data.set('$Survey', def.Name);
        data.set('$Browser', `${device.platform}:${device.model}`);
        data.set('$UUID', device.uuid);
        const userId = scope.peek('userId');
        if (userId !== undefined) data.set('$EnteredBy', userId);
        data.set('$Version', def.Version);
        data.set('CID', scope.peek('CID') ?? null);
        data.set('$SurveyMetrics', metrics);
      });

      const patient = presentPatient(scope.peek('user'));
      if (patient) {
        if (hasValue(patient.PathwayPID)) data.set('PathwayPID', patient.PathwayPID);
        if (hasValue(patient.QAVPathwayPatientId)) data.set('QAVPathwayPatientId', patient.QAVPathwayPatientId);
        const user = adjustPatient(patient);
        batch(() => {
          scope.set('user', user);
          for (const key of Object.keys(user)) data.set(key, user[key]);
        });
        const applied = applyDefaults(def.Defaults, scope, data);
        if (!applied.ok) throw new StartFailure(applied.error.message);
      }

      batch(() => {
        scope.set('stepContent', null);
        scope.set('showFinish', isLastStep(steps[0]));
      });
      storeSet('selectedSurvey', definition);

      for (const field of def.FieldsToSave) if (field.VarName !== undefined) varWatches.watch(field.VarName);

      batch(() => {
        scope.assign('isSaving', false);
        scope.set('events', [{ date: new Date(startTime.getTime()), status: 'full' }]);
      });

      logSurveyStart(metrics, now());
      logStepChange(metrics, now(), steps[0].Name);
      let shown = 0;
      stops.push(
        effect(() => {
          const index = scope.get('currentStep');
          untracked(() => {
            const i = typeof index === 'number' ? index : 0;
            scope.set('progress', progressOf(i, steps.length));
            if (i !== shown) {
              shown = i;
              if (metrics) logStepChange(metrics, now(), steps[i]?.Name);
            }
          });
        }),
      );

      started.value = true;
      draw();
      return true;
    } catch (e) {
      log(START_ERROR);
      log(describe(e));
      return false;
    } finally {
      quiet = false;
    }
  }

  function onScroll(offset: number): void {
    if (metrics && started.peek()) logScrollChange(metrics, now(), offset);
  }

  function attachStepArea(a: StepArea): () => void {
    area = a;
    return () => {
      if (area === a) area = undefined;
    };
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    debouncedNext.cancel();
    for (const h of [...pending]) cancel(h);
    watches.clear();
    varWatches.clear();
    for (const stop of stops) stop();
  }

  return {
    scope,
    data,
    content,
    stepValid,
    slide,
    started,
    start,
    goNext,
    goNext2,
    goBack,
    goStep,
    goToLastStep,
    doAutoNext,
    getLast,
    goQuit,
    goFinish,
    drawStep: () => requestRedraw(),
    requestRedraw,
    endSlide,
    onScroll,
    attachStepArea,
    dispose,
  };
}
