/*
 * Checks the survey's step navigation at two levels. Most cases call `navigate` directly with a
 * state, an event and the facts of the moment, and compare the next state and the ordered list of
 * effects it returns; no timer runs and no step is drawn there. The last group drives a real
 * runner through a scenario with a controlled clock, to see those effects carried out, including
 * when showing a step throws or the runner is disposed. A forward or back move normally takes two
 * slides, out and then in, and the shown step changes between them.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { Step } from '../model/types';
import { startScenario } from '../testing/scenario';
import { standInRenderer } from '../testing/standInRenderer';
import {
  AUTO_NEXT_DELAY_MS,
  GO_STEP_DELAY_MS,
  IDLE,
  navigate,
  NEXT_DEBOUNCE_MS,
  SLIDE_FALLBACK_MS,
  type NavEffect,
  type NavEvent,
  type NavFacts,
  type NavState,
} from './navigation';
import type { SlidePhase } from './types';

/**
 * "Twin" appears at 1 and 3, so a lookup by name has to pick one. The `LastStep` of B is the
 * string "0", which is truthy in JavaScript, so B at 2 comes before End at 4 as a finishing step.
 */
const steps: readonly Step[] = [{ Name: 'A' }, { Name: 'Twin' }, { Name: 'B', LastStep: '0' }, { Name: 'Twin' }, { Name: 'End', LastStep: true }];

/**
 * Defaults describe a started survey on its valid first step, with Next leading to step 1 and
 * slides on; each case overrides only what it is about.
 */
function facts(over: Partial<NavFacts> = {}): NavFacts {
  return { started: true, steps, current: 0, history: [], valid: true, forward: 1, slides: true, ...over };
}

/** Facts whose Next target must not be read: the rules of a step are tested only for a move. */
function noForward(over: Partial<NavFacts> = {}): NavFacts {
  // Spreads into a copy, then replaces `forward` with a getter that throws, so a case fails if
  // `navigate` so much as reads the target where no move may start.
  const f = facts(over);
  return Object.defineProperty({ ...f }, 'forward', {
    get() {
      throw new Error('forward read');
    },
  });
}

/**
 * Only the two slide-out phases carry a move, since the step has yet to change; a slide-in has
 * already shown its step and has none. `target` matters for "out-left" alone.
 */
const sliding = (phase: SlidePhase, target = 3): NavState => ({
  slide: phase,
  move: phase === 'out-left' ? { kind: 'forward', target } : phase === 'out-right' ? { kind: 'back' } : undefined,
});

/**
 * Starting a phase also arms a fallback that sends the same `slideEnd` event, so a missing end
 * signal cannot leave the slide running. The named timer lets the next phase replace it or the end
 * of the slide cancel it.
 */
const slideEffects = (phase: SlidePhase): NavEffect[] => [
  { kind: 'slide', phase },
  { kind: 'wait', ms: SLIDE_FALLBACK_MS, event: { type: 'slideEnd', phase }, timer: 'slide' },
];

describe('Next', () => {
  // The tap looks at neither the start, the validity nor a running slide; those are tested when
  // `nextDue` arrives. The state must come back unchanged, even in the middle of a slide.
  it('restarts the debounce on every tap, started or not, moving nothing yet', () => {
    for (const state of [IDLE, sliding('out-left')]) {
      for (const f of [facts(), noForward({ started: false })]) {
        expect(navigate(state, { type: 'tapNext' }, f)).toEqual({
          state,
          effects: [{ kind: 'wait', ms: NEXT_DEBOUNCE_MS, event: { type: 'nextDue' }, timer: 'next' }],
        });
      }
    }
  });

  it('records the step left and slides out towards the target', () => {
    // The step being left is appended to the history at the start of the slide: on step 2 with [0,
    // 1] it becomes [0, 1, 2], while `show` waits for the end of "out-left".
    const t = navigate(IDLE, { type: 'nextDue' }, facts({ current: 2, history: [0, 1], forward: 4 }));
    expect(t.state).toEqual({ slide: 'out-left', move: { kind: 'forward', target: 4 } });
    expect(t.effects).toEqual([{ kind: 'setHistory', history: [0, 1, 2] }, ...slideEffects('out-left')]);
  });

  // The first four rows use `noForward`, because the refusal has to come before the target is
  // read. The last row must read it: an undefined target is what says there is nowhere to go.
  it.each<[string, NavState, NavFacts]>([
    ['before the start', IDLE, noForward({ started: false })],
    ['on an invalid step', IDLE, noForward({ valid: false })],
    ['while sliding out forward', sliding('out-left'), noForward()],
    ['while sliding out back', sliding('out-right'), noForward()],
    ['on the last step with no rule that holds', IDLE, facts({ current: 4, forward: undefined })],
  ])('does nothing %s', (_, state, f) => {
    expect(navigate(state, { type: 'nextDue' }, f)).toEqual({ state, effects: [] });
  });

  // By the time of a slide-in the new step is already the current one, so a further Next can start
  // from it; only a slide-out blocks a move.
  it('starts the next move during a slide-in', () => {
    const t = navigate(sliding('in-right'), { type: 'nextDue' }, facts({ current: 1, history: [0], forward: 2 }));
    expect(t.state).toEqual({ slide: 'out-left', move: { kind: 'forward', target: 2 } });
    expect(t.effects).toEqual([{ kind: 'setHistory', history: [0, 1] }, ...slideEffects('out-left')]);
  });

  // A target equal to the current step is still a move, unlike an undefined one. Step 1 enters the
  // history and is then shown again.
  it('moves to a target equal to the current step (a rule naming no step)', () => {
    const t = navigate(IDLE, { type: 'nextDue' }, facts({ current: 1, history: [0], forward: 1 }));
    const end = navigate(t.state, { type: 'slideEnd', phase: 'out-left' }, facts({ current: 1, history: [0, 1] }));
    expect(end.effects[0]).toEqual({ kind: 'show', index: 1 });
  });
});

describe('Back', () => {
  // Back leaves the history alone at this point, in contrast to Next, which writes it at once; the
  // last entry is taken off only when "out-right" ends.
  it('slides out to the right; the step changes only at the end of the slide', () => {
    const t = navigate(IDLE, { type: 'back' }, facts({ current: 2, history: [0, 1] }));
    expect(t).toEqual({ state: { slide: 'out-right', move: { kind: 'back' } }, effects: slideEffects('out-right') });
  });

  it.each<[string, NavState, NavFacts]>([
    ['before the start', IDLE, facts({ started: false })],
    ['while sliding out forward', sliding('out-left'), facts()],
    ['while sliding out back', sliding('out-right'), facts()],
  ])('does nothing %s', (_, state, f) => {
    expect(navigate(state, { type: 'back' }, f)).toEqual({ state, effects: [] });
  });

  // Validity holds back Next only, so an unanswered step can still be left backwards.
  it('is taken on an invalid step', () => {
    expect(navigate(IDLE, { type: 'back' }, facts({ valid: false })).state.move).toEqual({ kind: 'back' });
  });
});

describe('slide ends', () => {
  // Each row is the state before, the facts, the state after and the effects in order. Going back
  // takes the last history entry as the step to show, not the current index less one: from step 3
  // with [0, 1] it shows 1 and keeps [0]. With an empty history the current step is shown again.
  // Only the forward move scrolls to the top.
  it.each<[string, NavState, NavFacts, NavState, NavEffect[]]>([
    [
      'out-left: shows the target at the top and slides it in',
      sliding('out-left', 3),
      facts({ current: 1, history: [0, 1] }),
      { slide: 'in-right', move: undefined },
      [{ kind: 'show', index: 3 }, { kind: 'scrollToTop' }, ...slideEffects('in-right')],
    ],
    [
      'out-right: shows the step before, keeping the scroll offset',
      sliding('out-right'),
      facts({ current: 3, history: [0, 1] }),
      { slide: 'in-left', move: undefined },
      [{ kind: 'setHistory', history: [0] }, { kind: 'show', index: 1 }, ...slideEffects('in-left')],
    ],
    [
      'out-right on the first step: draws it again',
      sliding('out-right'),
      facts({ current: 0, history: [] }),
      { slide: 'in-left', move: undefined },
      [{ kind: 'show', index: 0 }, ...slideEffects('in-left')],
    ],
    [
      'in-right: the slide is over',
      sliding('in-right'),
      facts(),
      IDLE,
      [
        { kind: 'cancel', timer: 'slide' },
        { kind: 'slide', phase: null },
      ],
    ],
    [
      'in-left: the slide is over',
      sliding('in-left'),
      facts(),
      IDLE,
      [
        { kind: 'cancel', timer: 'slide' },
        { kind: 'slide', phase: null },
      ],
    ],
    [
      'out-left without a move',
      { slide: 'out-left', move: undefined },
      facts(),
      IDLE,
      [
        { kind: 'cancel', timer: 'slide' },
        { kind: 'slide', phase: null },
      ],
    ],
  ])('%s', (_, state, f, next, effects) => {
    // The event names the phase the state is in, as an end signal does when it arrives in time;
    // each row above has one, hence the assertion.
    const phase = state.slide!;
    expect(navigate(state, { type: 'slideEnd', phase }, f)).toEqual({ state: next, effects });
  });

  // A phase can be reported as ended twice, for instance by its own signal and by the fallback.
  // Matching the reported phase against the running one keeps a late report from moving the step
  // again or cutting the next slide short.
  it.each<[NavState, SlidePhase]>([
    [IDLE, 'out-left'],
    [IDLE, 'in-right'],
    // The slide-out's second end signal, after the step has moved.
    [sliding('in-right'), 'out-left'],
    [sliding('out-left'), 'out-right'],
    [sliding('out-right'), 'in-left'],
  ])('ignores the end of a phase that is not running (%o, %s)', (state, phase) => {
    expect(navigate(state, { type: 'slideEnd', phase }, facts())).toEqual({ state, effects: [] });
  });

  it('walks Next and Back through their four phases back to rest', () => {
    let state = IDLE;
    let f = facts({ current: 0, history: [], forward: 1 });
    const seen: (SlidePhase | null)[] = [];
    const send = (event: NavEvent) => {
      const t = navigate(state, event, f);
      state = t.state;
      for (const e of t.effects) {
        if (e.kind === 'slide') seen.push(e.phase);
        if (e.kind === 'setHistory') f = { ...f, history: e.history };
        if (e.kind === 'show') f = { ...f, current: e.index };
      }
    };
    send({ type: 'nextDue' });
    send({ type: 'slideEnd', phase: 'out-left' });
    send({ type: 'slideEnd', phase: 'in-right' });
    expect([f.current, f.history, state]).toEqual([1, [0], IDLE]);
    send({ type: 'back' });
    send({ type: 'slideEnd', phase: 'out-right' });
    send({ type: 'slideEnd', phase: 'in-left' });
    expect([f.current, f.history, state]).toEqual([0, [], IDLE]);
    expect(seen).toEqual(['out-left', 'in-right', null, 'out-right', 'in-left', null]);
  });
});

// With `slides` false the move is complete in one transition: the effects of both halves come
// together, no `slide` or `wait` appears among them, and the state stays at rest.
describe('reduced motion', () => {
  const still = (over: Partial<NavFacts>) => facts({ slides: false, ...over });
  it.each<[string, NavEvent, NavFacts, NavEffect[]]>([
    [
      'Next moves at once to the target at the top',
      { type: 'nextDue' },
      still({ current: 2, history: [0, 1], forward: 4 }),
      [{ kind: 'setHistory', history: [0, 1, 2] }, { kind: 'show', index: 4 }, { kind: 'scrollToTop' }],
    ],
    [
      'Back moves at once to the step before',
      { type: 'back' },
      still({ current: 3, history: [0, 1] }),
      [
        { kind: 'setHistory', history: [0] },
        { kind: 'show', index: 1 },
      ],
    ],
    ['Back on the first step draws it again', { type: 'back' }, still({ current: 0, history: [] }), [{ kind: 'show', index: 0 }]],
  ])('%s, with no slide and no slide timer', (_, event, f, effects) => {
    expect(navigate(IDLE, event, f)).toEqual({ state: IDLE, effects });
  });

  it('keeps the Next debounce', () => {
    expect(navigate(IDLE, { type: 'tapNext' }, facts({ slides: false })).effects).toEqual([
      { kind: 'wait', ms: NEXT_DEBOUNCE_MS, event: { type: 'nextDue' }, timer: 'next' },
    ]);
  });
});

describe('goStep', () => {
  // The wait carries no `timer` name, so a later jump does not replace an earlier one. The ticket
  // passes unchanged into the `jump` event. Neither the start nor a running slide is tested here;
  // the start is tested when the jump is due.
  it('waits on a timer of its own, so two jumps do not cancel each other', () => {
    const event: NavEvent = { type: 'goStep', name: 'B', noHistory: undefined, ticket: 7 };
    const t = navigate(sliding('out-left'), event, facts({ started: false }));
    expect(t.effects).toEqual([{ kind: 'wait', ms: GO_STEP_DELAY_MS, event: { type: 'jump', name: 'B', noHistory: undefined, ticket: 7 } }]);
    expect(t.state).toEqual(sliding('out-left'));
  });

  // The columns are the name asked for, `noHistory`, the expected index and the expected history.
  // Each jump leaves from step 3 with [0] behind it, so a recorded jump gives [0, 3].
  it.each<[string, unknown, unknown, number, number[] | 'kept']>([
    ['the first step of the name', 'Twin', undefined, 1, [0, 3]],
    ['a step named by a number', 3, undefined, 2, [0, 3]],
    ['no step of that name: the current one', 'Nowhere', undefined, 3, [0, 3]],
    ['no name at all', null, undefined, 3, [0, 3]],
    ['noHistory true', 'End', true, 4, 'kept'],
    ['noHistory 1', 'End', 1, 4, 'kept'],
    ['noHistory "1"', 'End', '1', 4, 'kept'],
    ['noHistory false', 'End', false, 4, [0, 3]],
  ])('jumps to %s', (_, name, noHistory, target, recorded) => {
    // Step 2 is renamed "3" so that a jump to the number 3 can tell a name from an index: it must
    // land on 2, not on 3.
    const named = [...steps.slice(0, 2), { Name: '3' }, ...steps.slice(3)];
    const past = [0];
    const t = navigate(IDLE, { type: 'jump', name, noHistory, ticket: 1 }, facts({ steps: named, current: 3, history: past }));
    const history = recorded === 'kept' ? past : recorded;
    // The order matters: the answers are stored before the step changes, and the position and
    // history after it, so a failure while showing leaves no stored position for a step that was
    // not reached.
    const expected: NavEffect[] = [
      { kind: 'storeAnswers' },
      ...(recorded === 'kept' ? [] : [{ kind: 'setHistory', history } as const]),
      { kind: 'show', index: target },
      { kind: 'store', key: 'currentStep', value: target },
      { kind: 'store', key: 'history', value: history },
    ];
    expect(t).toEqual({ state: IDLE, effects: expected });
  });

  // A jump shows its step while leaving the running slide's state, including its pending move, as
  // it was.
  it('is not absorbed by a running slide', () => {
    const t = navigate(sliding('out-left'), { type: 'jump', name: 'B', noHistory: 1, ticket: 1 }, facts());
    expect(t.state).toEqual(sliding('out-left'));
    expect(t.effects).toContainEqual({ kind: 'show', index: 2 });
  });

  it('does nothing before the start', () => {
    expect(navigate(IDLE, { type: 'jump', name: 'B', noHistory: undefined, ticket: 1 }, facts({ started: false })).effects).toEqual([]);
  });
});

describe('Finish Now', () => {
  // From step 1 the jump goes to 2, whose `LastStep` is "0", and step 1 joins the history. It
  // scrolls to the top but does not slide, even though the facts allow slides.
  it.each<[string, readonly Step[], NavFacts['started'], NavEffect[]]>([
    [
      'goes to the first step whose LastStep is truthy',
      steps,
      true,
      [{ kind: 'setHistory', history: [0, 1] }, { kind: 'show', index: 2 }, { kind: 'scrollToTop' }],
    ],
    ['does nothing without such a step', [{ Name: 'A' }, { Name: 'B', LastStep: false }], true, []],
    ['does nothing before the start', steps, false, []],
  ])('%s', (_, list, started, effects) => {
    expect(navigate(IDLE, { type: 'finishNow' }, facts({ steps: list, started, current: 1, history: [0] }))).toEqual({ state: IDLE, effects });
  });
});

describe('auto-advance', () => {
  // Validity is read when the delay is over, not when the choice is made, so the wait is set even
  // on an invalid step. Being due then acts as a tap, which adds the Next debounce on top of this
  // delay.
  it('waits for the choice to settle, then taps Next if the step is valid', () => {
    expect(navigate(IDLE, { type: 'autoNext' }, facts({ valid: false })).effects).toEqual([
      { kind: 'wait', ms: AUTO_NEXT_DELAY_MS, event: { type: 'autoNextDue' } },
    ]);
    expect(navigate(IDLE, { type: 'autoNextDue' }, facts()).effects).toEqual(navigate(IDLE, { type: 'tapNext' }, facts()).effects);
    expect(navigate(IDLE, { type: 'autoNextDue' }, facts({ valid: false })).effects).toEqual([]);
  });
});

describe('the runner carrying out the moves', () => {
  const fourSteps = {
    Name: 'Knee',
    Steps: [
      { Name: 'A', Parts: [] },
      { Name: 'B', Parts: [] },
      { Name: 'C', Parts: [] },
    ],
    FieldsToSave: [],
  };

  // The subscriber throws out of the `currentStep` write, so `endSlide` throws too. The remaining
  // effects must still be carried out, or the slide would stay at "out-left" with no fallback
  // armed to end it.
  it('slides the step in even when showing it failed, and the fallback still ends the slide', () => {
    const s = startScenario({ definition: fourSteps, renderer: standInRenderer });
    const stop = effect(() => {
      if (s.scope.get('currentStep') === 1) throw new Error('a subscriber failed');
    });
    s.tapNext();
    s.wait(NEXT_DEBOUNCE_MS);
    expect(() => s.runner.endSlide('out-left')).toThrow('a subscriber failed');
    expect(s.slide).toBe('in-right');
    s.wait(SLIDE_FALLBACK_MS);
    expect(s.slide).toBeNull();
    stop();
  });

  it('settles goStep when the jump fails, logging it, and stores nothing after the failure', async () => {
    const s = startScenario({ definition: fourSteps, renderer: standInRenderer });
    const stop = effect(() => {
      if (s.scope.get('currentStep') === 2) throw new Error('a subscriber failed');
    });
    let settled = false;
    void s.runner.goStep('C').then(() => (settled = true));
    s.wait(GO_STEP_DELAY_MS);
    // Lets the promise callback run, since it is queued as a microtask even when the promise has
    // already settled.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(s.log).toContain('Going to step C failed: a subscriber failed');
    // The answers were stored before the step was shown; the keys `currentStep` and `history`,
    // which come after it, must be absent.
    expect(s.stored.map((x) => x.key)).toEqual(['selectedSurvey', 'currentSurveyData']);
    stop();
  });

  it('resolves every Next tap of one debounce together, after the move', async () => {
    const s = startScenario({ definition: fourSteps, renderer: standInRenderer });
    const done: number[] = [];
    void s.runner.goNext().then(() => done.push(1));
    s.wait(100);
    // The second tap, 100 ms later, restarts the debounce. The first tap's promise is not dropped
    // with its timer but waits for the same move.
    void s.runner.goNext().then(() => done.push(2));
    s.wait(NEXT_DEBOUNCE_MS - 1);
    await Promise.resolve();
    expect(done).toEqual([]);
    s.wait(1);
    expect(s.slide).toBe('out-left');
    // A full turn of the event loop, so that promise chains of whatever length have finished
    // before the order is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual([1, 2]);
  });

  it('moves with no slide under reduced motion, read at each move', () => {
    let reduce = true;
    const s = startScenario({ definition: fourSteps, renderer: standInRenderer, reducedMotion: () => reduce });
    const phases: Array<SlidePhase | null> = [];
    const stop = effect(() => void phases.push(s.runner.slide.value));
    s.tapNext();
    s.wait(NEXT_DEBOUNCE_MS);
    expect([s.stepIndex, s.history]).toEqual([1, [0]]);
    s.tapBack();
    expect([s.stepIndex, s.history]).toEqual([0, []]);
    // Only the effect's first run recorded a value: both moves happened without the slide signal
    // changing at all.
    expect(phases).toEqual([null]);
    reduce = false;
    s.tapNext();
    s.wait(NEXT_DEBOUNCE_MS);
    // Once motion is allowed again the same tap only starts a slide, so the step is still 0.
    expect([s.stepIndex, s.slide]).toEqual([0, 'out-left']);
    stop();
  });

  it('runs no timer after dispose', () => {
    const s = startScenario({ definition: fourSteps, renderer: standInRenderer });
    s.tapNext();
    s.runner.doAutoNext();
    void s.runner.goStep('C');
    s.runner.dispose();
    s.wait(5000);
    // The debounce, the auto-advance and the jump were all pending at dispose. The single stored
    // entry dates from before them, so none of the three moved or saved anything.
    expect([s.stepIndex, s.slide, s.stored.length]).toEqual([0, null, 1]);
  });
});
