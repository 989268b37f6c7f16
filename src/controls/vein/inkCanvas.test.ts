import { afterEach, expect, it } from 'vitest';
import { createInkCanvas } from './inkCanvas';

afterEach(() => {
  document.body.innerHTML = '';
});

function press(el: Element, type: string, pageX: number, pageY: number) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  Object.defineProperty(e, 'pageX', { value: pageX });
  Object.defineProperty(e, 'pageY', { value: pageY });
  el.dispatchEvent(e);
}

it('stamps each point with the whole milliseconds since the surface was made, and tells of each stroke', () => {
  let clock = 1000.4;
  let told = 0;
  const box = document.createElement('div');
  document.body.appendChild(box);
  const ink = createInkCanvas(box, { onStroke: () => told++, now: () => clock });
  clock = 1016.9;
  press(ink.element, 'mousedown', 3, 4);
  clock = 1250.2;
  press(ink.element, 'mousemove', 5, 6);
  expect(told).toBe(0);
  press(ink.element, 'mouseup', 5, 6);
  expect(told).toBe(1);
  expect(ink.writeText()).toBe('([3;4;16][5;6;249])');
});

it('reads text in place of its strokes, clears to empty text, and a right-button press draws nothing', () => {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const ink = createInkCanvas(box, { onStroke: () => {} });
  ink.readText('([1.5;2;3])([4;5;6])');
  expect(ink.strokes()).toEqual([[{ x: 1, y: 2, t: 3 }], [{ x: 4, y: 5, t: 6 }]]);
  ink.clear();
  expect(ink.writeText()).toBe('');
  const right = new MouseEvent('mousedown', { bubbles: true, button: 2 });
  ink.element.dispatchEvent(right);
  press(ink.element, 'mouseup', 0, 0);
  expect(ink.strokes()).toEqual([]);
  ink.destroy();
  expect(box.querySelector('canvas')).toBeNull();
});
