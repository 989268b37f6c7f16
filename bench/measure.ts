// What both pages measure, and how: the same clock, frames and node counting on each side.

export interface DrawTiming {
  /** From the start to the end of the synchronous work that builds the step. */
  scriptMs: number;
  /** From the start until the second animation frame after it: the step has been on screen. */
  frameMs: number;
  /** Parts of the script time, by the page's own names. */
  splits: Record<string, number>;
}

export interface TapTiming {
  /** From the click reaching the window until every click handler (and its microtasks) ran. */
  handlersMs: number;
  /** From the click reaching the window until the second animation frame. */
  frameMs: number;
  /** Element nodes added to and removed from the step area meanwhile, subtrees counted whole. */
  added: number;
  removed: number;
  /** Drawings of the step meanwhile (the engine's redraws; the hand-written page has none). */
  draws: number;
}

export interface NextTiming {
  /** From the end of the slide-out until its handlers (and the drawing they start) ran. */
  scriptMs: number;
  /** From the end of the slide-out until the second animation frame: the next step on screen. */
  frameMs: number;
}

/** What the driving script calls on either page. */
export interface BenchPage {
  /** Draws a fresh step (texts of this round) into an empty stage. */
  draw(round: number): Promise<DrawTiming>;
  /** Removes the step and lets the page settle. */
  clear(): Promise<void>;
  /** The element whose subtree holds the step's controls. */
  stepArea(): Element | null;
  /** How many times the step has been drawn since the page loaded. */
  draws(): number;
  armTap(settleMs?: number): void;
  tapResult(): Promise<TapTiming>;
  /** On the walk: answers the step on show and goes to the next one. */
  next?(): Promise<NextTiming>;
}

declare global {
  interface Window {
    __bench?: BenchPage;
    gc?: () => void;
  }
}

export const afterFrames = (n = 2): Promise<number> =>
  new Promise((resolve) => {
    const next = (left: number) => requestAnimationFrame(() => (left <= 1 ? resolve(performance.now()) : next(left - 1)));
    next(n);
  });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Between measurements: collect garbage (when the browser allows it) and let frames pass. */
export async function settle(): Promise<void> {
  window.gc?.();
  await afterFrames(2);
  await wait(30);
}

/** Element nodes among these, each with its descendants (a replaced subtree counts whole). */
function countElements(nodes: NodeList): number {
  let n = 0;
  for (const node of nodes) if (node instanceof Element) n += 1 + node.getElementsByTagName('*').length;
  return n;
}

/**
 * Times the next click anywhere on the page. `settleMs` keeps counting nodes that long after
 * the frames, for work the page leaves to a timer.
 */
export function armTap(area: () => Element | null, draws: () => number, settleMs = 0): Promise<TapTiming> {
  const target = area();
  if (!target) return Promise.reject(new Error('No step on the page'));
  let added = 0;
  let removed = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      added += countElements(r.addedNodes);
      removed += countElements(r.removedNodes);
    }
  });
  observer.observe(target, { childList: true, subtree: true });
  const drawsBefore = draws();
  return new Promise((resolve) => {
    let t0 = 0;
    let handlersDone = 0;
    const onBubble = () => {
      handlersDone = performance.now();
    };
    const onCapture = () => {
      t0 = performance.now();
      void afterFrames(2).then(async (t1) => {
        if (settleMs > 0) await wait(settleMs);
        for (const r of observer.takeRecords()) {
          added += countElements(r.addedNodes);
          removed += countElements(r.removedNodes);
        }
        observer.disconnect();
        resolve({ handlersMs: handlersDone - t0, frameMs: t1 - t0, added, removed, draws: draws() - drawsBefore });
      });
    };
    window.addEventListener('click', onCapture, { capture: true, once: true });
    window.addEventListener('click', onBubble, { once: true });
  });
}

/** Times the next step from the end of the step area's slide-out. */
export function armNext(): Promise<NextTiming> {
  return new Promise((resolve) => {
    let t0 = 0;
    const onCapture = (e: AnimationEvent) => {
      if (e.animationName !== 'survey-slide-out-left') return;
      window.removeEventListener('animationend', onCapture, true);
      t0 = performance.now();
      const onBubble = () => {
        const t1 = performance.now();
        void afterFrames(2).then((t2) => resolve({ scriptMs: t1 - t0, frameMs: t2 - t0 }));
      };
      window.addEventListener('animationend', onBubble, { once: true });
    };
    window.addEventListener('animationend', onCapture, true);
  });
}

/** Installs the page's side for the driving script. */
export function installBench(page: Omit<BenchPage, 'armTap' | 'tapResult'>): void {
  let pending: Promise<TapTiming> | undefined;
  window.__bench = {
    ...page,
    armTap(settleMs) {
      pending = armTap(page.stepArea, page.draws, settleMs);
      // A failed arm shows up when the result is asked for.
      pending.catch(() => undefined);
    },
    tapResult() {
      if (!pending) return Promise.reject(new Error('No tap was armed'));
      return pending;
    },
  };
}
