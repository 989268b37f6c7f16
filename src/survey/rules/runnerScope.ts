import { Scope } from '../../state/scope';
import { toNumber } from '../expr/loose';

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

/** Where the screen's logic leaves the runner it made, for the screen's view to show. */
export const RUNNER_KEY = 'surveyRunner';

/** Where it leaves the services the controls of the runner's steps are given. */
export const CONTROL_SERVICES_KEY = 'controlServices';

/** The screen's own workings: its template calls them, a definition never may. */
const SCREEN_ONLY = new Set([RUNNER_KEY, CONTROL_SERVICES_KEY, 'onQuitSurvey', 'onFinishSurvey', 'watches', 'saveError', 'startFailed']);

/** App-wide values a definition may read (the patient it is filled in for). */
const APP_WIDE_READABLE = new Set(['user']);

/**
 * What survey markup and expressions see of the survey screen's state: the runner's own names
 * (the survey's data, the flags, the runner's operations and the parts' entries) and the
 * patient record, never the app-wide state behind it (display settings, hand-over status,
 * registration). Writes land only in the screen's own state.
 */
class SurveyMarkupScope extends Scope {
  constructor(readonly base: Scope) {
    super();
  }

  /** Defined by the screen itself, or by nobody yet. */
  private screenOwned(name: string): boolean {
    const owner = this.base.owner(name);
    return owner === undefined || owner === this.base;
  }

  private readable(name: string): boolean {
    return !SCREEN_ONLY.has(name) && (APP_WIDE_READABLE.has(name) || this.screenOwned(name));
  }

  private writable(name: string): boolean {
    return !SCREEN_ONLY.has(name) && this.screenOwned(name);
  }

  override hasOwn(name: string): boolean {
    return this.readable(name) && this.base.hasOwn(name);
  }

  override owner(name: string): Scope | undefined {
    return this.writable(name) && this.base.hasOwn(name) ? this.base : undefined;
  }

  override get<T = unknown>(name: string): T {
    return (this.readable(name) ? this.base.get<T>(name) : undefined) as T;
  }

  override peek<T = unknown>(name: string): T {
    return (this.readable(name) ? this.base.peek<T>(name) : undefined) as T;
  }

  override set(name: string, value: unknown): void {
    if (this.writable(name)) this.base.set(name, value);
  }

  override assign(name: string, value: unknown): void {
    this.set(name, value);
  }

  override delete(name: string): void {
    if (this.writable(name)) this.base.delete(name);
  }

  override ownNames(): string[] {
    return this.base.ownNames().filter((n) => this.readable(n));
  }

  override toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of this.ownNames()) out[name] = this.base.peek(name);
    return out;
  }
}

const markupScopes = new WeakMap<Scope, SurveyMarkupScope>();

/** The one view of a survey screen's state that its survey's markup and expressions read. */
export function surveyMarkupScope(screen: Scope): Scope {
  if (screen instanceof SurveyMarkupScope) return screen;
  let view = markupScopes.get(screen);
  if (!view) {
    view = new SurveyMarkupScope(screen);
    markupScopes.set(screen, view);
  }
  return view;
}

/** The screen state behind a markup view (the state itself for any other scope). */
export function screenStateOf(scope: Scope): Scope {
  return scope instanceof SurveyMarkupScope ? scope.base : scope;
}
