import { toNumber } from '../expr/loose';
import { Scope } from '../../shell/scope';
import type { SurveyDefinition } from '../model/types';

/**
 * The runner's operations that definitions may call from expressions and markup. They are
 * called with whatever a definition passes, so each takes its arguments as unknown.
 */
export interface RunnerCallbacks {
  getLast(name: unknown, stepOK?: unknown, stepNULL?: unknown, stepFAIL?: unknown): unknown;
  goStep(name: unknown, noHistory?: unknown): unknown;
  goNext(): unknown;
  goBack(): unknown;
  goToLastStep(): unknown;
  goFinish(): unknown;
  goQuit(): unknown;
  doAutoNext(): unknown;
  showTab(id: unknown): unknown;
  openDp(name: unknown): unknown;
  getDayClass(day: unknown, mode: unknown): unknown;
  renderSig(name: unknown): unknown;
  renderSig2(name: unknown): unknown;
  updateSig(name: unknown): unknown;
  updateSig2(name: unknown): unknown;
}

export const RUNNER_CALLBACK_NAMES: readonly (keyof RunnerCallbacks)[] = Object.freeze([
  'getLast',
  'goStep',
  'goNext',
  'goBack',
  'goToLastStep',
  'goFinish',
  'goQuit',
  'doAutoNext',
  'showTab',
  'openDp',
  'getDayClass',
  'renderSig',
  'renderSig2',
  'updateSig',
  'updateSig2',
]);

/**
 * `Math` for expressions: a frozen plain record (the evaluator reaches only own members of
 * plain records) whose functions read their arguments as the expression language does, so no
 * value's own valueOf ever runs.
 */
export const EXPRESSION_MATH: Readonly<Record<string, unknown>> = buildMath();

function buildMath(): Readonly<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(Math)) {
    const member: unknown = (Math as unknown as Record<string, unknown>)[name];
    if (typeof member === 'number') out[name] = member;
    else if (typeof member === 'function') {
      const fn = member as (...args: number[]) => number;
      out[name] = (...args: unknown[]) => fn(...args.map(toNumber));
    }
  }
  return Object.freeze(out);
}

/**
 * `newDate(x)`: a date from a date text, a count of milliseconds or another date; the current
 * date and time when x is absent or null. Anything else gives an invalid date rather than
 * letting a record's own conversion run.
 */
export function makeNewDate(now: () => Date): (x?: unknown) => Date {
  return (x?: unknown) => {
    if (x === undefined || x === null) return now();
    if (typeof x === 'string' || typeof x === 'number') return new Date(x);
    if (x instanceof Date) return new Date(x.getTime());
    return new Date(NaN);
  };
}

export interface RunnerScopeOptions {
  /** The app-wide state: its values (`regInfo`, `user`…) stay reachable by name. */
  readonly parent: Scope;
  readonly survey: SurveyDefinition;
  readonly callbacks: RunnerCallbacks;
  /** The answer map; a new empty one when not given. */
  readonly data?: Scope;
  /** Set only to shadow the app-wide `user` (for example in tests). */
  readonly user?: unknown;
  /** The clock behind `newDate()`. */
  readonly now?: () => Date;
}

export interface RunnerScope {
  /** The runner's state, seen by expressions and markup. */
  readonly state: Scope;
  /** The answer map, also reachable as `data` in `state`. */
  readonly data: Scope;
}

/**
 * Builds the state that the runner offers to expressions and markup: `data`, `survey`, `step`
 * and `currentStep` (the first step), `Math`, `newDate` and the runner's operations, in front
 * of the app-wide state.
 */
export function createRunnerScope(options: RunnerScopeOptions): RunnerScope {
  const data = options.data ?? new Scope();
  const state = new Scope(options.parent);
  state.set('data', data);
  state.set('survey', options.survey);
  state.set('currentStep', 0);
  state.set('step', options.survey.Steps[0]);
  state.set('Math', EXPRESSION_MATH);
  state.set('newDate', makeNewDate(options.now ?? (() => new Date())));
  if ('user' in options) state.set('user', options.user);
  for (const name of RUNNER_CALLBACK_NAMES) {
    const fn = options.callbacks[name] as (...args: unknown[]) => unknown;
    // Expressions call names with the scope as `this`; the runner's own functions keep theirs.
    state.set(name, (...args: unknown[]) => fn.apply(options.callbacks, args));
  }
  return { state, data };
}
