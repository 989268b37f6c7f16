import type { DeviceDescription } from '../../platform/deviceInfo';
import type { Timers } from '../../platform/timers';
import { Scope } from '../../state/scope';
import { manualTimers } from '../../../tests/unit/support/manualTimers';
import type { SurveyEvent, SurveyMetrics, WebViewFacts } from '../metrics';
import type { CompletedRecord } from '../record';
import type { DrawnStep } from '../render/layout';
import { createSurveyRunner, NEXT_DEBOUNCE_MS, GO_STEP_DELAY_MS, type SurveyRunner } from '../runner/runner';
import type { ConfirmButton, SlidePhase, StepRenderer } from '../runner/types';
import { stepRenderer } from '../runner/stepRenderer';

/**
 * Virtual time for a headless survey: the tests' manual timers with a date on their clock.
 * Timers run only when the test moves the clock, and the clock moves with them, so a scenario
 * reads the same on every run.
 */
export class ManualTimers implements Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  private readonly clock = manualTimers();
  /** Milliseconds since the start, as the shared clock counts them. */
  private elapsed = 0;

  private readonly start: Date;

  constructor(start: Date) {
    this.start = start;
  }

  now = (): Date => new Date(this.start.getTime() + this.elapsed);

  setTimeout = (fn: () => void, ms: number): unknown => {
    const wait = Math.max(0, ms);
    const at = this.elapsed + wait;
    return this.clock.timers.setTimeout(() => {
      this.elapsed = at;
      fn();
    }, wait);
  };

  clearTimeout = (handle: unknown): void => this.clock.timers.clearTimeout(handle);

  /** Runs every timer due within `ms`, in time order, moving the clock along. */
  advance(ms: number): void {
    const end = this.elapsed + ms;
    this.clock.advance(ms);
    this.elapsed = end;
  }
}

export interface ConfirmRequest {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly ConfirmButton[];
  /** Presses the button with that text. */
  press(text: string): void;
}

export interface ScenarioOptions<D = DrawnStep> {
  definition: unknown;
  /** The app-wide patient record; none by default. */
  user?: unknown;
  /** Further app-wide values (`userId`, `CID`, ...). */
  appState?: Record<string, unknown>;
  /** The engine's own step rendering by default. */
  renderer?: StepRenderer<D>;
  /** The native shell's details; a plain browser by default. */
  device?: DeviceDescription | null;
  startTime?: Date;
  webView?: WebViewFacts;
  screen?: { width: number; height: number };
  /** The system's reduced-motion setting as the runner reads it at each move; off by default. */
  reducedMotion?: () => boolean;
  /** `getPreviousProm` of the service; none by default (getLast then fails). */
  previousProm?: (data: Scope, promTypeId: unknown) => Promise<unknown>;
  /** Whether to start at once; true by default. */
  start?: boolean;
  /** What the store held before the start, by key. */
  storedBefore?: Record<string, unknown>;
}

export interface Scenario<D = DrawnStep> {
  readonly runner: SurveyRunner<D>;
  readonly scope: Scope;
  readonly app: Scope;
  readonly data: Scope;
  readonly timers: ManualTimers;
  /** Everything the runner logged. */
  readonly log: string[];
  /** What the runner stored, in order. */
  readonly stored: Array<{ key: string; value: unknown }>;
  /** Records handed to `onFinishSurvey`. */
  readonly records: CompletedRecord[];
  /** Calls of `onQuitSurvey`. */
  readonly quits: number;
  readonly confirms: ConfirmRequest[];
  readonly started: boolean;
  readonly stepIndex: number;
  readonly stepName: string | undefined;
  readonly history: readonly number[];
  readonly valid: boolean;
  readonly showFinish: boolean;
  readonly progress: number;
  readonly slide: SlidePhase | null;
  readonly metrics: SurveyMetrics;
  readonly events: readonly SurveyEvent[];
  /** How often the step area was scrolled to the top, and its offset now. */
  readonly scrollResets: number;
  readonly scrollOffset: number;
  /** Starts the survey when the scenario was made with `start: false`. */
  start(): boolean;
  answer(name: string, value: unknown): void;
  answers(values: Record<string, unknown>): void;
  /** Taps Next: nothing moves before the debounce has run out. */
  tapNext(): void;
  /** Next as a patient sees it: the tap, the debounce, the slide. */
  next(): void;
  /** Back with its slide. */
  back(): void;
  tapBack(): void;
  /** Ends the slides that are running, as the view's end signals would. */
  endSlides(): void;
  finishNow(): void;
  /** "Finish and Save"; the record handed over, if any. */
  finish(): CompletedRecord | undefined;
  goStep(name: unknown, noHistory?: unknown): void;
  quit(): ConfirmRequest | undefined;
  scroll(offset: number): void;
  wait(ms: number): void;
}

/** Runs a definition headless: the real runner, a virtual clock, no DOM. */
export function startScenario<D = DrawnStep>(options: ScenarioOptions<D>): Scenario<D> {
  const timers = new ManualTimers(options.startTime ?? new Date(2024, 4, 6, 9, 30, 0));
  const log: string[] = [];
  const stored: Array<{ key: string; value: unknown }> = [];
  const records: CompletedRecord[] = [];
  const confirms: ConfirmRequest[] = [];
  let quits = 0;
  let scrollResets = 0;
  let scrollOffset = 0;

  const app = new Scope(undefined, options.appState);
  if ('user' in options) app.set('user', options.user);
  const scope = new Scope(app);
  scope.set('onQuitSurvey', () => void quits++);
  scope.set('onFinishSurvey', (record: CompletedRecord) => void records.push(record));

  const runner = createSurveyRunner<D>({
    scope,
    renderer: options.renderer ?? (stepRenderer as unknown as StepRenderer<D>),
    timers,
    now: timers.now,
    store: {
      set: (key, value) => void stored.push({ key, value }),
      get: (key) => (stored.findLast((x) => x.key === key) ?? { value: options.storedBefore?.[key] }).value,
    },
    dialogs: {
      confirm(message, title, buttons) {
        confirms.push({
          message,
          title,
          buttons,
          press(text) {
            const b = buttons.find((x) => x.Text === text);
            if (!b) throw new Error(`No button ${text}`);
            b.click();
          },
        });
      },
    },
    ...(options.previousProm ? { dataSvc: { getPreviousProm: options.previousProm } } : {}),
    device: options.device ?? null,
    ...(options.webView ? { webView: options.webView } : {}),
    ...(options.screen ? { screen: options.screen } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    log: (m) => void log.push(m),
  });
  runner.attachStepArea({
    scrollToTop() {
      scrollResets++;
      scrollOffset = 0;
    },
  });

  const endSlides = () => {
    for (let i = 0; i < 2; i++) {
      const phase = runner.slide.peek();
      if (phase) runner.endSlide(phase);
    }
  };

  const s: Scenario<D> = {
    runner,
    scope,
    app,
    data: runner.data,
    timers,
    log,
    stored,
    records,
    get quits() {
      return quits;
    },
    confirms,
    get started() {
      return runner.started.peek();
    },
    get stepIndex() {
      return scope.peek<number>('currentStep');
    },
    get stepName() {
      return scope.peek<{ Name?: string } | undefined>('step')?.Name;
    },
    get history() {
      return scope.peek<number[]>('history') ?? [];
    },
    get valid() {
      return runner.stepValid.peek();
    },
    get showFinish() {
      return scope.peek('showFinish') === true;
    },
    get progress() {
      return scope.peek<number>('progress');
    },
    get slide() {
      return runner.slide.peek();
    },
    get metrics() {
      return runner.data.peek<SurveyMetrics>('$SurveyMetrics');
    },
    get events() {
      return runner.data.peek<SurveyMetrics | undefined>('$SurveyMetrics')?.Events ?? [];
    },
    get scrollResets() {
      return scrollResets;
    },
    get scrollOffset() {
      return scrollOffset;
    },
    start() {
      const ok = runner.start(options.definition);
      timers.advance(0);
      return ok;
    },
    // Each answer is a patient's action of its own, in its own turn.
    answer(name, value) {
      runner.data.set(name, value);
      timers.advance(0);
    },
    answers(values) {
      for (const [k, v] of Object.entries(values)) runner.data.set(k, v);
      timers.advance(0);
    },
    tapNext() {
      void runner.goNext();
    },
    next() {
      void runner.goNext();
      timers.advance(NEXT_DEBOUNCE_MS);
      endSlides();
    },
    tapBack() {
      runner.goBack();
    },
    back() {
      runner.goBack();
      endSlides();
    },
    endSlides,
    finishNow() {
      runner.goToLastStep();
    },
    finish() {
      const before = records.length;
      runner.goFinish();
      return records.length > before ? records[records.length - 1] : undefined;
    },
    goStep(name, noHistory) {
      void runner.goStep(name, noHistory);
      timers.advance(GO_STEP_DELAY_MS);
    },
    quit() {
      const before = confirms.length;
      runner.goQuit();
      return confirms.length > before ? confirms[confirms.length - 1] : undefined;
    },
    scroll(offset) {
      scrollOffset = offset;
      runner.onScroll(offset);
    },
    wait(ms) {
      timers.advance(ms);
    },
  };
  if (options.start !== false) s.start();
  return s;
}
