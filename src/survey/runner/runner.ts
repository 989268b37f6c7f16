/*
 * Runs one survey from reading its definition to handing over the finished record. Each move
 * enters as an event through `send`, which asks `navigate` for the next state and a list of
 * effects and then carries those out in order; a wait among them comes back later through
 * `deliver` as a new event. The shown index and the history are read back from the scope, which
 * the step's markup shares, rather than from local copies. Until `start` has set the started flag,
 * redraws, `resume` and `goFinish` do nothing; `dispose` cancels the waits still pending and shuts
 * redraws off for good.
 */
import { batch, computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals-core';
import { Scope } from '../../state/scope';
import { isLastStep } from '../model/fields';
import type { Step, SurveyDefinition } from '../model/types';
import { forwardTarget } from '../rules/navigation';
import { surveyMarkupScope } from '../rules/runnerScope';
import { WatchRegistry } from '../rules/watches';
import { describe } from './describe';
import { createStepDrawer } from './drawing';
import { finishSurvey } from './finish';
import { IDLE, navigate, SETTLING_EFFECTS, type NamedTimer, type NavEffect, type NavEvent, type NavFacts, type NavState } from './navigation';
import { getPrevious } from './previous';
import { askToQuit } from './quit';
import { openForAnswers, readOrFail, seedSurvey } from './seed';
import type { DrawContext, SlidePhase, StepArea, SurveyRunnerDeps } from './types';
import { createUsageLog } from './usage';

export { MAX_DRAWS_PER_TURN } from './drawing';
export { GO_STEP_DELAY_MS, NEXT_DEBOUNCE_MS } from './navigation';
export { QUIT_MESSAGE } from './quit';

export const START_ERROR = 'Error starting a survey!';

/** Operations of the runner that definitions may call from markup and expressions. */
const RUNNER_OPERATIONS = ['getLast', 'goStep', 'goNext', 'goBack', 'goToLastStep', 'goFinish', 'goQuit', 'doAutoNext', 'drawStep'] as const;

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
  /**
   * Puts back answers and the place of an earlier run of the same survey whose definition was
   * edited meanwhile: no "VARCHANGE" for them, and the step is shown at once, without a slide.
   */
  resume(answers: Readonly<Record<string, unknown>>, at: { readonly index: number; readonly history: readonly number[] }): void;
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

/**
 * The survey runner. It keeps no state of its own beyond bookkeeping: the shown step, the
 * answers, the flags and the drawn step live in the screen's scope, where the screen template
 * and the step's markup read them. The moves are decided by `navigate`; this carries them out.
 */
export function createSurveyRunner<D>(deps: SurveyRunnerDeps<D>): SurveyRunner<D> {
  const { scope, renderer, timers, now, log } = deps;
  const data = new Scope();

  let survey: SurveyDefinition | undefined;
  let steps: readonly Step[] = [];
  let attempted = false;
  let disposed = false;
  let area: StepArea | undefined;
  // Handles of timers that have not fired yet, kept so that `dispose` can cancel them all.
  const pending = new Set<unknown>();
  const stops: Array<() => void> = [];
  const usage = createUsageLog({ scope, data, now });

  const started = signal(false);
  const content = signal<D | undefined>(undefined);
  const slide = signal<SlidePhase | null>(null);
  // False until the start, whatever is drawn. Once started, a step with no drawing yet counts as
  // valid; after that the renderer judges the drawing against the answers.
  const stepValid = computed(() => {
    if (!started.value) return false;
    const drawn = content.value;
    return drawn === undefined ? true : renderer.isStepValid(drawn, data);
  });

  // The handle leaves `pending` before the work runs, so the set holds unfired timers only. The
  // timers must not call back synchronously, because `handle` has no value until `setTimeout`
  // returns.
  const later = (fn: () => void, ms: number): unknown => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      if (!disposed) fn();
    }, ms);
    pending.add(handle);
    return handle;
  };
  // Accepts undefined so that callers can pass the result of a map lookup straight in.
  const cancel = (handle: unknown) => {
    if (handle === undefined) return;
    pending.delete(handle);
    timers.clearTimeout(handle);
  };

  // Anything but a number in the scope counts as step 0, so an unset place means the first step.
  const current = (): number => {
    const i = scope.peek('currentStep');
    return typeof i === 'number' ? i : 0;
  };
  const history = (): number[] => {
    const h = scope.peek('history');
    return Array.isArray(h) ? (h as number[]) : [];
  };
  // A failing store never stops a move: a synchronous throw is logged here and a rejected promise
  // is swallowed. `Promise.resolve` lets the store return a plain value as well.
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
  // The step's markup and expressions see the runner's state, not the app behind it.
  const ctx: DrawContext = { scope: surveyMarkupScope(scope), data, watches, requestRedraw: () => requestRedraw(), log };
  const draw = createStepDrawer({
    renderer,
    ctx,
    content,
    // Looks the place up when called, not when the drawer is made. The step is undefined if the
    // index lies outside the list.
    shown: () => {
      const index = current();
      return { step: steps[index], index };
    },
    later,
    log,
  });

  function requestRedraw(): void {
    if (!started.peek() || disposed) return;
    draw();
  }

  // Index and step change in one batch, so nothing reacting to the scope sees the new index beside
  // the old step. The empty object below stands in when the index has no step.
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

  // --- moves ---------------------------------------------------------------------------------

  let nav: NavState = IDLE;
  // Holds at most one running timer for each name; waits without a name are tracked in `pending`
  // alone.
  const named = new Map<NamedTimer, unknown>();
  /** Callers of goNext waiting for the debounced move. */
  let nextWaiters: Array<() => void> = [];
  /** goStep calls waiting for their jump, by ticket. */
  const jumps = new Map<number, () => void>();
  // Counts up by one for each goStep call, so two calls for the same step name still have separate
  // entries in `jumps`.
  let tickets = 0;

  // Read by `navigate` as it needs them, so Next's rules are tested only for a move.
  const facts: NavFacts = {
    get started() {
      return started.peek();
    },
    get steps() {
      return steps;
    },
    get current() {
      return current();
    },
    get history() {
      return history();
    },
    get valid() {
      return stepValid.peek();
    },
    get forward() {
      return forwardTarget(steps, current(), data);
    },
    // Asked afresh at every read, so a changed motion setting counts from the next move. Without a
    // `reducedMotion` function, slides are on.
    get slides() {
      return !deps.reducedMotion?.();
    },
  };

  function apply(fx: NavEffect): void {
    switch (fx.kind) {
      case 'wait': {
        const { timer, event } = fx;
        // Starting a named wait replaces the one still running under that name: of several quick
        // starts, only the last delivers its event.
        if (timer) cancel(named.get(timer));
        const handle = later(() => {
          // The name is given up before the event is delivered, so a wait that the event starts
          // under the same name finds it free. Comparing handles keeps this timer from removing an
          // entry that now belongs to another.
          if (timer && named.get(timer) === handle) named.delete(timer);
          deliver(event);
        }, fx.ms);
        if (timer) named.set(timer, handle);
        return;
      }
      case 'cancel':
        cancel(named.get(fx.timer));
        named.delete(fx.timer);
        return;
      case 'slide':
        // The phase is kept both as a signal and in the scope; the batch makes the two change
        // together.
        batch(() => {
          slide.value = fx.phase;
          scope.set('slide', fx.phase);
        });
        return;
      case 'setHistory':
        scope.set('history', fx.history);
        return;
      case 'show':
        showStep(fx.index);
        return;
      case 'scrollToTop':
        scrollToTop();
        return;
      case 'storeAnswers':
        storeSet('currentSurveyData', data.toJSON());
        return;
      case 'store':
        storeSet(fx.key, fx.value);
        return;
    }
  }

  // The new state is stored before any effect runs, so an event sent from within an effect is
  // decided on that state and not on the old one.
  function send(event: NavEvent): void {
    const { state, effects } = navigate(nav, event, facts);
    nav = state;
    let failure: { error: unknown } | undefined;
    for (const fx of effects) {
      // After a first failure only the settling kinds still run. If the second of four effects
      // throws, the third and fourth are skipped unless their kind is in `SETTLING_EFFECTS`, and
      // the first error is thrown once the loop ends. Wrapping it in an object makes even a thrown
      // undefined count as a failure.
      if (failure && !SETTLING_EFFECTS.has(fx.kind)) continue;
      try {
        apply(fx);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** An event whose wait ran out. */
  function deliver(event: NavEvent): void {
    if (event.type === 'nextDue') {
      // The list is swapped out before the move, so a goNext called during it waits for the
      // following one. All taps gathered up to here are released together, whether the move
      // succeeded or was only logged as failed.
      const waiting = nextWaiters;
      nextWaiters = [];
      try {
        send(event);
      } catch (e) {
        log(`Next failed: ${describe(e)}`);
      }
      void Promise.resolve().then(() => {
        for (const resolve of waiting) resolve();
      });
    } else if (event.type === 'jump') {
      try {
        send(event);
      } catch (e) {
        log(`Going to step ${String(event.name)} failed: ${describe(e)}`);
      } finally {
        // Runs after a failed jump too, so a goStep caller is told that the jump is over, not that
        // it worked.
        jumps.get(event.ticket)?.();
        jumps.delete(event.ticket);
      }
    } else {
      send(event);
    }
  }

  const goNext = (): Promise<void> =>
    new Promise<void>((resolve) => {
      // Queued before the event is sent, so the waiter is in place whatever the event sets off.
      // The promise resolves when a debounced `nextDue` is delivered.
      nextWaiters.push(resolve);
      send({ type: 'tapNext' });
    });
  // Sends the due move at once, without the debounce. It bypasses `deliver`, so errors reach the
  // caller and goNext's waiters are left alone.
  const goNext2 = (): void => send({ type: 'nextDue' });
  const goBack = (): void => send({ type: 'back' });
  const goStep = (name: unknown, noHistory?: unknown): Promise<void> =>
    new Promise<void>((resolve) => {
      // The ticket travels with the event and comes back in the later `jump`, where `deliver` uses
      // it to find this resolver.
      const ticket = ++tickets;
      jumps.set(ticket, resolve);
      send({ type: 'goStep', name, noHistory, ticket });
    });
  const goToLastStep = (): void => send({ type: 'finishNow' });
  const doAutoNext = (): void => send({ type: 'autoNext' });
  const endSlide = (phase: SlidePhase): void => send({ type: 'slideEnd', phase });

  const getLast = (name: unknown, stepOK?: unknown, stepNULL?: unknown, stepFAIL?: unknown): Promise<unknown> =>
    getPrevious(name, stepOK, stepNULL, stepFAIL, {
      scope,
      data,
      dataSvc: deps.dataSvc,
      surveyId: survey?.ID,
      // Passes true for `noHistory` and does not wait for the jump to end.
      jump: (stepName) => void goStep(stepName, true),
      log,
    });

  const goQuit = (): void => askToQuit(survey, { scope, log, dialogs: deps.dialogs, onQuitSurvey: deps.onQuitSurvey });

  function goFinish(): boolean {
    const metrics = usage.metrics;
    // The metrics are only there once the start has begun the usage log, so a finish before that
    // reports false.
    if (!started.peek() || !survey || !metrics) return false;
    return finishSurvey(survey, metrics, { scope, data, now, log, onFinishSurvey: deps.onFinishSurvey });
  }

  // --- start ---------------------------------------------------------------------------------

  const operations: Record<(typeof RUNNER_OPERATIONS)[number], (...args: unknown[]) => unknown> = {
    // The record type demands an entry for each listed name, so extending `RUNNER_OPERATIONS`
    // without adding its function here does not compile. Arguments beyond those named are dropped.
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
    // The host's operations go in first, so on a name clash the runner's own replaces them.
    for (const [name, fn] of Object.entries(deps.operations ?? {})) scope.set(name, fn);
    for (const name of RUNNER_OPERATIONS) scope.set(name, operations[name]);
    scope.set('watches', watches);
    scope.set('stepValid', false);
    scope.set('stepForm', { $valid: false, $invalid: true });
    scope.set('slide', null);
  });
  stops.push(
    effect(() => {
      // This read is the effect's only dependency; the writes below are untracked so that nothing
      // they touch can make it run again. It runs once right away and then whenever validity
      // changes.
      const valid = stepValid.value;
      untracked(() =>
        batch(() => {
          scope.set('stepValid', valid);
          scope.set('stepForm', { $valid: valid, $invalid: !valid });
        }),
      );
    }),
  );

  function startOnce(definition: unknown): boolean {
    try {
      const def = readOrFail(definition);
      survey = def;
      steps = def.Steps;
      const startTime = now();
      // Must come before the seeding, which takes the metrics and device made here.
      const { metrics, device } = usage.begin(startTime, deps.device, deps.webView, deps.screen);
      seedSurvey(def, { scope, data, now, startTime, device, metrics });
      // A starting screen has stored this very definition (frozen by the reader) already.
      if (deps.store?.get?.('selectedSurvey') !== definition) storeSet('selectedSurvey', definition);
      usage.watchSaved(def.FieldsToSave);
      openForAnswers(scope, startTime);
      usage.logStart(steps[0]?.Name);
      stops.push(usage.followSteps(steps));
      // Set only after the answers are seeded, because from here on `requestRedraw` lets calls
      // through and `stepValid` can become true.
      started.value = true;
      draw();
      return true;
    } catch (e) {
      log(START_ERROR);
      log(describe(e));
      return false;
    }
  }

  function start(definition: unknown): boolean {
    if (attempted || disposed) return started.peek();
    // Set before the work, so a call made during the start does not begin a second one. Later
    // calls ignore their definition and just report the started flag.
    attempted = true;
    // Values placed during the start, the first drawing's included, log no "VARCHANGE".
    return usage.quietly(() => startOnce(definition));
  }

  function resume(answers: Readonly<Record<string, unknown>>, at: { readonly index: number; readonly history: readonly number[] }): void {
    // A bad place drops the whole call, answers included: with 5 steps, index 4 is accepted and
    // index 5 is not.
    if (!started.peek() || disposed || !Number.isInteger(at.index) || at.index < 0 || at.index >= steps.length) return;
    // Entries the edited definition no longer has are left out one by one: with 5 steps, [0, 2, 7]
    // becomes [0, 2].
    const history = at.history.filter((i) => Number.isInteger(i) && i >= 0 && i < steps.length);
    usage.quietly(() => {
      batch(() => {
        // Answers go in before the step is shown, so its drawing already has them. Answers not
        // named here keep their seeded values.
        for (const [name, value] of Object.entries(answers)) data.set(name, value);
        scope.set('history', history);
      });
      showStep(at.index);
    });
  }

  function onScroll(offset: number): void {
    if (started.peek()) usage.scrolled(offset);
  }

  function attachStepArea(a: StepArea): () => void {
    area = a;
    return () => {
      // Clears the area only if it is still the attached one, so a late detach of an old area does
      // not drop its successor.
      if (area === a) area = undefined;
    };
  }

  function dispose(): void {
    if (disposed) return;
    // Raised before the clean-up, so a redraw requested during it is refused. Disposing before the
    // start also keeps `start` from running.
    disposed = true;
    for (const h of [...pending]) cancel(h);
    named.clear();
    watches.clear();
    usage.dispose();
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
    resume,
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
