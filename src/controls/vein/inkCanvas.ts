// The freehand drawing surface laid over the vein diagram's box: records strokes of a finger or
// the mouse, draws them in blue, and reads and writes them as stroke text.
import type { Size } from './regions';
import { isPlaced, readStrokeText, writeStrokeText, type InkPoint, type InkStroke } from './strokeText';

const INK_COLOR = '#1f4fd1';
const INK_WIDTH = 2;

export interface InkCanvasOptions {
  /** Called once each stroke is finished and kept. */
  onStroke(): void;
  /** Milliseconds on a steady clock. */
  now?: () => number;
}

export interface InkCanvas {
  readonly element: HTMLCanvasElement;
  strokes(): readonly InkStroke[];
  writeText(): string;
  /** Replaces the drawing with the strokes of the text. */
  readText(text: string): void;
  clear(): void;
  /** The drawing size in CSS pixels; the strokes are drawn again at it. */
  setSize(size: Size): void;
  destroy(): void;
}

const EVENTS = ['mousedown', 'mousemove', 'mouseup', 'mouseleave', 'touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

interface PagePoint {
  readonly pageX: number;
  readonly pageY: number;
}

function fingersOn(e: TouchEvent): PagePoint[] {
  const list = e.targetTouches ?? e.touches;
  const out: PagePoint[] = [];
  if (!list) return out;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t) out.push(t);
  }
  return out;
}

export function createInkCanvas(box: HTMLElement, options: InkCanvasOptions): InkCanvas {
  const doc = box.ownerDocument;
  const view = doc.defaultView;
  const now = options.now ?? (() => (view?.performance ?? performance).now());
  const created = now();

  const canvas = doc.createElement('canvas');
  canvas.className = 'inkSurface';
  box.appendChild(canvas);
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }

  let strokes: InkPoint[][] = [];
  let current: InkPoint[] | undefined;
  let size: Size = { width: 0, height: 0 };

  const dot = (p: InkPoint) => {
    if (!ctx || !isPlaced(p)) return;
    ctx.fillRect(p.x - INK_WIDTH / 2, p.y - INK_WIDTH / 2, INK_WIDTH, INK_WIDTH);
  };
  const segment = (a: InkPoint, b: InkPoint) => {
    if (!ctx || !isPlaced(a) || !isPlaced(b)) return;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  };
  const drawStroke = (s: InkStroke) => {
    if (!ctx) return;
    const placed = s.filter(isPlaced);
    if (placed.length === 1) return dot(placed[0]!);
    if (placed.length < 2) return;
    ctx.beginPath();
    ctx.moveTo(placed[0]!.x, placed[0]!.y);
    for (const p of placed.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  };
  const pen = () => {
    if (!ctx) return;
    ctx.strokeStyle = INK_COLOR;
    ctx.fillStyle = INK_COLOR;
    ctx.lineWidth = INK_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  };
  const redraw = () => {
    if (!ctx) return;
    const ratio = view?.devicePixelRatio || 1;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    pen();
    for (const s of strokes) drawStroke(s);
    if (current) drawStroke(current);
  };

  const offset = () => {
    const r = canvas.getBoundingClientRect();
    return { left: r.left + (view?.scrollX ?? 0), top: r.top + (view?.scrollY ?? 0) };
  };
  const add = (points: readonly PagePoint[]) => {
    if (!current || points.length === 0) return;
    const o = offset();
    const t = Math.floor(now() - created);
    for (const p of points) {
      const point = { x: p.pageX - o.left, y: p.pageY - o.top, t };
      const last = current[current.length - 1];
      current.push(point);
      if (last) segment(last, point);
      else dot(point);
    }
  };
  const begin = () => {
    current = [];
  };
  const finish = () => {
    if (!current) return;
    const stroke = current;
    current = undefined;
    if (stroke.length === 0) return;
    strokes.push(stroke);
    options.onStroke();
  };

  const onEvent = (e: Event) => {
    switch (e.type) {
      case 'touchstart':
      case 'touchmove':
      case 'touchend':
      case 'touchcancel': {
        // The finger draws; the step must neither scroll nor see mouse events made up from it.
        if (e.cancelable) e.preventDefault();
        if (e.type === 'touchstart' && !current) begin();
        add(fingersOn(e as TouchEvent));
        if (e.type === 'touchend' || e.type === 'touchcancel') finish();
        return;
      }
      case 'mousedown':
        if ((e as MouseEvent).button !== 0) return;
        e.preventDefault();
        begin();
        add([e as MouseEvent]);
        return;
      case 'mousemove':
        add([e as MouseEvent]);
        return;
      case 'mouseup':
      case 'mouseleave':
        finish();
        return;
    }
  };
  for (const type of EVENTS) canvas.addEventListener(type, onEvent, { passive: false });

  return {
    element: canvas,
    strokes: () => strokes,
    writeText: () => writeStrokeText(strokes),
    readText(text) {
      current = undefined;
      strokes = readStrokeText(text).map((s) => [...s]);
      redraw();
    },
    clear() {
      current = undefined;
      strokes = [];
      redraw();
    },
    setSize(next) {
      size = { width: Math.max(0, next.width), height: Math.max(0, next.height) };
      const ratio = view?.devicePixelRatio || 1;
      canvas.style.width = `${size.width}px`;
      canvas.style.height = `${size.height}px`;
      canvas.width = Math.round(size.width * ratio);
      canvas.height = Math.round(size.height * ratio);
      redraw();
    },
    destroy() {
      for (const type of EVENTS) canvas.removeEventListener(type, onEvent);
      canvas.remove();
    },
  };
}
