// `plixslider`: a whole number between `min` and `max`, picked on a horizontal track by touch or
// drag, or typed in its number box.
import { signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { evaluate } from '../../survey/expr';
import type { Scope } from '../../state/scope';
import type { ControlProps } from '../../survey/control/api';
import { numberTextFormat, useBoundInput, type Model } from '../inputs';
import { markerLeft, shownPosition, sliderLimits, valueAt, type SliderLimits, type TrackGeometry } from './geometry';
import { IDLE, pointerInput, pointerPosition, pointerStep, type PointerState } from './pointer';
import { createSliderSync } from './sync';
import { endPressOnRelease } from './releaseAnywhere';
import '../../resources/slider.css';

/** Touches in the first moments after placement are not taken. */
export const SLIDER_START_MS = 550;

/**
 * Attaching and detaching both loop over this list, so the two stay matched.
 */
const TRACK_EVENTS = ['mousedown', 'mousemove', 'mouseup', 'touchstart', 'touchmove', 'touchend'] as const;

/**
 * A missing, blank or failing expression gives undefined instead of throwing; for `showvalue` that
 * means no number box.
 */
function evaluated(expr: string | undefined, scope: Scope): unknown {
  if (expr === undefined || expr.trim() === '') return undefined;
  const r = evaluate(expr, scope);
  return r.ok ? r.value : undefined;
}

/**
 * Gives the track's left edge in page coordinates, so horizontal scrolling is added to the
 * viewport position. Callers measure afresh each time because scrolling, resizing or a late layout
 * changes the result.
 */
function measure(track: HTMLElement, marker: HTMLElement): TrackGeometry {
  const rect = track.getBoundingClientRect();
  const view = track.ownerDocument.defaultView;
  let left = rect.left + (view?.scrollX ?? 0);
  if (left === 0) left = track.offsetLeft;
  return { w: rect.width, left, m: marker.getBoundingClientRect().width };
}

/**
 * Presses and typing both go through `sync`: a press becomes a value by way of `pointerStep` and
 * `valueAt`, typed text by way of `boxModel`. The marker is moved by writing its style directly
 * through `placeRef`, not by rendering.
 */
export function Slider({ attrs, state: scope, answer, services }: Pick<ControlProps, 'attrs' | 'state' | 'answer' | 'services'>) {
  const { timers } = services;
  const id = attrs.id ?? '';
  const min = evaluated(attrs.min, scope);
  const max = evaluated(attrs.max, scope);
  const showValue = Boolean(evaluated(attrs.showvalue, scope));
  const limits: SliderLimits | undefined = sliderLimits(min, max);
  const lo = limits?.lo;
  const hi = limits?.hi;

  const trackRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLInputElement>(null);

  // Renewed on every render, so that `sync` and the listeners, which outlive a render, reach a
  // function that sees the current limits.
  const placeRef = useRef<(value: unknown) => void>(() => {});
  placeRef.current = (value) => {
    const track = trackRef.current;
    const marker = markerRef.current;
    // Without limits or a connected track there is nothing to measure, and the marker stays where
    // it was.
    if (!track || !marker || !track.isConnected || !limits) return;
    const p = shownPosition(value, limits);
    if (p === undefined) return;
    // Until the patient sets it, the marker in the middle is drawn as not yet chosen.
    marker.classList.toggle('untouched', value === undefined || value === null || value === '');
    const left = markerLeft(p, limits, measure(track, marker));
    if (left !== undefined) marker.style.left = `${left}px`;
  };

  const sync = useMemo(() => createSliderSync(answer, (v) => placeRef.current(v)), [answer]);
  // A new `answer` makes a new `sync`; the old one is stopped then, and on unmounting.
  useEffect(() => () => sync.stop(), [sync]);

  // What the box holds is taken only while it is a number within the limits.
  const boxInvalid = useMemo(() => signal(false), []);
  const boxModel = useMemo<Model>(
    () => ({
      get: () => sync.boxText.value,
      peek: () => sync.boxText.peek(),
      set: (v) => {
        const el = boxRef.current;
        if (v === null || v === undefined) {
          // A number input reads as empty both when cleared and when its text is no number.
          // `badInput` tells them apart, so clearing the box does not mark it invalid.
          boxInvalid.value = el?.validity?.badInput === true;
          sync.typed(null);
          return;
        }
        const n = Number(v);
        // Both limits are included. NaN fails the comparisons, so it is refused like an
        // out-of-range number: with 0 to 10, typing 12 marks the box and leaves the answer alone.
        const inRange = lo !== undefined && hi !== undefined && n >= lo && n <= hi;
        boxInvalid.value = !inRange;
        if (inRange) sync.typed(String(v));
      },
    }),
    [sync, lo, hi, boxInvalid],
  );
  useBoundInput(boxRef, boxModel, numberTextFormat);

  // Runs before the browser paints, so the marker is not first shown in the wrong place, and again
  // when a limit changes.
  useLayoutEffect(() => {
    placeRef.current(sync.value.peek());
  }, [sync, lo, hi]);

  useEffect(() => {
    const track = trackRef.current;
    const marker = markerRef.current;
    if (!track || !marker) return;
    const view = track.ownerDocument.defaultView;
    // Kept in the effect's closure because no markup depends on it; a rerun of the effect starts
    // again with no press under way.
    let state: PointerState = IDLE;
    const onPointer = (e: Event) => {
      const input = pointerInput(e as MouseEvent);
      if (!input) return;
      const next = pointerStep(state, input);
      if (next.preventDefault) e.preventDefault();
      // Stored before the early return below, since a step that chooses no value can still change
      // the press.
      state = next.state;
      if (!next.choose || !limits) return;
      const value = valueAt(pointerPosition(e as MouseEvent & TouchEvent).x, limits, measure(track, marker));
      // A position that yields no value leaves the last choice standing.
      if (value !== undefined) sync.choose(value);
    };
    const onResize = () => placeRef.current(sync.value.peek());
    let attached = false;
    let stopReleases = () => {};
    const handle = timers.setTimeout(() => {
      // The answer may have changed during the delay, so it is read again before the marker is
      // placed.
      sync.value.value = answer.peek();
      // `onPointer` may call `preventDefault`, which a passive listener would ignore.
      for (const type of TRACK_EVENTS) track.addEventListener(type, onPointer, { passive: false });
      // A press can end where the track receives no event, such as a mouse release beside it.
      // Without this reset, a later hover would go on dragging.
      stopReleases = endPressOnRelease(track, () => (state = IDLE));
      view?.addEventListener('resize', onResize);
      attached = true;
      placeRef.current(sync.value.peek());
    }, SLIDER_START_MS);
    // Clearing the timer keeps an unmounted slider from attaching listeners late. If it never
    // fired, there are none to remove.
    return () => {
      timers.clearTimeout(handle);
      if (!attached) return;
      for (const type of TRACK_EVENTS) track.removeEventListener(type, onPointer);
      stopReleases();
      view?.removeEventListener('resize', onResize);
    };
    // `limits` changes only with lo and hi.
  }, [sync, answer, timers, lo, hi]);

  return (
    <div class="plixslider" id={id || undefined}>
      <div class="textBoxArea sliderArea">
        <div class="sliderTop">
          <div class="sliderLimit sliderMin">{lo ?? ''}</div>
          <div class="sliderBox">
            {showValue && (
              <input
                ref={boxRef}
                id={`${id}value`}
                type="number"
                inputMode="decimal"
                class={boxInvalid.value ? 'sliderValue invalid notranslate' : 'sliderValue notranslate'}
                translate={false}
                aria-invalid={boxInvalid.value}
                aria-required={attrs.required === 'true'}
                min={lo}
                max={hi}
                step="any"
              />
            )}
          </div>
          <div class="sliderLimit sliderMax">{hi ?? ''}</div>
        </div>
        <div ref={trackRef} id={`${id}Scale`} class="promsScaleH">
          <div class="sliderBar" />
          <div ref={markerRef} id={`${id}Point`} class="scalePointH" />
        </div>
        <div class="sliderBottom">
          <span class="sliderFloor">{attrs.floortext ?? ''}</span>
          <span class="sliderCeiling">{attrs.ceilingtext ?? ''}</span>
        </div>
      </div>
    </div>
  );
}
