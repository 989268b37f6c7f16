// The signature pad: a drawing surface of fixed resolution, shown scaled down to fit its
// container, on which the patient writes with a finger. Its two-way attributes are names in the
// given state: the pad places its accessor and clear operation there, and follows `disabled` and
// `dataurl` from there.
import { effect } from '@preact/signals';
import SignaturePadLib from 'signature_pad';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Logger } from '../../platform/log';
import { log as platformLog } from '../../platform/web/consoleLog';
import type { Timers } from '../../platform/timers';
import { browserTimers } from '../../platform/web/timers';
import type { Scope } from '../../state/scope';
import { isAllowedImageUrl } from '../../shell/imageUrl';
import type { SignatureAccessor, SignatureSnapshot } from './accessor';
import { padFit, padResolution } from './fit';
import { EMPTY_SIGNATURE_PNG } from './pictures';
import { isStrokeData, scaleStrokes, type Stroke } from './strokes';
import './signature.css';

/** How often the pad checks that it still fits its container. */
export const FIT_INTERVAL_MS = 200;

export interface SignaturePadProps {
  /** Drawing resolution in pixels, as text; the app's pads use 1280 × 400. */
  width?: string | number;
  height?: string | number;
  /** The state the two-way names below live in. */
  scope?: Scope;
  /** Where the pad places its accessor operation. */
  accept?: string;
  /** Where the pad places its clear operation. */
  clear?: string;
  /** While the value under this name is true the pad takes no input. */
  disabled?: string;
  /** The current drawing as a PNG data address; another picture set there from outside is drawn. */
  dataurl?: string;
  /** Told true when a stroke starts and false when it ends. */
  onDrawing?: (drawing: boolean) => void;
  timers?: Timers;
  log?: Logger;
  class?: string;
}

function innerSize(el: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    width: el.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: el.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}

export function SignaturePad(props: SignaturePadProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Handlers read the latest callback without restarting the pad.
  const onDrawing = useRef(props.onDrawing);
  onDrawing.current = props.onDrawing;
  const { width, height, scope, accept, clear, disabled, dataurl } = props;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const log = props.log ?? platformLog;
    const timers = props.timers ?? browserTimers;
    const res = padResolution(width, height);
    canvas.width = res.width;
    canvas.height = res.height;

    // Without a 2D surface (a DOM without canvas) the pad stays empty but its operations still answer.
    let ctx: CanvasRenderingContext2D | null = null;
    if (typeof CanvasRenderingContext2D !== 'undefined') {
      try {
        ctx = canvas.getContext('2d');
      } catch {
        ctx = null;
      }
    }
    const pad = ctx ? new SignaturePadLib(canvas, { minWidth: 1, maxWidth: 3.2, penColor: '#111c24', throttle: 8 }) : undefined;

    let scale = 0;
    let transform = 1;
    /** The current picture; starts as the empty one. */
    let own = EMPTY_SIGNATURE_PNG;
    /** Stroke data in and out is in the pad's resolution; the drawing pad's own is in shown pixels. */
    const shownScale = () => (scale > 0 ? scale : 1);
    const setTransform = (k: number) => ctx?.setTransform(k, 0, 0, k, 0, 0);

    const publish = (url: string) => {
      own = url;
      if (scope && dataurl) scope.assign(dataurl, url);
    };
    const updateDataUrl = () => publish(!pad || pad.isEmpty() ? EMPTY_SIGNATURE_PNG : pad.toDataURL('image/png'));

    const readStrokes = (): Stroke[] => (pad ? scaleStrokes(pad.toData() as Stroke[], 1 / shownScale()) : []);

    const clearPad = () => {
      pad?.clear();
      publish(EMPTY_SIGNATURE_PNG);
    };

    const loadStrokes = (strokes: unknown) => {
      clearPad();
      if (!pad) return;
      if (!isStrokeData(strokes)) {
        if (strokes !== undefined && strokes !== null) log('Signature pad: not stroke data, nothing drawn');
        return;
      }
      pad.fromData(scaleStrokes(strokes, shownScale()));
      updateDataUrl();
    };

    const fit = () => {
      const size = innerSize(box);
      const f = padFit(size.width, size.height, res);
      if (f.scale === scale) return;
      // Strokes drawn at the old scale are kept in resolution pixels and drawn again at the new one.
      const strokes = pad && !pad.isEmpty() && pad.toData().length > 0 ? readStrokes() : undefined;
      scale = f.scale;
      transform = f.transform;
      canvas.style.width = `${f.shownWidth}px`;
      canvas.style.height = `${f.shownHeight}px`;
      setTransform(transform);
      if (strokes && pad) {
        pad.clear();
        pad.fromData(scaleStrokes(strokes, shownScale()));
      }
    };

    /** A picture from outside: drawn at the device's pixel ratio, as the drawing pad expects. */
    const drawPicture = (url: string) => {
      own = url;
      if (!pad) return;
      setTransform(Math.max(window.devicePixelRatio || 1, 1));
      pad.clear();
      const back = () => setTransform(transform);
      pad.fromDataURL(url).then(back, (e: unknown) => {
        back();
        log('Signature pad: the picture could not be drawn: ' + (e instanceof Error ? e.message : String(e)));
      });
    };

    const accessor: SignatureAccessor = (): SignatureSnapshot => ({
      isEmpty: own === EMPTY_SIGNATURE_PNG,
      dataUrl: own,
      getData: readStrokes,
      setData: loadStrokes,
      pad,
    });

    const onBegin = () => onDrawing.current?.(true);
    const onEnd = () => {
      updateDataUrl();
      onDrawing.current?.(false);
    };
    pad?.addEventListener('beginStroke', onBegin);
    pad?.addEventListener('endStroke', onEnd);
    // The finger writes; the page neither scrolls nor makes mouse events of it.
    const suppress = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    box.addEventListener('touchstart', suppress, { passive: false });
    box.addEventListener('touchend', suppress, { passive: false });

    fit();
    const interval = timers.setInterval(fit, FIT_INTERVAL_MS);
    window.addEventListener('resize', fit);

    const stops: Array<() => void> = [];
    if (scope) {
      if (accept) scope.assign(accept, accessor);
      if (clear) scope.assign(clear, clearPad);
      if (dataurl) {
        publish(EMPTY_SIGNATURE_PNG);
        stops.push(
          effect(() => {
            const v = scope.get<unknown>(dataurl);
            if (typeof v !== 'string' || v === own) return;
            if (v === '' || v === EMPTY_SIGNATURE_PNG) {
              if (pad && !pad.isEmpty()) pad.clear();
              own = EMPTY_SIGNATURE_PNG;
            } else if (isAllowedImageUrl(v)) {
              drawPicture(v);
            }
          }),
        );
      }
      if (disabled) {
        stops.push(
          effect(() => {
            if (scope.get<unknown>(disabled) === true) pad?.off();
            else pad?.on();
          }),
        );
      }
    }

    return () => {
      for (const stop of stops) stop();
      timers.clearInterval(interval);
      window.removeEventListener('resize', fit);
      box.removeEventListener('touchstart', suppress);
      box.removeEventListener('touchend', suppress);
      pad?.removeEventListener('beginStroke', onBegin);
      pad?.removeEventListener('endStroke', onEnd);
      pad?.off();
      if (scope) {
        // A later pad under the same names may already have placed its own.
        if (accept && scope.peek(accept) === accessor) scope.assign(accept, undefined);
        if (clear && scope.peek(clear) === clearPad) scope.assign(clear, undefined);
      }
    };
  }, [width, height, scope, accept, clear, disabled, dataurl]);

  return (
    <div ref={boxRef} class={props.class ? `sig-pad ${props.class}` : 'sig-pad'}>
      <canvas ref={canvasRef} class="sig-pad-surface" />
    </div>
  );
}
