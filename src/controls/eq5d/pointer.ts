// What one mouse or touch event on the ruler does, as plain data. The press, drag and release
// rules and the pointer position are the slider's: both controls follow the same rules.
import { IDLE, pointerInput, pointerPosition, pointerStep, type PointerState, type PositionSource } from '../slider/pointer';
import { valueAt, type RulerGeometry } from './geometry';

export { IDLE, type PointerState };

export interface RulerEvent extends PositionSource {
  readonly button?: number;
}

export interface RulerStep {
  readonly state: PointerState;
  /** The value chosen, when the event chooses and its position lies within 0 … 100. */
  readonly value: number | undefined;
  /** Keep the platform from scrolling and from sending emulated mouse events. */
  readonly preventDefault: boolean;
}

/**
 * `measure` is asked only when the event chooses, so the ruler is measured afresh each time.
 * Events the ruler does not handle give none.
 */
export function rulerStep(state: PointerState, e: RulerEvent, measure: () => RulerGeometry): RulerStep | undefined {
  const input = pointerInput(e);
  if (!input) return undefined;
  const next = pointerStep(state, input);
  const value = next.choose ? valueAt(pointerPosition(e).y, measure()) : undefined;
  return { state: next.state, value, preventDefault: next.preventDefault };
}
