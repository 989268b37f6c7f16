// Passcode keypad: a row of cells that fill as digits are typed (never showing them), "R" to
// clear, "C" to cancel; a full row is handed over for checking. Five wrong codes in a row and
// the keypad refuses every code for a minute. Pure: the dialog view only draws the state.

export const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['C', '0', 'R'],
] as const;

export const MAX_WRONG_CODES = 5;
export const LOCKOUT_MS = 60_000;

export const WRONG_CODE_MESSAGE = 'Wrong code. Please try again.';
export const LOCKED_MESSAGE = 'Too many wrong codes. Please wait a minute and try again.';

export interface KeypadState {
  readonly length: number;
  /** The digits typed so far; only their count is ever drawn. */
  readonly entered: string;
}

/** 'complete': every cell is filled and `entered` is the code to check. */
export type KeypadOutcome = 'open' | 'complete' | 'cancelled';

export interface KeypadStep {
  readonly state: KeypadState;
  readonly outcome: KeypadOutcome;
}

const DIGIT = /^[0-9]$/;

export function startKeypad(codeLength: number): KeypadState {
  return { length: Math.max(1, Math.floor(codeLength)), entered: '' };
}

/** A key of the keypad, or "Backspace" from a keyboard (takes back the last digit). */
export function pressKey(state: KeypadState, key: string): KeypadStep {
  if (key === 'C') return { state, outcome: 'cancelled' };
  if (key === 'R') return { state: { ...state, entered: '' }, outcome: 'open' };
  if (key === 'Backspace') return { state: { ...state, entered: state.entered.slice(0, -1) }, outcome: 'open' };
  if (!DIGIT.test(key) || state.entered.length >= state.length) return { state, outcome: 'open' };
  const next = { ...state, entered: state.entered + key };
  return { state: next, outcome: next.entered.length === next.length ? 'complete' : 'open' };
}

/** Wrong codes in a row, and until when the keypad refuses; kept across openings of the keypad. */
export interface Attempts {
  readonly wrong: number;
  readonly lockedUntil: number;
}

export const NO_ATTEMPTS: Attempts = { wrong: 0, lockedUntil: 0 };

export const isLocked = (a: Attempts, now: number): boolean => now < a.lockedUntil;

/** The attempts after a full code was checked at `now` (a refused one while locked counts for nothing). */
export function afterAttempt(a: Attempts, right: boolean, now: number): Attempts {
  if (isLocked(a, now)) return a;
  if (right) return NO_ATTEMPTS;
  const wrong = a.wrong + 1;
  return wrong >= MAX_WRONG_CODES ? { wrong: 0, lockedUntil: now + LOCKOUT_MS } : { wrong, lockedUntil: 0 };
}
