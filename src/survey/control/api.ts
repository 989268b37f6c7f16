// What an answer control of a step is given. Controls depend on this and on nothing of the
// engine's own: the survey screen builds the services, the step drawing the props.
import type { Timers } from '../../platform/timers';
import type { Scope } from '../../state/scope';
import type { DateNode } from '../render/layout';
import { reportValidity } from '../render/validity';

/** What the step counts as no answer for `Required`. */
export { isEmptyAnswer } from '../render/validity';

/** The answer map as a control sees it. */
export interface Answers {
  /** Tracked read: a computed or a view that reads it follows its changes. */
  get(name: string): unknown;
  peek(name: string): unknown;
  set(name: string, value: unknown): void;
}

/** One value, read and written; `get` is a tracked read. */
export interface Entry {
  get(): unknown;
  peek(): unknown;
  set(value: unknown): void;
}

/** The answer variable of a control; `name` is "" when the drawing named none. */
export interface Answer extends Entry {
  readonly name: string;
}

/** One picture as base64 JPEG text (no "data:" prefix), or why there is none. */
export type PictureResult = { readonly ok: true; readonly base64: string } | { readonly ok: false; readonly message: string };

/** The camera a control may ask for one picture per call; a failure is a result, never a rejection. */
export interface ControlCamera {
  takePicture(): Promise<PictureResult>;
}

/** The runner's operations a step's controls call. */
export interface RunnerOperations {
  /** The save button: the runner hands the record to the screen. */
  goFinish(): void;
  /** After an option that moves on by itself. */
  doAutoNext(): void;
}

/** What the date controls ask of the runner's state. */
export interface DateOperations {
  /** The class a calendar gives the day ("full"...), or "". */
  dayClass(day: Date): string;
  /** Opens the wheel picker a date text box left under `pickerKey`. */
  openPicker(pickerKey: string): void;
}

/** What every control of the shown survey shares. */
export interface ControlServices {
  readonly timers: Timers;
  now(): Date;
  log(message: string): void;
  readonly camera: ControlCamera;
  /** The app's message box. */
  showMessage(text: string): void;
  /**
   * Logs a "VARCHANGE" of a value the control wrote. The runner logs changes of the saved fields
   * itself; those are left to it, so each change is logged once.
   */
  logChange(name: string, value: unknown): void;
  readonly runner: RunnerOperations;
  readonly dates: DateOperations;
}

/** What a step gives an answer control it hosts (EQ-5D scale, compound table, ...). */
export interface ControlProps {
  /** The element's attributes as the drawing gives them ("model": "data.X", "part": "X_part"). */
  readonly attrs: Readonly<Record<string, string>>;
  /** The runner's state: the control's markup and expressions evaluate here. */
  readonly state: Scope;
  readonly answers: Answers;
  /** The answer the `model` attribute names. */
  readonly answer: Answer;
  /** The part, from the state entry the `part` attribute names. */
  readonly part: Pick<Entry, 'get' | 'peek'>;
  /** false keeps the step invalid; true or undefined leaves validity to the other controls. */
  reportValidity(valid: boolean | undefined): void;
  readonly services: ControlServices;
}

/** What the step gives the control of a date part. */
export interface DateControlProps {
  readonly node: DateNode;
  /** The runner's state: the wheel picker's entries live here. */
  readonly state: Scope;
  readonly answers: Answers;
  readonly services: ControlServices;
}

/** The variable of a `model` attribute: "data.X" and "X" both name X. */
export function modelVariable(model: string | undefined): string {
  const m = (model ?? '').trim();
  return m.startsWith('data.') ? m.slice('data.'.length) : m;
}

export function answerOf(answers: Answers, name: string): Answer {
  return {
    name,
    get: () => answers.get(name),
    peek: () => answers.peek(name),
    set: (value) => answers.set(name, value),
  };
}

/** The state entry `name` names; none reads as undefined. */
export function stateEntry(state: Scope, name: string | undefined): Pick<Entry, 'get' | 'peek'> {
  if (name === undefined) return { get: () => undefined, peek: () => undefined };
  return { get: () => state.get(name), peek: () => state.peek(name) };
}

/** `reportValidity` of a control whose verdict the step finds under `key`. */
export function validityReporter(answers: Scope, key: string): (valid: boolean | undefined) => void {
  return (valid) => reportValidity(answers, key, valid);
}
