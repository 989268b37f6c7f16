// Passcode keypad: one cell per character of the code, a cursor that fills cells in turn and
// wraps, "R" to clear, "C" to cancel. Pure: the dialog view only draws the state.

export const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['C', '0', 'R'],
] as const;

export interface KeypadCell {
  readonly position: number;
  readonly digit: string;
}

export interface KeypadState {
  readonly cells: readonly KeypadCell[];
  /** Position of the cell the next digit fills. */
  readonly cursor: number;
}

export type KeypadOutcome = 'open' | 'accepted' | 'cancelled';

export interface KeypadStep {
  readonly state: KeypadState;
  readonly outcome: KeypadOutcome;
}

const DIGIT = /^[0-9]$/;

export function startKeypad(codeLength: number): KeypadState {
  const n = Math.max(0, Math.floor(codeLength));
  return {
    cells: Array.from({ length: n }, (_, position) => ({ position, digit: '0' })),
    cursor: 0,
  };
}

/** The cells read from left to right. */
export function keypadText(state: KeypadState): string {
  return state.cells.map((c) => c.digit).join('');
}

export function pressKey(state: KeypadState, key: string, code: string): KeypadStep {
  if (key === 'C') return { state, outcome: 'cancelled' };
  if (key === 'R') {
    return { state: { cells: state.cells.map((c) => ({ ...c, digit: '0' })), cursor: state.cursor }, outcome: 'open' };
  }
  if (!DIGIT.test(key)) return { state, outcome: 'open' };

  const n = state.cells.length;
  const cells = state.cells.map((c) => (c.position === state.cursor ? { ...c, digit: key } : c));
  const next: KeypadState = { cells, cursor: n === 0 ? 0 : (state.cursor + 1) % n };
  return { state: next, outcome: keypadText(next) === code ? 'accepted' : 'open' };
}
