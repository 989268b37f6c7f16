// The pad component's wiring, over a recording stand-in for the 2D surface (the DOM here has
// none); what it draws is checked in Chromium.
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../platform/timers';
import { Scope } from '../../state/scope';
import type { SignatureAccessor } from './accessor';
import { EMPTY_SIGNATURE_PNG } from './pictures';
import { SignaturePad } from './SignaturePad';
import type { Stroke } from './strokes';

/**
 * The scale of each `setTransform` call, in order. One number is enough because the pad passes the
 * same factor for both axes.
 */
const transforms: number[] = [];
/**
 * Numbers the exports, so that each `toDataURL` call gives a different address and a test can tell
 * a new picture from an old one.
 */
let pictures = 0;

beforeEach(() => {
  transforms.length = 0;
  pictures = 0;
  // The pad looks for this global before it asks for a surface. Without the stub `ctx` stays null
  // and the accessor's `pad` is undefined.
  vi.stubGlobal('CanvasRenderingContext2D', class {});
  // Properties the drawing library assigns can be read back, and any other name reads as a method
  // that does nothing.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => {
      if (key === 'setTransform') return (k: number) => transforms.push(k);
      return key in target ? target[key] : () => undefined;
    },
    // The comma expression ends in true because a falsy result from a `set` trap throws in strict
    // mode.
    set: (target, key, value) => ((target[key] = value), true),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;base64,ink${++pictures}`);
});

afterEach(() => {
  // Unmounts the pads first, while the canvas stubs their cleanup may touch are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Timers driven by hand: the delay is ignored and callbacks run only on `tick`. Timeouts never
 * fire.
 */
function intervalTimers() {
  const ticks = new Set<() => void>();
  const timers: Timers = {
    setTimeout: () => 0,
    clearTimeout: () => {},
    // The callback serves as its own handle, which is how `clearInterval` finds it in the set.
    setInterval: (fn) => (ticks.add(fn), fn),
    clearInterval: (h) => void ticks.delete(h as () => void),
  };
  return {
    timers,
    tick: () => act(() => ticks.forEach((f) => f())),
    get running() {
      return ticks.size;
    },
  };
}

/** The box's inner size, as layout would give it. */
function sizeBox(box: HTMLElement, width: number, height: number) {
  // Configurable, so that a test can call this again on the same box to give it another size.
  Object.defineProperty(box, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => height });
}

/**
 * One stroke in the pad's 1280 × 400 resolution, with its widest line at 6 so that the scaling of
 * widths can be checked too.
 */
const line: Stroke[] = [
  {
    points: [
      { x: 100, y: 100, pressure: 0.5, time: 0 },
      { x: 300, y: 200, pressure: 0.5, time: 50 },
      { x: 600, y: 150, pressure: 0.5, time: 100 },
    ],
    dotSize: 0,
    minWidth: 2,
    maxWidth: 6,
    penColor: 'black',
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
  },
];

/**
 * The attributes are names in `scope`: the accessor lands under `pad`, the clear operation under
 * `clearPad`, the picture under `url`, and `off` is read for disabling.
 */
function mount(scope: Scope, clock = intervalTimers()) {
  const view = render(
    <SignaturePad width="1280" height="400" scope={scope} accept="pad" clear="clearPad" dataurl="url" disabled="off" timers={clock.timers} log={() => {}} />,
  );
  const box = view.container.querySelector<HTMLElement>('.sig-pad')!;
  const canvas = view.container.querySelector('canvas')!;
  const accessor = () => scope.peek<SignatureAccessor>('pad')();
  return { view, box, canvas, clock, accessor };
}

describe('signature pad component', () => {
  it('fits its box on the 200 ms check and on resize, drawing at 1 / s; a box not shown keeps it full size', () => {
    const scope = new Scope();
    const { box, canvas, clock } = mount(scope);
    expect([canvas.width, canvas.height]).toEqual([1280, 400]);
    // The unsized box gives scale 0, which equals the pad's starting value, so the first `fit`
    // returns before it sets a transform.
    expect(transforms).toEqual([]);

    // The scale is min(640 / 1280, 400 / 400, 1) = 0.5, so the surface shows at 640 × 200 and
    // draws at 1 / 0.5 = 2.
    sizeBox(box, 640, 400);
    clock.tick();
    expect([canvas.style.width, canvas.style.height]).toEqual(['640px', '200px']);
    expect(transforms).toEqual([2]);
    // With the scale unchanged the check stops early. Otherwise strokes would be redrawn on every
    // interval.
    clock.tick();
    expect(transforms).toEqual([2]);

    // Both ratios, 1.25 and 2.25, are capped at 1. No tick is given here, so only the resize
    // listener can have caused the change.
    sizeBox(box, 1600, 900);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect([canvas.style.width, canvas.style.height]).toEqual(['1280px', '400px']);
    expect(transforms).toEqual([2, 1]);

    // Scale 0 differs from the previous 1, so `fit` runs through and records another transform of
    // 1.
    sizeBox(box, 0, 0);
    clock.tick();
    expect([canvas.style.width, canvas.style.height]).toEqual(['1280px', '400px']);
    expect(transforms).toEqual([2, 1, 1]);
  });

  it('keeps stroke data in its own resolution whatever size it is shown at', () => {
    const scope = new Scope();
    const { box, clock, accessor } = mount(scope);
    sizeBox(box, 640, 400);
    clock.tick();
    act(() => accessor().setData(line));
    expect(
      accessor()
        .getData()[0]
        ?.points.map((p) => [p.x, p.y]),
    ).toEqual([
      [100, 100],
      [300, 200],
      [600, 150],
    ]);
    // Inside the drawing pad the same points are in shown pixels, half as large.
    expect(accessor().pad!.toData()[0]?.points[1]).toMatchObject({ x: 150, y: 100 });
    // Line widths scale with the points: 6 × 0.5 = 3.
    expect(accessor().pad!.toData()[0]?.maxWidth).toBe(3);

    // Shown at another size, the strokes stay the same in the pad's resolution.
    sizeBox(box, 1000, 400);
    // The scale becomes 1000 / 1280 = 0.78125. The last point goes from 300 shown pixels back to
    // 600, is redrawn at 468.75, and reads as 600 again.
    clock.tick();
    expect(accessor().getData()[0]?.points[2]?.x).toBeCloseTo(600, 9);
  });

  it('places its accessor and clear operation and reports its picture through dataurl', () => {
    const scope = new Scope();
    const { accessor } = mount(scope);
    expect(scope.peek('url')).toBe(EMPTY_SIGNATURE_PNG);
    expect(accessor().isEmpty).toBe(true);

    act(() => accessor().setData(line));
    // Loading first clears, which publishes the built-in empty picture without an export, so the
    // strokes are the first export.
    expect(scope.peek('url')).toBe('data:image/png;base64,ink1');
    expect(accessor()).toMatchObject({ isEmpty: false, dataUrl: 'data:image/png;base64,ink1' });

    act(() => scope.peek<() => void>('clearPad')());
    expect(scope.peek('url')).toBe(EMPTY_SIGNATURE_PNG);
    expect(accessor().isEmpty).toBe(true);
    expect(accessor().getData()).toEqual([]);

    // Not stroke data: cleared, nothing drawn.
    act(() => accessor().setData('a picture'));
    // The pad is cleared before the data is checked, so refused data still removes what was there.
    expect(accessor().isEmpty).toBe(true);
  });

  it('draws a picture set from outside at the device pixel ratio, but not its own picture again', () => {
    const scope = new Scope();
    const { accessor } = mount(scope);
    act(() => accessor().setData(line));
    const own = scope.peek('url');
    const before = transforms.length;
    act(() => scope.set('url', own));
    // Drawing a picture from outside goes through `setTransform`, so an unchanged count shows that
    // nothing was redrawn.
    expect(transforms.length).toBe(before);

    // Resolves without loading an image, which leaves only the call and the transform around it to
    // check.
    const fromDataURL = vi.spyOn(accessor().pad!, 'fromDataURL').mockResolvedValue();
    act(() => scope.set('url', 'data:image/png;base64,elsewhere'));
    expect(fromDataURL).toHaveBeenCalledWith('data:image/png;base64,elsewhere');
    // Read before the resolved promise gets its turn to put the fitted transform back.
    expect(transforms.at(-1)).toBe(Math.max(window.devicePixelRatio || 1, 1));
    expect(accessor()).toMatchObject({ isEmpty: false, dataUrl: 'data:image/png;base64,elsewhere' });

    // An address the image rule refuses is not drawn.
    fromDataURL.mockClear();
    // The spy was cleared just above, so the earlier accepted picture cannot count here.
    act(() => scope.set('url', 'javascript:alert(1)'));
    expect(fromDataURL).not.toHaveBeenCalled();
  });

  it('tells on-drawing when a stroke starts and ends, and updates dataurl at the end', () => {
    const scope = new Scope();
    const told: boolean[] = [];
    const view = render(<SignaturePad scope={scope} accept="pad" dataurl="url" onDrawing={(d) => told.push(d)} timers={intervalTimers().timers} />);
    const pad = scope.peek<SignatureAccessor>('pad')().pad!;
    // The library's pad is an event target, so a stroke's start and end can be announced without
    // pointer input.
    act(() => void pad.dispatchEvent(new CustomEvent('beginStroke')));
    expect(told).toEqual([true]);
    expect(scope.peek('url')).toBe(EMPTY_SIGNATURE_PNG);
    // The drawing pad has drawn the stroke by the time it says the stroke ended.
    pad.fromData(line);
    act(() => void pad.dispatchEvent(new CustomEvent('endStroke')));
    expect(told).toEqual([true, false]);
    expect(scope.peek('url')).toMatch(/^data:image\/png;base64,ink/);
    view.unmount();
  });

  it('takes no input while disabled', () => {
    const scope = new Scope();
    const { canvas } = mount(scope);
    // The library sets `touch-action` to none when it starts listening and to auto when it stops,
    // so the style shows which state it is in.
    expect(canvas.style.touchAction).toBe('none');
    act(() => scope.set('off', true));
    expect(canvas.style.touchAction).toBe('auto');
    act(() => scope.set('off', false));
    expect(canvas.style.touchAction).toBe('none');
  });

  it('stops its checks and takes back its operations when removed', () => {
    const scope = new Scope();
    const { view, clock } = mount(scope);
    expect(clock.running).toBe(1);
    view.unmount();
    expect(clock.running).toBe(0);
    // The name is released because it still holds this pad's own accessor. One placed there by a
    // later pad would be left alone.
    expect(scope.peek('pad')).toBeUndefined();
    expect(scope.peek('clearPad')).toBeUndefined();
  });
});
