/*
 * Feeds hand-made touch and mouse events through `rulerStep` and checks the values chosen, the
 * default actions prevented and the press state handed back. `run` passes the state of one step
 * into the next, so a drag is tested as one sequence rather than as separate events. Positions
 * become values through the real geometry on a fixed ruler of 9.6 px per unit, so the expected
 * numbers follow from y alone.
 */
import { describe, expect, it } from 'vitest';
import type { RulerGeometry } from './geometry';
import { IDLE, rulerStep, type PointerState, type RulerEvent } from './pointer';

// The worked example's ruler: 1000 px high, top at page y 100; 100 at y 120, 0 at y 1080.
const ruler: RulerGeometry = { height: 1000, top: 100, marker: 16 };

/**
 * A lifted finger is no longer in `touches`, so a touchend carries its position in
 * `changedTouches` only.
 */
const touchAt = (type: string, y: number): RulerEvent =>
  type === 'touchend' ? { type, touches: [], changedTouches: [{ pageX: 5, pageY: y }] } : { type, touches: [{ pageX: 5, pageY: y }], changedTouches: [] };
const mouseAt = (type: string, y: number, button = 0): RulerEvent => ({ type, pageX: 5, pageY: y, button });

/** Feeds the events in order, as the component does, and keeps what the answer would end up as. */
function run(events: RulerEvent[], measure: () => RulerGeometry = () => ruler) {
  let state: PointerState = IDLE;
  let answer: number | undefined;
  const chosen: (number | undefined)[] = [];
  const prevented: boolean[] = [];
  for (const e of events) {
    const step = rulerStep(state, e, measure);
    // An event that gives no step leaves no entry in the lists; a handled one that chooses nothing
    // leaves an undefined entry.
    if (!step) continue;
    state = step.state;
    chosen.push(step.value);
    prevented.push(step.preventDefault);
    // Compared with undefined, since 0 is a real choice.
    if (step.value !== undefined) answer = step.value;
  }
  return { answer, chosen, prevented, state };
}

describe('ruler pointer rules', () => {
  it('a touch at y 580 chooses 52; start and move keep the page from scrolling', () => {
    const r = run([touchAt('touchstart', 580), touchAt('touchmove', 580), touchAt('touchend', 580)]);
    expect(r.chosen).toEqual([52, 52, 52]);
    expect(r.prevented).toEqual([true, true, false]);
    expect(r.state.pressed).toBe(0);
  });

  it('a drag that leaves through the top keeps the last value reached inside', () => {
    const r = run([
      touchAt('touchstart', 600),
      touchAt('touchmove', 300),
      touchAt('touchmove', 130),
      touchAt('touchmove', 110),
      touchAt('touchmove', 20),
      touchAt('touchend', 20),
    ]);
    // y 130 is 950 px above the 0 line, 98.96 units, so 99; y 110 gives 101.04, which rounds to
    // 101 and falls outside.
    expect(r.chosen).toEqual([50, 81, 99, undefined, undefined, undefined]);
    expect(r.answer).toBe(99);
  });

  it('lifting the finger outside the 0 … 100 band changes nothing', () => {
    const r = run([touchAt('touchstart', 1080), touchAt('touchmove', 1090), touchAt('touchend', 1200)]);
    // y 1090 is 10 px below the 0 line: -1.04 rounds to -1, so nothing is chosen.
    expect(r.chosen).toEqual([0, undefined, undefined]);
    expect(r.answer).toBe(0);
  });

  it('mouse moves choose only while the main button is down', () => {
    const r = run([mouseAt('mousemove', 600), mouseAt('mousedown', 600), mouseAt('mousemove', 504), mouseAt('mouseup', 408), mouseAt('mousemove', 120)]);
    expect(r.chosen).toEqual([undefined, 50, 60, 70, undefined]);
    expect(r.answer).toBe(70);
  });

  it('another button chooses on press and release but does not drag', () => {
    const r = run([mouseAt('mousedown', 600, 2), mouseAt('mousemove', 504), mouseAt('mouseup', 408)]);
    expect(r.chosen).toEqual([50, undefined, 70]);
  });

  it('a release over the ruler chooses even when the press began elsewhere', () => {
    expect(run([mouseAt('mouseup', 580)]).answer).toBe(52);
  });

  it('measures afresh for each choice and not for events that choose nothing', () => {
    let calls = 0;
    const heights = [1000, 500];
    // The second choice sees a ruler half as high: y 580 is then just above its 0 line.
    const r = run([mouseAt('mousemove', 580), mouseAt('mousedown', 580), mouseAt('mouseup', 580)], () => ({ ...ruler, height: heights[calls++] ?? 500 }));
    expect(calls).toBe(2);
    // At height 500, M = 10 and U = 480, so the 0 line is at y 590 and y 580 lies 10 / 4.8 = 2.08
    // units up.
    expect(r.chosen).toEqual([undefined, 52, 2]);
  });

  it('ignores events the ruler does not handle', () => {
    expect(rulerStep(IDLE, { type: 'click', pageY: 580 }, () => ruler)).toBeUndefined();
    expect(rulerStep(IDLE, touchAt('touchcancel', 580), () => ruler)).toBeUndefined();
  });
});
