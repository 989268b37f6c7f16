import { describe, expect, it } from 'vitest';
import { keypadText, pressKey, startKeypad, type KeypadOutcome } from './keypad';

/** Presses the keys in turn until the keypad accepts or cancels. */
function run(code: string, keys: string) {
  let state = startKeypad(code.length);
  let outcome: KeypadOutcome = 'open';
  let presses = 0;
  for (const key of keys) {
    const step = pressKey(state, key, code);
    presses++;
    state = step.state;
    outcome = step.outcome;
    if (outcome !== 'open') break;
  }
  return { outcome, presses, cells: keypadText(state), cursor: state.cursor };
}

describe('keypad', () => {
  it('starts with one "0" cell per character of the code and the cursor on the first', () => {
    const s = startKeypad(4);
    expect(s.cells).toEqual([
      { position: 0, digit: '0' },
      { position: 1, digit: '0' },
      { position: 2, digit: '0' },
      { position: 3, digit: '0' },
    ]);
    expect(s.cursor).toBe(0);
  });

  it.each([
    // name, code, keys, outcome, presses until the end, cells, cursor
    ['the four digits in order accept on the fourth', '1234', '1234', 'accepted', 4, '1234', 0],
    ['three of four digits do not accept yet', '1234', '123', 'open', 3, '1230', 3],
    ['a wrong first digit shifts the code: the fourth digit lands in the first cell', '1234', '91234', 'open', 5, '4123', 1],
    ['after a wrong first digit, a wrap can still spell the code', '1234', '92341', 'accepted', 5, '1234', 1],
    ['the cursor wraps from the last cell to the first', '1234', '5678', 'open', 4, '5678', 0],
    ['a fifth digit overwrites the first cell', '1234', '56789', 'open', 5, '9678', 1],
    ['"R" clears every cell and the cursor stays', '1234', '12R', 'open', 3, '0000', 2],
    ['after "R" the next digit goes under the cursor, not to the first cell', '1234', '12R3', 'open', 4, '0030', 3],
    ['an all-zero code accepts after a single "0"', '0000', '0', 'accepted', 1, '0000', 1],
    ['"C" cancels at once', '1234', '12C34', 'cancelled', 3, '1200', 2],
    ['keys that are not on the keypad change nothing', '1234', '1x 2', 'open', 4, '1200', 2],
    ['a six-digit code needs all six cells', '246813', '24681', 'open', 5, '246810', 5],
    ['a code ending in "0" accepts one digit early, the last cell already showing it', '246810', '24681', 'accepted', 5, '246810', 5],
  ])('%s', (_name, code, keys, outcome, presses, cells, cursor) => {
    expect(run(code, keys)).toEqual({ outcome, presses, cells, cursor });
  });

  it('does not change the state it was given', () => {
    const s = startKeypad(4);
    pressKey(s, '7', '1234');
    pressKey(s, 'R', '1234');
    expect(keypadText(s)).toBe('0000');
    expect(s.cursor).toBe(0);
  });
});
