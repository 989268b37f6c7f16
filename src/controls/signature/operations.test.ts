/*
 * Runs the signature operations against real state scopes, with the clock, the dialog kit and the
 * pads replaced by hand-driven doubles. `setup` installs the operations and records each dialog
 * they open; a test then moves the clock past the signing delay, draws on the fake pad and presses
 * a button through the dialog's scope. Stored answers are read back from the data scope. Pictures
 * for display come from a second fake pad, which has to be placed in the state before `renderSig`
 * can draw, and its call counts show when a cached picture was used.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import type { DialogOptions, DialogResult } from '../../shell/dialogs/dialogKit';
import { Scope } from '../../state/scope';
import { bindMarkup } from '../bindMarkup';
import type { SignatureAccessor } from './accessor';
import { HIDDEN_PAD_WANTED, installSignatureOperations, SIGN_DELAY_MS } from './operations';
import { EMPTY_SIGNATURE_PNG, NO_SIGNATURE_PNG } from './pictures';
import { isStrokeData, type Stroke } from './strokes';
import { manualTimers } from '../../../tests/unit/support/manualTimers';

/**
 * The given `x` is what tells strokes apart: `stroke(1)` runs from x 1 to x 41.
 */
const stroke = (x: number): Stroke => ({
  points: [
    { x, y: 10, pressure: 0.5, time: 1 },
    { x: x + 40, y: 30, pressure: 0.5, time: 20 },
  ],
  dotSize: 0,
  minWidth: 1,
  maxWidth: 3,
  penColor: 'black',
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
});

/** A pad that keeps strokes in a list and draws a "picture" naming them. */
function fakePad() {
  let strokes: Stroke[] = [];
  const counts = { setData: 0, clear: 0 };
  // The address encodes the first x of each stroke, so strokes 1 and 50 give the text `[1,50]` in
  // base64. Pictures are therefore equal exactly when those numbers are, and no strokes gives the
  // built-in empty picture.
  const picture = () => (strokes.length === 0 ? EMPTY_SIGNATURE_PNG : 'data:image/png;base64,' + btoa(JSON.stringify(strokes.map((s) => s.points[0]?.x))));
  const accessor: SignatureAccessor = () => ({
    isEmpty: strokes.length === 0,
    dataUrl: picture(),
    // Copies on the way out and on the way in keep the pad's strokes apart from the stored answer,
    // so a change to one cannot show up in the other.
    getData: () => structuredClone(strokes),
    setData(d) {
      // Counts calls, including those with refused data, which leave the pad empty.
      counts.setData++;
      strokes = isStrokeData(d) ? structuredClone(d) : [];
    },
    pad: undefined,
  });
  return {
    accessor,
    clear: () => {
      counts.clear++;
      strokes = [];
    },
    // Adds ink as a finger would, without going through `setData`, so the counts record only what
    // the operations do.
    draw: (s: Stroke) => void (strokes = [...strokes, s]),
    counts,
    picture,
    // A getter, because the list is replaced on each change and a plain property would keep
    // showing the first one.
    get strokes() {
      return strokes;
    },
  };
}

const SIGNED_AT = new Date('2025-03-04T10:20:30Z');

/** The runner's state with the operations installed, a dialog kit that opens nothing on screen, and the dialog's pad. */
function setup() {
  const data = new Scope();
  // The operations see the answers through `data` in this state, so setting a value on the data
  // scope is enough to change what they read.
  const state = new Scope(undefined, { data });
  const clock = manualTimers();
  const lines: string[] = [];
  const dialogs: { options: DialogOptions; result?: DialogResult; close(r?: unknown): void; dismiss(r?: unknown): void }[] = [];
  const pad = fakePad();
  const ops = installSignatureOperations(state, {
    timers: clock.timers,
    // A fixed time, which lets a test compare the stored signing date exactly.
    now: () => SIGNED_AT,
    log: (m) => lines.push(m),
    openDialog(options) {
      let settle!: (r: DialogResult) => void;
      // The promise runs its callback at once, so `settle` is set before `close` or `dismiss` can
      // be called.
      const closed = new Promise<DialogResult>((r) => (settle = r));
      const d = {
        options,
        result: undefined as DialogResult | undefined,
        close: (result?: unknown) => {
          // The first outcome stands: `??=` keeps an earlier result, and settling a promise a
          // second time has no effect.
          d.result ??= { accepted: true, result };
          settle(d.result);
        },
        dismiss: (result?: unknown) => {
          d.result ??= { accepted: false, result };
          settle(d.result);
        },
      };
      dialogs.push(d);
      // The template's pad, writing its operations from the template's own child state.
      const template = new Scope(options.scope);
      // Both operations are placed before `openDialog` returns, so they are there well before the
      // signing delay ends.
      template.assign('mySig', pad.accessor);
      template.assign('clearSig', pad.clear);
      return { close: d.close, dismiss: d.dismiss, closed };
    },
  });
  // Takes the operation from the newest dialog's scope at the moment of the press, the same place
  // the template's buttons read it from.
  const press = (name: 'sigSign' | 'sigCancel' | 'sigClear') => (dialogs.at(-1)!.options.scope.peek(name) as () => void)();
  /** The one dialog the test opened. */
  const dialog = () => {
    const [d] = dialogs;
    if (!d) throw new Error('No dialog open');
    return d;
  };
  return { data, state, clock, lines, dialogs, dialog, pad, ops, press };
}

/** The survey's hidden pad, placed as the hidden pad component places it. */
function withHiddenPad(t: ReturnType<typeof setup>) {
  // A pad of its own, so its counts do not mix with those of the dialog's pad.
  const hidden = fakePad();
  t.state.set('hiddenSig', hidden.accessor);
  t.state.set('clearHiddenSig', hidden.clear);
  return hidden;
}

describe('updateSig', () => {
  it('shows the stored signature after 500 ms; Sign stores the strokes and the time, replacing both', async () => {
    const t = setup();
    const before = [stroke(1)];
    t.data.set('Signature', before);
    t.data.set('Signature_Date', new Date('2025-01-01T00:00:00Z'));

    // Called by name through the state, the way markup reaches it; the other tests mostly use the
    // returned operations.
    const done = t.state.peek<(n: string) => Promise<void>>('updateSig')('Signature');
    expect(t.dialogs).toHaveLength(1);
    const { options } = t.dialog();
    expect(options.templateId).toBe('htmlPromSignatureTemplate');
    expect(options.windowClass).toContain('dialog-large');
    expect(options.scope.peek('sigValue')).toBe(before);

    // Not loaded yet, and "Sign" does nothing before the pad is ready, even over fresh ink.
    t.clock.advance(SIGN_DELAY_MS - 1);
    expect(t.pad.strokes).toEqual([]);
    t.pad.draw(stroke(7));
    // The stroke just drawn makes the pad non-empty, so it is the delay and not a lack of ink that
    // stops Sign here.
    t.press('sigSign');
    expect(t.dialog().result).toBeUndefined();

    t.clock.advance(1);
    // The last millisecond clears the pad once and then loads the stored strokes, which is why the
    // early stroke at 7 is gone. The fake's `setData` does not count as a clear, so this one was
    // made by the operation itself.
    expect(t.pad.counts.clear).toBe(1);
    expect(t.pad.strokes).toEqual(before);

    t.pad.draw(stroke(50));
    t.press('sigSign');
    await done;
    // The loaded stroke was still on the pad when it was signed, so the new answer holds the old
    // ink and the added ink.
    expect(t.data.peek('Signature')).toEqual([stroke(1), stroke(50)]);
    expect(t.data.peek('Signature_Date')).toEqual(SIGNED_AT);
    expect(t.dialog().result?.accepted).toBe(true);
  });

  // Each row ends the dialog in its own way after new ink was drawn. In the second row the pad is
  // empty again by the time Sign is pressed, so Sign counts as giving no answer.
  it.each([
    ['Cancel', (t: ReturnType<typeof setup>) => t.press('sigCancel')],
    ['Sign after Clear signature', (t: ReturnType<typeof setup>) => (t.press('sigClear'), t.press('sigSign'))],
    ['the dialog closed by the kit (Escape)', (t: ReturnType<typeof setup>) => t.dialog().dismiss('escape')],
  ])('%s changes nothing', async (_, end) => {
    const t = setup();
    const before = [stroke(1)];
    const at = new Date('2025-01-01T00:00:00Z');
    t.data.set('Signature', before);
    t.data.set('Signature_Date', at);
    const done = t.ops.updateSig('Signature');
    t.clock.advance(SIGN_DELAY_MS);
    t.pad.draw(stroke(9));
    end(t);
    await done;
    expect(t.dialog().result?.accepted).toBe(false);
    // Compared by identity: even an equal copy written back would fail.
    expect(t.data.peek('Signature')).toBe(before);
    expect(t.data.peek('Signature_Date')).toBe(at);
  });

  it('Sign on an empty pad closes the dialog without an answer', async () => {
    const t = setup();
    const done = t.ops.updateSig('Signature');
    t.clock.advance(SIGN_DELAY_MS);
    // Nothing stored: the pad is only cleared, not loaded.
    expect(t.pad.counts.setData).toBe(0);
    t.press('sigSign');
    await done;
    expect(t.dialog().result).toEqual({ accepted: false, result: 'empty' });
    // `hasOwn` also catches a key written with the value undefined, which a plain read would miss.
    expect(t.data.hasOwn('Signature')).toBe(false);
    expect(t.data.hasOwn('Signature_Date')).toBe(false);
  });

  it('opens one dialog at a time, and another once it has closed', async () => {
    const t = setup();
    const first = t.ops.updateSig('Signature');
    // A second call while the dialog is open gets the promise of the first, so both callers wait
    // for the same closing.
    expect(t.ops.updateSig('Signature')).toBe(first);
    expect(t.dialogs).toHaveLength(1);
    t.press('sigCancel');
    await first;
    // Not awaited, because nothing closes this second dialog and its promise would stay pending.
    void t.ops.updateSig('Signature');
    expect(t.dialogs).toHaveLength(2);
  });

  // Blank text, a missing value and an object are all refused. The promise still settles, so a
  // caller that awaits it does not hang.
  it.each([[''], ['  '], [undefined], [{ name: 'Signature' }]])('%j names no answer: no dialog', async (n) => {
    const t = setup();
    await t.ops.updateSig(n);
    expect(t.dialogs).toHaveLength(0);
    expect(t.lines.join('\n')).toContain('updateSig');
  });
});

describe('renderSig', () => {
  it('draws on the hidden pad only when the answer has changed', () => {
    const t = setup();
    const hidden = withHiddenPad(t);
    // Installing the operations alone creates no cache in the state.
    expect(t.state.hasOwn('sigCache')).toBe(false);
    t.data.set('Signature', [stroke(1)]);

    const first = t.ops.renderSig('Signature');
    expect(first).toBe(hidden.picture());
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(t.ops.renderSig('Signature')).toBe(first);
    // Two calls but one drawing: the second was answered from the cache.
    expect(hidden.counts.setData).toBe(1);
    expect(t.state.peek<Record<string, unknown>>('sigImages').Signature).toBe(first);

    // The same strokes in a new list are no change.
    t.data.set('Signature', [stroke(1)]);
    // The stored list is a different object with equal content, so the comparison has to look at
    // the strokes and not at the reference.
    expect(t.ops.renderSig('Signature')).toBe(first);
    expect(hidden.counts.setData).toBe(1);

    t.data.set('Signature', [stroke(1), stroke(80)]);
    const second = t.ops.renderSig('Signature');
    expect(hidden.counts.setData).toBe(2);
    expect(second).not.toBe(first);
    expect(second).toBe(hidden.picture());

    // Each name has its own entry.
    t.data.set('Witness', [stroke(3)]);
    t.ops.renderSig('Witness');
    t.ops.renderSig('Signature');
    // Two drawings before, plus one for `Witness`. A cache with room for a single name would have
    // drawn `Signature` again and reached 4.
    expect(hidden.counts.setData).toBe(3);
  });

  it.each([[undefined], [null], [''], [[]]])('an empty answer (%j) gives the placeholder without drawing', (empty) => {
    const t = setup();
    const hidden = withHiddenPad(t);
    t.data.set('Signature', [stroke(1)]);
    // A picture is drawn first, so the placeholder has to win over an entry already in the cache.
    // The count then stays at 1.
    t.ops.renderSig('Signature');
    t.data.set('Signature', empty);
    expect(t.ops.renderSig('Signature')).toBe(NO_SIGNATURE_PNG);
    expect(t.ops.renderSig('Signature')).toBe(NO_SIGNATURE_PNG);
    expect(hidden.counts.setData).toBe(1);
  });

  it('an answer that is not stroke data gives the placeholder, logged once', () => {
    const t = setup();
    withHiddenPad(t);
    t.data.set('Signature', 'signed by hand');
    expect(t.ops.renderSig('Signature')).toBe(NO_SIGNATURE_PNG);
    expect(t.ops.renderSig('Signature')).toBe(NO_SIGNATURE_PNG);
    // The second call gives the same placeholder without another log line, which matters because
    // markup may ask again on every redraw.
    expect(t.lines.filter((l) => l.includes('not a signature'))).toHaveLength(1);
  });

  it('asks again once the hidden pad is there, and whenever the answer changes', () => {
    const t = setup();
    t.data.set('Signature', [stroke(1)]);
    const shown: string[] = [];
    // Runs again whenever something `renderSig` read has changed. This works only if it reads the
    // pad's name as a tracked value even while no pad is there.
    const stop = effect(() => void shown.push(t.ops.renderSig('Signature')));
    expect(shown).toEqual([NO_SIGNATURE_PNG]);

    const hidden = withHiddenPad(t);
    // Only the latest entry is checked, since placing the pad sets two names and may run the
    // effect more than once.
    expect(shown.at(-1)).toBe(hidden.picture());
    t.data.set('Signature', [stroke(2)]);
    expect(shown.at(-1)).toBe(hidden.picture());
    // One drawing for each of the two answers, however often the effect ran.
    expect(hidden.counts.setData).toBe(2);
    stop();
  });

  it('asks for the hidden pad only once a stored signature is to be drawn', async () => {
    const t = setup();
    t.ops.renderSig('Signature');
    // Gives a request put off to a microtask the time to arrive, so that finding no flag means
    // none was made.
    await Promise.resolve();
    expect(t.state.peek(HIDDEN_PAD_WANTED)).toBeUndefined();
    t.data.set('Signature', [stroke(1)]);
    t.ops.renderSig('Signature');
    await Promise.resolve();
    expect(t.state.peek(HIDDEN_PAD_WANTED)).toBe(true);
  });
});

describe("from a part's markup", () => {
  it('ng-click opens the dialog and ng-src shows the picture of the stored signature', async () => {
    const t = setup();
    const hidden = withHiddenPad(t);
    const root = document.createElement('div');
    root.innerHTML = `<button ng-click="updateSig('Signature')">Sign here</button><img ng-src="{{renderSig('Signature')}}" ng-show="data.Signature">`;
    const unbind = bindMarkup(root, t.state);
    const img = root.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(NO_SIGNATURE_PNG);

    root.querySelector('button')!.click();
    expect(t.dialogs).toHaveLength(1);
    t.clock.advance(SIGN_DELAY_MS);
    t.pad.draw(stroke(5));
    t.press('sigSign');
    // The click handler leaves no promise to await, so two microtask turns let the dialog's
    // closing reach the code that stores the answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.data.peek('Signature')).toEqual([stroke(5)]);
    // Nobody called `renderSig` by hand: storing the answer made the bound `ng-src` ask again, and
    // the hidden pad drew the new stroke.
    expect(img.getAttribute('src')).toBe(hidden.picture());
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    unbind();
  });
});
