/*
 * Walks a step's parts once, in order, and collects two lists: the nodes to show and the answers
 * that decide validity. A part adds to them only from inside the callback given to the rules
 * processing, so a part whose callback is not run leaves no node and no required answer behind.
 * Validity is later read from the second list and the answers alone, and a drawing equal to the
 * one on show is swapped for the old object.
 */
import { batch } from '@preact/signals-core';
import type { Scope } from '../../state/scope';
import { isRequired, autoAdvances } from '../model/fields';
import type { Part } from '../model/types';
import { partType } from '../parts/registry';
import { applyCalculation } from '../rules/calculation';
import { processPartRules } from '../rules/gate';
import type { DrawContext, DrawOutcome, StepRenderer } from '../runner/types';

/**
 * A small renderer for runner tests that must not depend on the real step rendering: single
 * choice, free text, labels, calculations and the visibility gate, enough to drive every move.
 */
export interface StandInStep {
  readonly tree: readonly StandInNode[];
  readonly controls: readonly { readonly variable: string; readonly required: boolean }[];
}

export type StandInNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'choice'; readonly variable: string; readonly values: readonly string[]; readonly autoAdvance: boolean }
  | { readonly kind: 'field'; readonly variable: string };

/**
 * Zero and false count as answers; NaN does not.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

export const standInRenderer: StepRenderer<StandInStep> = {
  drawStep(parts: readonly Part[] | undefined, ctx: DrawContext): DrawOutcome<StandInStep> {
    if (!parts) return { ok: false, error: 'The step has no Parts list' };
    const tree: StandInNode[] = [];
    const controls: { variable: string; required: boolean }[] = [];
    let failure: string | undefined;
    // Effects that depend on signals written during the walk run once it has ended, not between
    // two parts.
    batch(() => {
      for (const part of parts) {
        if (part.Type === undefined) {
          // Ends the walk here; the lists built so far are dropped and the caller gets the error
          // instead.
          failure = `Part ${part.Name ?? '?'} has no Type`;
          return;
        }
        processPartRules(part.Rules, ctx.data, ctx.watches, () => {
          const kind = partType(part);
          const variable = part.VarName ?? '';
          if (kind === 'singleChoice') {
            tree.push({ kind: 'choice', variable, values: (part.Answers ?? []).map((a) => a.Value ?? ''), autoAdvance: autoAdvances(part) });
            controls.push({ variable, required: isRequired(part) });
          } else if (kind === 'freeText') {
            tree.push({ kind: 'field', variable });
            controls.push({ variable, required: isRequired(part) });
          } else if (kind === 'text') {
            tree.push({ kind: 'text', text: part.Text ?? '' });
          } else if (kind === 'calculation') {
            const result = applyCalculation(part, ctx.scope, ctx.data);
            // A failed calculation is logged and the step is still drawn.
            if (!result.ok) ctx.log(`Calculation ${part.Name ?? ''} failed: ${result.error.message}`);
          }
        });
      }
    });
    return failure === undefined ? { ok: true, step: { tree, controls } } : { ok: false, error: failure };
  },
  isStepValid(step: StandInStep, data: Scope): boolean {
    let valid = true;
    for (const c of step.controls) if (c.required && empty(data.get(c.variable))) valid = false;
    return valid;
  },
  keepUnchanged(shown: StandInStep, next: StandInStep): StandInStep {
    // Handing back the old object lets a caller tell by identity that nothing changed.
    return JSON.stringify(shown) === JSON.stringify(next) ? shown : next;
  },
};
