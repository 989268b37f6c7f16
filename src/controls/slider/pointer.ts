// Presses, drags and releases on the track as a small state machine, as plain data.

export type PointerInput =
  | { readonly type: 'mousedown'; readonly button: number }
  | { readonly type: 'mousemove' }
  | { readonly type: 'mouseup' }
  | { readonly type: 'touchstart' }
  | { readonly type: 'touchmove' }
  | { readonly type: 'touchend' };

export type PointerPhase = 'idle' | 'pointing' | 'dragging';

export interface PointerState {
  readonly phase: PointerPhase;
  /** 0, the mouse button number (1 for the main button), or 1 for a touch. */
  readonly pressed: number;
}

export const IDLE: PointerState = { phase: 'idle', pressed: 0 };

export interface PointerStep {
  readonly state: PointerState;
  /** Choose the value under the pointer. */
  readonly choose: boolean;
  /** Keep the platform from scrolling and from sending emulated mouse events. */
  readonly preventDefault: boolean;
}

/** `button` as a MouseEvent gives it (0 main); pressed-state numbers count from 1. */
export function pointerStep(state: PointerState, input: PointerInput): PointerStep {
  switch (input.type) {
    case 'mousedown':
      return { state: { phase: 'pointing', pressed: input.button + 1 }, choose: true, preventDefault: false };
    case 'touchstart':
      return { state: { phase: 'pointing', pressed: 1 }, choose: true, preventDefault: true };
    case 'mousemove':
    case 'touchmove': {
      const preventDefault = input.type === 'touchmove';
      if (state.pressed !== 1) return { state, choose: false, preventDefault };
      return { state: { phase: 'dragging', pressed: 1 }, choose: true, preventDefault };
    }
    case 'mouseup':
    case 'touchend':
      // A release over the track chooses even when the press began elsewhere.
      return { state: IDLE, choose: true, preventDefault: false };
  }
}

interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

interface TouchListLike {
  readonly length: number;
  readonly [index: number]: TouchPoint | undefined;
}

/** The fields of a mouse or touch event that give its position. */
export interface PositionSource {
  readonly type: string;
  readonly touches?: TouchListLike;
  readonly changedTouches?: TouchListLike;
  readonly pageX?: number;
  readonly pageY?: number;
  readonly clientX?: number;
  readonly clientY?: number;
}

/** Page coordinates: a touch still down, else the lifted one; a mouse's page (else client) position. */
export function pointerPosition(e: PositionSource): { x: number; y: number } {
  if (e.type.startsWith('touch')) {
    const t =
      (e.touches && e.touches.length > 0 ? e.touches[0] : undefined) ?? (e.changedTouches && e.changedTouches.length > 0 ? e.changedTouches[0] : undefined);
    return t ? { x: t.pageX, y: t.pageY } : { x: 0, y: 0 };
  }
  if (e.type.startsWith('mouse')) {
    return { x: e.pageX ?? e.clientX ?? 0, y: e.pageY ?? e.clientY ?? 0 };
  }
  return { x: 0, y: 0 };
}

/** The machine's input for a DOM event type, or none for events the track does not handle. */
export function pointerInput(e: { readonly type: string; readonly button?: number }): PointerInput | undefined {
  switch (e.type) {
    case 'mousedown':
      return { type: 'mousedown', button: e.button ?? 0 };
    case 'mousemove':
    case 'mouseup':
    case 'touchstart':
    case 'touchmove':
    case 'touchend':
      return { type: e.type };
    default:
      return undefined;
  }
}
