/*
 * Drives the slider inside a whole survey step, with a hand-moved clock and a faked layout, and
 * checks the stored answer against the marker's position and the number box. A case draws its
 * parts through `show`, usually advances the clock by SLIDER_START_MS so that the track listens,
 * then presses or types inside `act`. Expected marker positions follow 8 + 468 × the fraction of
 * the range, for a track of 500 px and a marker of 16 px.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Part } from '../../survey/model';
import { testRunner } from '../../survey/render/testKit';
import { StepView } from '../../survey/views/StepView';
import { stepProps } from '../../survey/screen/testStep';
import { SLIDER_START_MS } from './Slider';
import { manualTimers as sharedManualTimers } from '../../../tests/unit/support/manualTimers';

// Unmounting runs the slider's effect cleanups, which cancel a pending start timer and take its
// listeners off the track and the window before the next case.
afterEach(cleanup);

/** The shared manual clock, its moves wrapped in `act` so the views catch up. */
function manualTimers() {
  const clock = sharedManualTimers();
  return { timers: clock.timers, advance: (ms: number) => act(() => clock.advance(ms)) };
}

/**
 * The name becomes the prefix of the element ids and its upper-case form the answer's key: `pain`
 * gives `#painScale` and `PAIN`.
 */
const slider = (name: string, extra: Partial<Part> = {}): Part => ({
  Type: 'slider',
  Name: name,
  VarName: name.toUpperCase(),
  Text: `Question ${name}`,
  min: 0,
  max: 10,
  minText: 'No pain',
  maxText: 'Worst pain',
  showValue: true,
  ...extra,
});

/** The worked example's geometry: a track 500 px wide at page x 100, a marker of 16 px. */
function layOut(container: Element) {
  // The test DOM does no layout, so the rectangles are replaced on the elements themselves. The
  // slider measures again at each placement and each chosen point, so it picks them up although
  // they arrive after the first render.
  for (const track of container.querySelectorAll<HTMLElement>('.promsScaleH')) {
    track.getBoundingClientRect = () => ({ left: 100, width: 500, top: 0, height: 64, right: 600, bottom: 64, x: 100, y: 0, toJSON: () => ({}) });
    const marker = track.querySelector<HTMLElement>('.scalePointH')!;
    marker.getBoundingClientRect = () => ({ left: 0, width: 16, top: 0, height: 64, right: 16, bottom: 64, x: 0, y: 0, toJSON: () => ({}) });
  }
}

/**
 * The layout is faked only after rendering, so the marker's first placement does not use it. Cases
 * that check the marker advance the clock first, because the start timer places it again.
 */
function show(parts: Part[], answers: Record<string, unknown> = {}) {
  const runner = testRunner(answers);
  const clock = manualTimers();
  const step = runner.draw([...parts, { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' }]);
  const view = render(<StepView step={step} {...stepProps(runner, { timers: clock.timers })} />);
  layOut(view.container);
  // The cast hides null from the type checker; an absent element still comes back as null, which
  // some cases assert.
  const q = <E extends Element = HTMLElement>(sel: string) => view.container.querySelector(sel) as unknown as E;
  return { runner, clock, q };
}

const press = (el: Element, type: 'mousedown' | 'mousemove' | 'mouseup', pageX: number) => {
  const e = new MouseEvent(type, { bubbles: true, button: 0, clientX: pageX });
  // The test DOM does not derive page coordinates.
  Object.defineProperty(e, 'pageX', { value: pageX });
  el.dispatchEvent(e);
};

describe('plixslider in a step', () => {
  it('lays out the limits, texts and identifiers from the part', () => {
    const { q } = show([slider('pain')]);
    expect(q('#pain .sliderMin').textContent).toBe('0');
    expect(q('#pain .sliderMax').textContent).toBe('10');
    expect(q('#pain .sliderFloor').textContent).toBe('No pain');
    expect(q('#pain .sliderCeiling').textContent).toBe('Worst pain');
    expect(q('#painvalue')).not.toBeNull();
    expect(q('#painScale #painPoint')).not.toBeNull();
  });

  it('leaves out the number box unless showValue is on', () => {
    const { q } = show([slider('pain', { showValue: false })]);
    expect(q('#painvalue')).toBeNull();
  });

  it('ignores touches for the first 550 ms, then a tap chooses the worked example value', () => {
    const { runner, clock, q } = show([slider('pain')]);
    // No `act` is needed here: the track has no listeners yet, so these events change nothing.
    press(q('#painScale'), 'mousedown', 350);
    press(q('#painScale'), 'mouseup', 350);
    expect(runner.data.peek('PAIN')).toBeUndefined();
    clock.advance(SLIDER_START_MS);
    act(() => {
      press(q('#painScale'), 'mousedown', 350);
      press(q('#painScale'), 'mouseup', 350);
    });
    expect(runner.data.peek('PAIN')).toBe(5);
    // Page x 350 is 250 px into the track, its middle, hence 5 on a scale of 0 to 10; the marker
    // goes to 8 + 468 × 0.5 = 242.
    expect(q('#painPoint').style.left).toBe('242px');
    expect(q<HTMLInputElement>('#painvalue').value).toBe('5');
  });

  it('a drag follows the pointer; running off the left end keeps the last value', () => {
    const { runner, clock, q } = show([slider('pain')]);
    clock.advance(SLIDER_START_MS);
    const track = q('#painScale');
    act(() => {
      press(track, 'mousedown', 400);
      press(track, 'mousemove', 110);
      press(track, 'mousemove', 80);
      press(track, 'mouseup', 80);
    });
    expect(runner.data.peek('PAIN')).toBe(0);
    expect(q('#painPoint').style.left).toBe('8px');
  });

  it.each([
    ['a mouse release beside the track', (track: Element) => press(track.ownerDocument.body, 'mouseup', 20)],
    ['a pointer cancelled', (track: Element) => track.ownerDocument.defaultView!.dispatchEvent(new Event('pointercancel'))],
    ['a touch cancelled', (track: Element) => track.dispatchEvent(new Event('touchcancel', { bubbles: true }))],
    ['the window losing focus', (track: Element) => track.ownerDocument.defaultView!.dispatchEvent(new Event('blur'))],
  ])('%s ends the press: a later hover over the track changes nothing', (_name, release) => {
    const { runner, clock, q } = show([slider('pain')]);
    clock.advance(SLIDER_START_MS);
    const track = q('#painScale');
    act(() => press(track, 'mousedown', 350));
    expect(runner.data.peek('PAIN')).toBe(5);
    // If the press were still on, the move to 110 would choose 0, as it does in the drag case; the
    // answer staying 5 shows that it ended.
    act(() => {
      release(track);
      press(track, 'mousemove', 110);
    });
    expect(runner.data.peek('PAIN')).toBe(5);
  });

  it('an empty answer puts the marker in the middle and keeps a required step invalid', () => {
    const { runner, clock, q } = show([slider('pain', { min: 0, max: 5, Required: true })]);
    clock.advance(SLIDER_START_MS);
    // The middle of 0 to 5 falls at half the range, so the marker stands at 242 px while no answer
    // is stored.
    expect(q('#painPoint').style.left).toBe('242px');
    expect(q<HTMLInputElement>('#painvalue').value).toBe('');
    expect(runner.data.peek('PAIN')).toBeUndefined();
    expect(q<HTMLButtonElement>('#save').disabled).toBe(true);
    act(() => {
      press(q('#painScale'), 'mousedown', 110);
      press(q('#painScale'), 'mouseup', 110);
    });
    // Zero must satisfy a required question; a plain truthiness test would leave the button
    // disabled.
    expect(runner.data.peek('PAIN')).toBe(0);
    expect(q<HTMLButtonElement>('#save').disabled).toBe(false);
  });

  // Typed numbers are stored as text, and a fraction is kept while the marker goes to the nearest
  // whole step: 7.5 is drawn at 8, so 8 + 468 × 0.8 = 382.4. Rejected or emptied input leaves the
  // answer 9 and its marker at 429.2, but only an out-of-range number marks the box invalid.
  it.each([
    ['a number in range', '5', '5', '242px', false],
    ['a fraction', '7.5', '7.5', '382.4px', false],
    ['a number above max', '12', 9, '429.2px', true],
    ['a number below min', '-1', 9, '429.2px', true],
    ['an emptied box', '', 9, '429.2px', false],
  ])('typing %s in the box', (_what, typed, stored, left, invalid) => {
    const { runner, clock, q } = show([slider('pain')], { PAIN: 9 });
    clock.advance(SLIDER_START_MS);
    const box = q<HTMLInputElement>('#painvalue');
    expect(box.value).toBe('9');
    act(() => {
      box.value = typed;
      fireEvent.input(box);
    });
    expect(runner.data.peek('PAIN')).toBe(stored);
    expect(q('#painPoint').style.left).toBe(left);
    expect(box.getAttribute('aria-invalid')).toBe(String(invalid));
  });

  it('two sliders in one step keep separate answers and markers', () => {
    const { runner, clock, q } = show([slider('a'), slider('b', { min: 1, max: 5 })], { B: 2 });
    clock.advance(SLIDER_START_MS);
    act(() => {
      press(q('#aScale'), 'mousedown', 350);
      press(q('#aScale'), 'mouseup', 350);
    });
    expect(runner.data.peek('A')).toBe(5);
    expect(runner.data.peek('B')).toBe(2);
    expect(q('#aPoint').style.left).toBe('242px');
    // On a scale of 1 to 5 the value 2 is a quarter of the way along, so the marker stands at 125
    // px.
    expect(q('#bPoint').style.left).toBe(`${8 + 468 * (1 / 4)}px`);
  });

  it('follows an answer changed from outside', () => {
    const { runner, clock, q } = show([slider('pain')], { PAIN: 1 });
    clock.advance(SLIDER_START_MS);
    // Writes straight to the survey's data, past the slider, so both marker and box have to follow
    // the stored answer.
    act(() => runner.data.set('PAIN', 10));
    expect(q('#painPoint').style.left).toBe('476px');
    expect(q<HTMLInputElement>('#painvalue').value).toBe('10');
  });
});
