/*
 * Runs the vein drawing control inside a real step view, with a test runner holding the answers
 * and a manual clock in place of real time. Layout is replaced by fixed rectangles, so page
 * points, surface points and picture points can be worked out by hand. Most tests show a part,
 * advance the clock past the start delay, draw with synthetic mouse or touch events and then read
 * the stored answers. Drawing has to wait for that start, because there is no canvas before it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Part } from '../../survey/model';
import { testRunner } from '../../survey/render/testKit';
import { StepView } from '../../survey/views/StepView';
import { stepProps } from '../../survey/screen/testStep';
import { VEIN_START_MS } from './VeinDiagram';
import { manualTimers as sharedManualTimers } from '../../../tests/unit/support/manualTimers';

/** The shared manual clock, its moves wrapped in `act` so the views catch up. */
function manualTimers() {
  const clock = sharedManualTimers();
  return { timers: clock.timers, advance: (ms: number) => act(() => clock.advance(ms)) };
}

const rect = (left: number, top: number, width: number, height: number): DOMRect =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

// The worked example: a 400 × 800 picture in a 600 × 500 box; the surface at page (30, 40).
const SURFACE = { left: 30, top: 40 };
beforeEach(() => {
  // A plain function is needed because the stub reads the measured element from this. The picture
  // fits the box at min(600 / 400, 500 / 800) = 0.625, giving the 250 × 500 surface returned
  // below; change one size and the others must follow.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('veinBox')) return rect(SURFACE.left, SURFACE.top, 600, 500);
    if (this.classList.contains('inkSurface')) return rect(SURFACE.left, SURFACE.top, 250, 500);
    return rect(0, 0, 0, 0);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const square = (x0: number, y0: number, x1: number, y1: number) => [
  { X: x0, Y: y0 },
  { X: x1, Y: y0 },
  { X: x1, Y: y1 },
  { X: x0, Y: y1 },
];

/**
 * On the surface, at scale 0.625, region 3 covers x 93.75 to 125 and y 187.5 to 212.5, and region
 * 40 the same x with y 375 to 437.5. Strokes in the tests are placed by these ranges.
 */
const veinPart = (extra: Partial<Part> = {}): Part => ({
  Type: 'veinctrl',
  Name: 'vnLegs',
  VarName: 'Veins',
  Text: 'Draw over the <b>places</b> that hurt.',
  BackgroundImg: 'data:image/png;base64,AAAA',
  BackgroundImgSize: { Width: 400, Height: 800 },
  LeftText: 'Left leg',
  RightText: 'Right leg',
  side: 'both',
  // (160, 320) in picture pixels lies in region 3; region 40 is further down.
  MappingItems: [
    { RefId: 3, Points: square(150, 300, 200, 340) },
    { RefId: 40, Points: square(150, 600, 200, 700) },
  ],
  ...extra,
});

function show(part: Part, answers: Record<string, unknown> = {}, state: Record<string, unknown> = {}) {
  const events: unknown[] = [];
  // The tests keep hold of this same events array, so varChanges sees what is logged after the
  // runner has been built.
  const runner = testRunner({ $SurveyMetrics: { Events: events }, ...answers }, state);
  const clock = manualTimers();
  const step = runner.draw([part]);
  const view = render(<StepView step={step} {...stepProps(runner, { timers: clock.timers })} />);
  // The cast hides a null result, so a missing element shows only when it is used or compared with
  // null.
  const q = <E extends Element = HTMLElement>(sel: string) => view.container.querySelector(sel) as unknown as E;
  const varChanges = () => (events as { Type: string; VarName: string; NewVal: unknown }[]).map((e) => [e.Type, e.VarName, e.NewVal]);
  const answer = (name: string) => runner.data.peek(name);
  return { runner, clock, q, answer, varChanges, start: () => clock.advance(VEIN_START_MS) };
}

function mouse(el: Element, type: string, pageX: number, pageY: number) {
  // MouseEvent's constructor takes no page coordinates, so they are defined on the finished event.
  // This helper does not wrap itself in act; its callers must.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  Object.defineProperty(e, 'pageX', { value: pageX });
  Object.defineProperty(e, 'pageY', { value: pageY });
  el.dispatchEvent(e);
}

/** A mouse stroke through page points, ended by the release. */
function drawMouse(el: Element, ...points: [number, number][]) {
  act(() => {
    const [first, ...rest] = points;
    mouse(el, 'mousedown', ...first!);
    for (const p of rest) mouse(el, 'mousemove', ...p);
    // The release repeats the last point but adds none to the stroke: a one-point drawing is
    // stored with a single bracket.
    mouse(el, 'mouseup', ...points[points.length - 1]!);
  });
}

function touch(el: Element, type: string, fingers: [number, number][]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = fingers.map(([pageX, pageY]) => ({ pageX, pageY }));
  Object.defineProperty(e, 'touches', { value: list });
  // Both lists hold the same fingers, so the result does not depend on which one is read. An empty
  // list stands for the last finger lifted.
  Object.defineProperty(e, 'targetTouches', { value: list });
  act(() => void el.dispatchEvent(e));
  return e;
}

describe('veinctrl in a step', () => {
  it('lays out the text as plain text, the cell and box by Name, and the side texts beside Clear', () => {
    const { q } = show(veinPart());
    expect(q('.veinText').textContent).toBe('Draw over the <b>places</b> that hurt.');
    expect(q('#tdvnLegs #inkvnLegs').dataset.side).toBe('both');
    expect([...q('.veinFooter').children].map((c) => c.textContent)).toEqual(['Left leg', 'Clear', 'Right leg']);
  });

  it('is inert for its first 500 ms: no surface, Clear does nothing; then it fits the picture and fills the answers', () => {
    const { q, clock, answer, varChanges } = show(veinPart());
    // This click falls inside the start delay. The checks at 499 ms show that it stored nothing
    // and logged nothing.
    fireEvent.click(q('.veinClear'));
    clock.advance(VEIN_START_MS - 1);
    expect(q('canvas')).toBeNull();
    expect(answer('VeinsStrokes')).toBeUndefined();
    expect(varChanges()).toEqual([]);

    clock.advance(1);
    expect(q('canvas')).not.toBeNull();
    expect(q('#inkvnLegs').style.width).toBe('250px');
    expect(q<HTMLCanvasElement>('canvas').style.height).toBe('500px');
    // The start writes both sizes, zero counts and the text '([])', which later strokes are
    // appended to.
    expect(['VeinsWidth', 'VeinsHeight', 'Veins', 'VeinsLeft', 'VeinsRight', 'VeinsStrokes'].map(answer)).toEqual([250, 500, 0, 0, 0, '([])']);
    expect(q('#inkvnLegs').style.backgroundImage).toContain('data:image/png;base64,AAAA');
  });

  it('keeps strokes and counts held from before and does not count the stored strokes again', () => {
    // The held counts disagree with the single stored stroke on purpose: a recount at the start
    // would turn 5, 4, 1 into 1, 1, 0 and be noticed.
    const held = { Veins: 5, VeinsLeft: 4, VeinsRight: 1, VeinsStrokes: '([100;200;0])' };
    const { q, start, answer } = show(veinPart(), held);
    start();
    expect(['Veins', 'VeinsLeft', 'VeinsRight', 'VeinsStrokes'].map(answer)).toEqual([5, 4, 1, '([100;200;0])']);
    // The stored stroke is on the surface: the next stroke's text follows it, and the counts now
    // take it in (region 3), with the new stroke in region 40.
    drawMouse(q('canvas'), [SURFACE.left + 100, SURFACE.top + 400]);
    expect(answer('VeinsStrokes')).toMatch(/^\(\[100;200;0\]\)\(\[100;400;\d+\]\)$/);
    // The old stroke at (100, 200) maps to (160, 320) in region 3 and the new one at (100, 400) to
    // (160, 640) in region 40. The fresh count is therefore one left and one right, and the held 5
    // is gone.
    expect(['Veins', 'VeinsLeft', 'VeinsRight'].map(answer)).toEqual([2, 1, 1]);
  });

  it('a stroke at (100, 200) on the surface is tested at (160, 320) of the picture', () => {
    const { q, start, answer } = show(veinPart());
    start();
    // Dividing by 0.625 gives (160, 320) and (162.4, 321.6), both in region 3. Two points in one
    // region still count as one vein, since the count goes by stroke.
    drawMouse(q('canvas'), [SURFACE.left + 100, SURFACE.top + 200], [SURFACE.left + 101.5, SURFACE.top + 201]);
    expect(answer('VeinsStrokes')).toMatch(/^\(\[\]\)\(\[100;200;\d+\]\[101\.5;201;\d+\]\)$/);
    expect(['Veins', 'VeinsLeft', 'VeinsRight'].map(answer)).toEqual([1, 1, 0]);
  });

  it.each([
    ['not saved: the control logs each stroke and Clear', {}, 3],
    ['saved: the runner logs them, the control does not', { survey: { FieldsToSave: [{ VarName: 'VeinsStrokes' }] } }, 0],
  ])('VARCHANGE when the strokes are %s', (_, state, logged) => {
    const { q, start, answer, varChanges } = show(veinPart(), {}, state);
    start();
    drawMouse(q('canvas'), [SURFACE.left + 100, SURFACE.top + 200]);
    // The text is read back because its third number is not fixed; the log entries are later
    // compared with exactly what was stored.
    const first = answer('VeinsStrokes');
    drawMouse(q('canvas'), [SURFACE.left + 120, SURFACE.top + 210]);
    const second = answer('VeinsStrokes');
    fireEvent.click(q('.veinClear'));
    // Clear leaves empty text, not the '([])' written at the start.
    expect(answer('VeinsStrokes')).toBe('');
    expect(['Veins', 'VeinsLeft', 'VeinsRight'].map(answer)).toEqual([0, 0, 0]);
    // The full list has one entry for each stroke and one for Clear; slice cuts it to nothing in
    // the saved case, so a single extra entry fails the test.
    expect(varChanges()).toEqual(
      [
        ['VARCHANGE', 'VeinsStrokes', first],
        ['VARCHANGE', 'VeinsStrokes', second],
        ['VARCHANGE', 'VeinsStrokes', ''],
      ].slice(0, logged),
    );
  });

  it('touch: default suppressed, one point per finger at every event, the stroke ends with the touch', () => {
    // An explicit undefined overrides the default regions, because the extra fields are spread
    // last.
    const { q, start, answer } = show(veinPart({ MappingItems: undefined }));
    start();
    const canvas = q('canvas');
    const down = touch(canvas, 'touchstart', [[SURFACE.left + 10, SURFACE.top + 20]]);
    const move = touch(canvas, 'touchmove', [
      [SURFACE.left + 11, SURFACE.top + 21],
      [SURFACE.left + 50, SURFACE.top + 60],
    ]);
    // Points are held back while the touch lasts; the stroke reaches the answer only at touchend,
    // with one point from the start and two from the two-finger move.
    expect(answer('VeinsStrokes')).toBe('([])');
    const up = touch(canvas, 'touchend', []);
    expect([down, move, up].map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    expect(answer('VeinsStrokes')).toMatch(/^\(\[\]\)\(\[10;20;\d+\]\[11;21;\d+\]\[50;60;\d+\]\)$/);
    // Without MappingItems strokes are kept and nothing is counted.
    expect(['Veins', 'VeinsLeft', 'VeinsRight'].map(answer)).toEqual([0, 0, 0]);
  });

  it('keeps its surface, fit and picture when the part is stored again by a redraw of the step', () => {
    const { q, start, runner, answer } = show(veinPart());
    start();
    // This puts a new part object in place of the old one without advancing the clock again. A
    // control that started over would have no canvas at this point, and the stroke below could not
    // be drawn.
    act(() => runner.scope.set('vnLegs_part', veinPart({ Text: 'Draw again.' })));
    expect(q('.veinText').textContent).toBe('Draw again.');
    expect(q('#inkvnLegs canvas')).not.toBeNull();
    expect(q('#inkvnLegs').style.width).toBe('250px');
    expect(q('#inkvnLegs').style.backgroundImage).not.toBe('');
    drawMouse(q('canvas'), [SURFACE.left + 100, SURFACE.top + 200]);
    expect(answer('Veins')).toBe(1);
  });

  it('a mouse stroke ends when the pointer leaves the surface', () => {
    const { q, start, answer } = show(veinPart());
    start();
    const canvas = q('canvas');
    // The events are sent one by one because drawMouse cannot leave the surface midway. The move
    // and release after mouseleave must add neither a point nor a second stroke.
    act(() => {
      mouse(canvas, 'mousedown', SURFACE.left + 5, SURFACE.top + 5);
      mouse(canvas, 'mouseleave', SURFACE.left - 1, SURFACE.top + 5);
      mouse(canvas, 'mousemove', SURFACE.left + 9, SURFACE.top + 9);
      mouse(canvas, 'mouseup', SURFACE.left + 9, SURFACE.top + 9);
    });
    expect(answer('VeinsStrokes')).toMatch(/^\(\[\]\)\(\[5;5;\d+\]\)$/);
  });

  it.each([['javascript:alert(1)'], ['http://outside.example/legs.png']])('refuses the picture address %j and says so', (address) => {
    const lines: string[] = [];
    // The spy has to be in place before the part is shown, so that a refusal logged at any stage
    // is caught; afterEach takes it off again.
    vi.spyOn(console, 'log').mockImplementation((m: string) => void lines.push(m));
    const { q, start, answer } = show(veinPart({ BackgroundImg: address }));
    start();
    expect(q('#inkvnLegs').style.backgroundImage).toBe('');
    expect(lines.some((l) => l.includes('refused'))).toBe(true);
    // The control still works without its picture.
    expect(answer('VeinsStrokes')).toBe('([])');
  });
});
