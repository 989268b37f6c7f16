// @vitest-environment jsdom
import { effect } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Part } from '../../survey/model';
import { testRunner } from '../../survey/render/testKit';
import { StepView } from '../../survey/views/StepView';
import { stepProps } from '../../survey/screen/testStep';
import { EQ5D_NOTICE } from './Eq5dScale';

// The worked example's ruler: 1000 px high, its top at page y 100; a marker 20 px high.
const RULER = { top: 100, height: 1000 };
/**
 * Half of this is taken off the expected tops, because the marker is centred on its line.
 */
const MARKER = 20;

function rect(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 80, width: 80, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

beforeEach(() => {
  // Measured while the step is drawn, so the layout has to be there before the first render.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // jsdom does no layout and would report zero sizes, so the class decides which fixed box an
    // element gets.
    if (this.classList.contains('promsScale')) return rect(RULER.top, RULER.height);
    if (this.classList.contains('scalePoint')) return rect(0, MARKER);
    return rect(0, 0);
  });
});
afterEach(() => {
  cleanup();
  // The spy sits on the shared prototype and would stay in place after the test if it weren't
  // restored.
  vi.restoreAllMocks();
});

/**
 * The two names differ on purpose in use: the answer is stored under `Health`, while the text
 * lives in the state entry `eqHealth_text`.
 */
const scalePart: Part = { Type: 'eq5dscale', Name: 'eqHealth', VarName: 'Health', Text: 'How good is your <b>health</b> today?' };

function show(answers: Record<string, unknown> = {}) {
  const runner = testRunner(answers);
  const step = runner.draw([scalePart, { Type: 'cmdbutton', Name: 'save', ActionType: 'save', Text: 'Save' }]);
  const view = render(<StepView step={step} {...stepProps(runner)} />);
  const q = <E extends Element = HTMLElement>(sel: string) => view.container.querySelector(sel) as unknown as E;
  // `score` and `markerTop` are functions so that they read the page anew at each call, after the
  // changes a test makes.
  return { runner, q, score: () => q('#promsScore').textContent, markerTop: () => q('.scalePoint').style.top };
}

/** A touch event at page y; `touchend` carries the lifted finger in the changed touches. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', pageY: number): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ pageX: 10, pageY }];
  // A plain Event has no touch lists, so they are defined on the object before it is dispatched.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(e, 'changedTouches', { value: point });
  el.dispatchEvent(e);
  return e;
}

/**
 * The control writes answers in a microtask. Awaiting a resolved promise lets that queued
 * microtask run, and `act` flushes the rendering that follows.
 */
const nextRefresh = () => act(() => Promise.resolve());

describe('eq5dscale in a step', () => {
  it('lays out the part text, the score box, the end texts and the notice', () => {
    const { q } = show();
    expect(q('#partText').innerHTML).toContain('How good is your <b>health</b> today?');
    // The box's lines are separate divs, so their texts join without spaces; the final 0 is the
    // score.
    expect(q('.scoreBox').textContent).toBe('Your ownhealth statetoday0');
    expect(q('.eq5dRight').textContent).toContain('The best health you can imagine');
    expect(q('.eq5dRight').textContent).toContain('The worst health you can imagine');
    expect(q('.eq5dNotice').textContent).toBe(EQ5D_NOTICE);
  });

  it('an empty answer: marker on the 0 line, "0" shown, the answer left empty and the step valid', () => {
    const { runner, q, score, markerTop } = show();
    // The 0 line lies at 98% of the ruler, 980 px, so the marker's top is 970 px.
    expect(markerTop()).toBe(`${980 - MARKER / 2}px`);
    expect(score()).toBe('0');
    // Drawing the 0 must not store it, or an unanswered part would look answered.
    expect(runner.data.peek('Health')).toBeUndefined();
    expect(q<HTMLButtonElement>('#save').disabled).toBe(false);
  });

  it('a stored "73" puts the marker on the 73 line and shows 73', () => {
    const { score, markerTop } = show({ Health: '73' });
    // A point is 9.6 px and the 100 line lies at 20 px, so 73 is at 20 + 9.6 * 27 = 279.2 px and
    // the marker's top at 269.2 px.
    expect(parseFloat(markerTop())).toBeCloseTo(20 + 9.6 * 27 - MARKER / 2, 9);
    expect(score()).toBe('73');
  });

  it('a touch at y 580: marker and score at once, the answer "52" at the next refresh', async () => {
    const { runner, q, score, markerTop } = show();
    const start = touch(q('.promsScale'), 'touchstart', 580);
    expect(start.defaultPrevented).toBe(true);
    // Page y 580 is 480 px down the ruler, which gives 100 - 460 / 9.6, about 52.08, so 52. The
    // marker then moves to the exact line of 52, at 480.8 px, rather than staying under the
    // finger.
    expect(parseFloat(markerTop())).toBeCloseTo(480.8 - MARKER / 2, 9);
    expect(score()).toBe('52');
    // Dispatching is synchronous, so the queued write has not run yet although the marker and
    // score already show 52.
    expect(runner.data.peek('Health')).toBeUndefined();
    await nextRefresh();
    expect(runner.data.peek('Health')).toBe('52');
  });

  it('positions before the refresh are written in order and the last stays; a lift outside changes nothing', async () => {
    const { runner, q, score } = show();
    const seen: unknown[] = [];
    // The effect runs once at once, recording undefined, and again for each change, so it reveals
    // intermediate writes that a final look at the answer would miss.
    const stop = effect(() => void seen.push(runner.data.get('Health')));
    const ruler = q('.promsScale');
    touch(ruler, 'touchstart', 1080);
    touch(ruler, 'touchmove', 120);
    touch(ruler, 'touchmove', 580);
    // Page y 40 is 60 px above the ruler's top, so neither this move nor the lift adds a value.
    touch(ruler, 'touchmove', 40);
    touch(ruler, 'touchend', 40);
    expect(score()).toBe('52');
    await nextRefresh();
    stop();
    expect(seen).toEqual([undefined, '0', '100', '52']);
    expect(score()).toBe('52');
  });

  const mouse = (el: EventTarget, type: string, pageY: number) => {
    const e = new MouseEvent(type, { bubbles: true, button: 0, clientY: pageY });
    // `pageY` can't be passed through the MouseEvent options, so it is set on the event itself.
    Object.defineProperty(e, 'pageY', { value: pageY });
    el.dispatchEvent(e);
  };
  // These releases bypass the ruler's own mouse and touch listeners: an event sent to the body or
  // the window doesn't travel down to the ruler. Ending the press therefore depends on
  // `endPressOnRelease`.
  it.each([
    ['a mouse release beside the ruler', (ruler: Element) => mouse(ruler.ownerDocument.body, 'mouseup', 20)],
    ['a pointer cancelled', (ruler: Element) => ruler.ownerDocument.defaultView!.dispatchEvent(new Event('pointercancel'))],
    ['the pointer capture lost', (ruler: Element) => ruler.dispatchEvent(new Event('lostpointercapture'))],
    ['the window losing focus', (ruler: Element) => ruler.ownerDocument.defaultView!.dispatchEvent(new Event('blur'))],
  ])('%s ends the press: a later hover over the ruler changes nothing', async (_name, release) => {
    const { runner, q, score } = show();
    const ruler = q('.promsScale');
    mouse(ruler, 'mousedown', 580);
    await nextRefresh();
    expect(runner.data.peek('Health')).toBe('52');
    release(ruler);
    // If the press were still on, y 340 would be 240 px down the ruler and change the answer to
    // 77.
    mouse(ruler, 'mousemove', 340);
    await nextRefresh();
    expect(runner.data.peek('Health')).toBe('52');
    expect(score()).toBe('52');
  });

  it('follows the answer and the part text when they change from outside', () => {
    const { runner, q, score, markerTop } = show({ Health: '10' });
    // Here the answer is a number, not the text the control writes, and it must show the same way.
    act(() => runner.data.set('Health', 25));
    expect(score()).toBe('25');
    expect(parseFloat(markerTop())).toBeCloseTo(20 + 9.6 * 75 - MARKER / 2, 9);
    act(() => runner.data.set('Health', null));
    expect(score()).toBe('0');
    act(() => runner.scope.set('eqHealth_text', 'Mark your health <i>now</i>'));
    expect(q('#partText').innerHTML).toContain('Mark your health <i>now</i>');
    // The score is written straight into its div, outside the rendering, so redrawing the part
    // text must leave it standing.
    expect(score()).toBe('0');
  });
});
