import { finishNowIndex, stepIndexByName } from '../model/fields';
import { onFlag } from '../model/flags';
import type { Step } from '../model/types';
import type { SlidePhase } from './types';

export const NEXT_DEBOUNCE_MS = 500;
export const AUTO_NEXT_DELAY_MS = 50;
export const GO_STEP_DELAY_MS = 100;
/** A slide (120 ms in the style sheet) whose end signal never comes (no style sheet, a hidden page) still moves. */
export const SLIDE_FALLBACK_MS = 600;

export type Move = { readonly kind: 'forward'; readonly target: number } | { readonly kind: 'back' };

/** The navigation's own bookkeeping; where the survey is lives in the screen's scope. */
export interface NavState {
  readonly slide: SlidePhase | null;
  /** The move whose slide-out runs; a move asked for meanwhile is absorbed. */
  readonly move: Move | undefined;
}

export const IDLE: NavState = { slide: null, move: undefined };

/** What navigation reads of the survey as it is now. */
export interface NavFacts {
  readonly started: boolean;
  readonly steps: readonly Step[];
  readonly current: number;
  readonly history: readonly number[];
  readonly valid: boolean;
  /** Where Next leads from the current step; undefined when nowhere. Read only for a move. */
  readonly forward: number | undefined;
  /** False when the system asks for reduced motion: moves then happen at once, with no slide. */
  readonly slides: boolean;
}

export type NavEvent =
  /** Next tapped: the move waits for the taps to stop. */
  | { readonly type: 'tapNext' }
  /** The taps have stopped (or `goNext2`): Next moves now, if it can. */
  | { readonly type: 'nextDue' }
  | { readonly type: 'back' }
  | { readonly type: 'slideEnd'; readonly phase: SlidePhase }
  /** `goStep` called; `ticket` names the caller waiting for its jump. */
  | { readonly type: 'goStep'; readonly name: unknown; readonly noHistory: unknown; readonly ticket: number }
  | { readonly type: 'jump'; readonly name: unknown; readonly noHistory: unknown; readonly ticket: number }
  | { readonly type: 'finishNow' }
  | { readonly type: 'autoNext' }
  | { readonly type: 'autoNextDue' };

/** The timers of which one runs at a time: starting one again restarts it. */
export type NamedTimer = 'next' | 'slide';

export type NavEffect =
  | { readonly kind: 'wait'; readonly ms: number; readonly event: NavEvent; readonly timer?: NamedTimer }
  | { readonly kind: 'cancel'; readonly timer: NamedTimer }
  | { readonly kind: 'slide'; readonly phase: SlidePhase | null }
  | { readonly kind: 'setHistory'; readonly history: readonly number[] }
  /** Shows and draws the step. */
  | { readonly kind: 'show'; readonly index: number }
  | { readonly kind: 'scrollToTop' }
  /** Stores the answers as they are now. */
  | { readonly kind: 'storeAnswers' }
  | { readonly kind: 'store'; readonly key: 'currentStep' | 'history'; readonly value: unknown };

/**
 * Effects that still run after an earlier effect of the same transition failed: a step area
 * must not be left half slid, nor a slide without the timer that ends it.
 */
export const SETTLING_EFFECTS: ReadonlySet<NavEffect['kind']> = new Set(['wait', 'cancel', 'slide']);

export interface Transition {
  readonly state: NavState;
  readonly effects: readonly NavEffect[];
}

const stay = (state: NavState): Transition => ({ state, effects: [] });

function slideTo(phase: SlidePhase, move: Move | undefined): Transition {
  return {
    state: { slide: phase, move },
    effects: [
      { kind: 'slide', phase },
      { kind: 'wait', ms: SLIDE_FALLBACK_MS, event: { type: 'slideEnd', phase }, timer: 'slide' },
    ],
  };
}

const stopSlide = (): Transition => ({
  state: IDLE,
  effects: [
    { kind: 'cancel', timer: 'slide' },
    { kind: 'slide', phase: null },
  ],
});

/** Back's arrival; with no history Back stays, and the step is drawn again. */
function arriveBack(facts: NavFacts): NavEffect[] {
  const h = facts.history;
  const previous = h.at(-1);
  return previous !== undefined
    ? [
        { kind: 'setHistory', history: h.slice(0, -1) },
        { kind: 'show', index: previous },
      ]
    : [{ kind: 'show', index: facts.current }];
}

function stepName(name: unknown): string | undefined {
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : undefined;
}

/** The step moves: what each event does to the navigation, and what the runner is to carry out. */
export function navigate(state: NavState, event: NavEvent, facts: NavFacts): Transition {
  switch (event.type) {
    case 'tapNext':
      return { state, effects: [{ kind: 'wait', ms: NEXT_DEBOUNCE_MS, event: { type: 'nextDue' }, timer: 'next' }] };

    case 'nextDue': {
      if (!facts.started || !facts.valid || state.move) return stay(state);
      const target = facts.forward;
      if (target === undefined) return stay(state);
      const leave: NavEffect = { kind: 'setHistory', history: [...facts.history, facts.current] };
      if (!facts.slides) return { state, effects: [leave, { kind: 'show', index: target }, { kind: 'scrollToTop' }] };
      const out = slideTo('out-left', { kind: 'forward', target });
      return { state: out.state, effects: [leave, ...out.effects] };
    }

    case 'back':
      if (!facts.started || state.move) return stay(state);
      if (!facts.slides) return { state, effects: arriveBack(facts) };
      return slideTo('out-right', { kind: 'back' });

    case 'slideEnd': {
      // A signal of a phase no longer running, such as the second end of a slide-out.
      if (state.slide !== event.phase) return stay(state);
      const move = state.move;
      if (event.phase === 'in-right' || event.phase === 'in-left' || !move) return stopSlide();
      if (move.kind === 'forward') {
        const slideIn = slideTo('in-right', undefined);
        return { state: slideIn.state, effects: [{ kind: 'show', index: move.target }, { kind: 'scrollToTop' }, ...slideIn.effects] };
      }
      const slideIn = slideTo('in-left', undefined);
      return { state: slideIn.state, effects: [...arriveBack(facts), ...slideIn.effects] };
    }

    case 'goStep':
      return { state, effects: [{ kind: 'wait', ms: GO_STEP_DELAY_MS, event: { ...event, type: 'jump' } }] };

    case 'jump': {
      if (!facts.started) return stay(state);
      const from = facts.current;
      const past = facts.history;
      const target = stepIndexByName(facts.steps, stepName(event.name), 'first') ?? from;
      const record = !onFlag(event.noHistory);
      const history = record ? [...past, from] : past;
      const effects: NavEffect[] = [{ kind: 'storeAnswers' }];
      if (record) effects.push({ kind: 'setHistory', history });
      effects.push({ kind: 'show', index: target }, { kind: 'store', key: 'currentStep', value: target }, { kind: 'store', key: 'history', value: history });
      return { state, effects };
    }

    case 'finishNow': {
      if (!facts.started) return stay(state);
      const target = finishNowIndex(facts.steps);
      if (target === undefined) return stay(state);
      return {
        state,
        effects: [{ kind: 'setHistory', history: [...facts.history, facts.current] }, { kind: 'show', index: target }, { kind: 'scrollToTop' }],
      };
    }

    case 'autoNext':
      // Late enough for the choice to have reached the answers and the step's validity.
      return { state, effects: [{ kind: 'wait', ms: AUTO_NEXT_DELAY_MS, event: { type: 'autoNextDue' } }] };

    case 'autoNextDue':
      return facts.valid ? navigate(state, { type: 'tapNext' }, facts) : stay(state);
  }
}
