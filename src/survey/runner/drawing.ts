import { batch, type Signal } from '@preact/signals-core';
import type { Logger } from '../../platform/log';
import type { Step } from '../model/types';
import { describe } from './describe';
import type { DrawContext, StepRenderer } from './types';

/** Redraws in one turn before a step that keeps changing its own rule's variable is left alone. */
export const MAX_DRAWS_PER_TURN = 20;

export interface StepDrawerDeps<D> {
  readonly renderer: StepRenderer<D>;
  readonly ctx: DrawContext;
  /** The drawn step on show; the scope's `stepContent` follows it. */
  readonly content: Signal<D | undefined>;
  readonly shown: () => { readonly step: Step | undefined; readonly index: number };
  /** Runs `fn` on the runner's timers, unless the runner has ended. */
  readonly later: (fn: () => void, ms: number) => unknown;
  readonly log: Logger;
}

/**
 * Draws the shown step, then again while its drawing asked for redraws. A step whose drawing
 * keeps changing a variable its own rules test would redraw for ever; the drawings of one turn
 * are capped, and the count starts again with the next turn.
 */
export function createStepDrawer<D>(deps: StepDrawerDeps<D>): () => void {
  const { renderer, ctx, content, shown, later, log } = deps;
  let drawing = false;
  let looping = false;
  let redrawWanted = false;
  let drawsThisTurn = 0;
  let capLogged = false;
  /** The step index the drawing on show belongs to. */
  let drawnIndex = -1;

  const drawOnce = () => {
    const { step, index } = shown();
    drawing = true;
    try {
      const result = renderer.drawStep(step?.Parts, ctx);
      if (!result.ok) {
        log(`Error drawing step ${step?.Name ?? index}: ${result.error}`);
        return;
      }
      // Another step's drawing has nothing to keep: its view starts anew.
      const old = drawnIndex === index ? content.peek() : undefined;
      // An identical drawing keeps the controls on show, and a field being typed in its focus;
      // another keeps what did not change.
      const next = old === undefined ? result.step : renderer.keepUnchanged(old, result.step);
      drawnIndex = index;
      if (next === old) return;
      batch(() => {
        content.value = next;
        ctx.scope.set('stepContent', next);
      });
    } catch (e) {
      log(`Error drawing step ${step?.Name ?? index}: ${describe(e)}`);
    } finally {
      drawing = false;
    }
  };

  return function draw(): void {
    redrawWanted = true;
    if (drawing || looping) return;
    looping = true;
    try {
      while (redrawWanted) {
        redrawWanted = false;
        if (drawsThisTurn === MAX_DRAWS_PER_TURN) {
          if (!capLogged) {
            capLogged = true;
            const { step, index } = shown();
            log(`Step ${step?.Name ?? index} keeps changing what its rules test; stopped redrawing it`);
          }
          break;
        }
        if (drawsThisTurn++ === 0) {
          later(() => {
            drawsThisTurn = 0;
            capLogged = false;
          }, 0);
        }
        drawOnce();
      }
    } finally {
      looping = false;
      redrawWanted = false;
    }
  };
}
