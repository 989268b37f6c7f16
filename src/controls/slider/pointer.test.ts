/*
 * Drives the pointer state machine with sequences of plain objects instead of DOM events. Each one
 * goes through pointerInput to become a machine input and then through pointerStep, whose new
 * state is carried into the next event. The trace keeps what each step decided together with the
 * state after it, so a test can compare a whole gesture at once. Position reading is separate from
 * the machine and is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { IDLE, pointerInput, pointerPosition, pointerStep, type PointerInput, type PointerState } from './pointer';

/** Runs a sequence of DOM-like events and records which of them chose. */
function run(events: { type: string; button?: number }[]) {
  let state: PointerState = IDLE;
  const trace: { type: string; choose: boolean; prevent: boolean; phase: string; pressed: number }[] = [];
  for (const e of events) {
    // The cast hides the undefined that pointerInput gives for unhandled types. Sequences may hold
    // handled types only, since pointerStep reads input.type at once.
    const input = pointerInput(e) as PointerInput;
    const step = pointerStep(state, input);
    state = step.state;
    trace.push({ type: e.type, choose: step.choose, prevent: step.preventDefault, phase: state.phase, pressed: state.pressed });
  }
  return trace;
}

describe('track pointer state machine', () => {
  it('a drag with the main button: press chooses, moves choose while pressed, release chooses and ends', () => {
    const t = run([
      { type: 'mousemove' },
      { type: 'mousedown', button: 0 },
      { type: 'mousemove' },
      { type: 'mousemove' },
      { type: 'mouseup' },
      { type: 'mousemove' },
    ]);
    expect(t.map((s) => [s.type, s.choose, s.phase, s.pressed])).toEqual([
      ['mousemove', false, 'idle', 0],
      ['mousedown', true, 'pointing', 1],
      ['mousemove', true, 'dragging', 1],
      ['mousemove', true, 'dragging', 1],
      ['mouseup', true, 'idle', 0],
      ['mousemove', false, 'idle', 0],
    ]);
  });

  // Button 2 is stored as 2 + 1 = 3, and a move chooses only when pressed is exactly 1.
  it('another mouse button chooses on press and release but does not drag', () => {
    const t = run([{ type: 'mousedown', button: 2 }, { type: 'mousemove' }, { type: 'mouseup' }]);
    expect(t.map((s) => [s.choose, s.pressed])).toEqual([
      [true, 3],
      [false, 3],
      [true, 0],
    ]);
  });

  it('a release over the track chooses even when the press began elsewhere', () => {
    expect(run([{ type: 'mouseup' }])[0]).toMatchObject({ choose: true, phase: 'idle' });
  });

  // The first touchmove arrives while idle: it chooses nothing yet still suppresses the default,
  // because that depends on the event type and not on the state.
  it('a touch: start and move suppress the default, the lift chooses', () => {
    const t = run([{ type: 'touchmove' }, { type: 'touchstart' }, { type: 'touchmove' }, { type: 'touchend' }]);
    expect(t.map((s) => [s.type, s.choose, s.prevent, s.phase])).toEqual([
      ['touchmove', false, true, 'idle'],
      ['touchstart', true, true, 'pointing'],
      ['touchmove', true, true, 'dragging'],
      ['touchend', true, false, 'idle'],
    ]);
  });

  it('ignores event types the track does not handle', () => {
    expect(pointerInput({ type: 'click' })).toBeUndefined();
    expect(pointerInput({ type: 'touchcancel' })).toBeUndefined();
  });
});

describe('pointer position', () => {
  const touch = (x: number) => ({ pageX: x, pageY: 1 });
  // The order of fallbacks matters: a lifted finger is no longer in touches, so its position can
  // come only from changedTouches. The differing numbers in a row show which source won.
  it.each([
    ['a touch still down', { type: 'touchmove', touches: [touch(40)], changedTouches: [touch(99)] }, 40],
    ['a lifted touch', { type: 'touchend', touches: [], changedTouches: [touch(77)] }, 77],
    ['a touch with no points', { type: 'touchend', touches: [], changedTouches: [] }, 0],
    ['a mouse event', { type: 'mousedown', pageX: 12, clientX: 5 }, 12],
    ['a mouse event without page coordinates', { type: 'mouseup', clientX: 5 }, 5],
    ['any other event', { type: 'keydown', pageX: 12 }, 0],
  ])('%s', (_what, e, x) => {
    expect(pointerPosition(e).x).toBe(x);
  });
});
