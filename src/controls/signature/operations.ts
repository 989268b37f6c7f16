// `updateSig` and `renderSig` for the markup of a survey's parts: signing in a dialog, and
// pictures of stored signatures drawn on the survey's hidden pad.
import { batch } from '@preact/signals-core';
import type { Logger } from '../../platform/log';
import { log as platformLog } from '../../platform/web/consoleLog';
import type { Timers } from '../../platform/timers';
import { browserTimers } from '../../platform/web/timers';
import { openDialog, type DialogHandle, type DialogOptions } from '../../shell/dialogs/dialogKit';
import { Scope } from '../../state/scope';
import type { SignatureAccessor, SignatureSnapshot } from './accessor';
import { NO_SIGNATURE_PNG } from './pictures';
import { isEmptyAnswer, isStrokeData, sameAnswer } from './strokes';

export const SIGNATURE_TEMPLATE = 'htmlPromSignatureTemplate';
/** The dialog's pad is cleared and loaded this long after opening; "Sign" waits for it. */
export const SIGN_DELAY_MS = 500;
/** Window classes of the signing dialog: the large size. */
const SIGNATURE_DIALOG_CLASS = 'dialog-large signature-dialog';

/** Names the dialog's template finds in its state. */
export const DIALOG_NAMES = {
  value: 'sigValue',
  accessor: 'mySig',
  clear: 'clearSig',
  sign: 'sigSign',
  cancel: 'sigCancel',
  clearPad: 'sigClear',
  timers: 'sigTimers',
} as const;

export interface SignatureDeps {
  openDialog(options: DialogOptions): Pick<DialogHandle, 'close' | 'dismiss' | 'closed'>;
  timers: Timers;
  now(): Date;
  log: Logger;
}

export interface SignatureOperations {
  /** Opens the signing dialog for the answer N; settles once the dialog has closed and any answer is stored. */
  updateSig(name: unknown): Promise<void>;
  /** The picture to show for the answer N: drawn again only when the answer changed. */
  renderSig(name: unknown): string;
}

/** N as the markup passes it: a plain variable name. */
function answerName(n: unknown): string | undefined {
  const text = typeof n === 'string' ? n.trim() : typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
  return text === '' ? undefined : text;
}

function call(fn: unknown): void {
  if (typeof fn === 'function') (fn as () => unknown)();
}

function snapshot(accessor: unknown): SignatureSnapshot | undefined {
  return typeof accessor === 'function' ? (accessor as SignatureAccessor)() : undefined;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A map kept in the runner's state, made on first use; null-prototype so any name is a plain key. */
function stateMap(state: Scope, name: string): Record<string, unknown> {
  const m = state.peek<unknown>(name);
  if (typeof m === 'object' && m !== null && !Array.isArray(m)) return m as Record<string, unknown>;
  const made = Object.create(null) as Record<string, unknown>;
  state.set(name, made);
  return made;
}

export function createSignatureOperations(state: Scope, given: Partial<SignatureDeps> = {}): SignatureOperations {
  const deps: SignatureDeps = {
    openDialog: given.openDialog ?? openDialog,
    timers: given.timers ?? browserTimers,
    now: given.now ?? (() => new Date()),
    log: given.log ?? platformLog,
  };
  const { log, timers } = deps;
  let signing: Promise<void> | undefined;

  const answers = (): Scope | undefined => {
    const data = state.peek<unknown>('data');
    return data instanceof Scope ? data : undefined;
  };

  function updateSig(n: unknown): Promise<void> {
    const name = answerName(n);
    const data = answers();
    if (name === undefined || !data) {
      log(`updateSig: no answer to sign for ${String(n)}`);
      return Promise.resolve();
    }
    // A second tap on the markup's button while the dialog opens must not stack another one.
    if (signing) return signing;

    const value = data.peek(name);
    let ready = false;
    let handle: Pick<DialogHandle, 'close' | 'dismiss' | 'closed'> | undefined;
    const dialogState = new Scope(state, {
      [DIALOG_NAMES.value]: value,
      // Defined here so that the pad's two-way writes from the template's own state land here.
      [DIALOG_NAMES.accessor]: undefined,
      [DIALOG_NAMES.clear]: undefined,
      [DIALOG_NAMES.timers]: timers,
      [DIALOG_NAMES.sign]: () => {
        if (!ready || !handle) return;
        const pad = snapshot(dialogState.peek(DIALOG_NAMES.accessor));
        if (!pad || pad.isEmpty) handle.dismiss('empty');
        else handle.close(pad.getData());
      },
      [DIALOG_NAMES.cancel]: () => handle?.dismiss('cancel'),
      [DIALOG_NAMES.clearPad]: () => call(dialogState.peek(DIALOG_NAMES.clear)),
    });
    const templateId = state.peek<unknown>('sigTemplate');
    handle = deps.openDialog({
      templateId: typeof templateId === 'string' && templateId !== '' ? templateId : SIGNATURE_TEMPLATE,
      scope: dialogState,
      windowClass: SIGNATURE_DIALOG_CLASS,
    });

    const start = timers.setTimeout(() => {
      try {
        call(dialogState.peek(DIALOG_NAMES.clear));
        if (!isEmptyAnswer(value)) {
          const pad = snapshot(dialogState.peek(DIALOG_NAMES.accessor));
          if (pad) pad.setData(value);
          else log('updateSig: the dialog has no signature pad');
        }
      } catch (e) {
        log(`updateSig: the stored signature could not be shown: ${describe(e)}`);
      } finally {
        ready = true;
      }
    }, SIGN_DELAY_MS);

    const done = handle.closed.then((outcome) => {
      timers.clearTimeout(start);
      signing = undefined;
      if (!outcome.accepted || !isStrokeData(outcome.result)) return;
      const strokes = outcome.result;
      batch(() => {
        data.set(name, strokes);
        data.set(name + '_Date', deps.now());
      });
    });
    signing = done;
    return done;
  }

  /** The hidden pad's picture of d, or undefined when it drew nothing. */
  function draw(hidden: unknown, d: unknown, name: string): string | undefined {
    if (!isStrokeData(d)) {
      log(`renderSig: the answer ${name} is not a signature`);
      return undefined;
    }
    try {
      call(state.peek('clearHiddenSig'));
      snapshot(hidden)?.setData(d);
      const after = snapshot(hidden);
      return after && !after.isEmpty ? after.dataUrl : undefined;
    } catch (e) {
      log(`renderSig: drawing ${name} failed: ${describe(e)}`);
      return undefined;
    }
  }

  function renderSig(n: unknown): string {
    const name = answerName(n);
    const data = answers();
    if (name === undefined || !data) return NO_SIGNATURE_PNG;
    // A tracked read: the markup asks again when the answer changes.
    const d = data.get(name);
    const cache = stateMap(state, 'sigCache');
    const images = stateMap(state, 'sigImages');
    if (sameAnswer(cache[name], d)) {
      const image = images[name];
      return typeof image === 'string' && image !== '' ? image : NO_SIGNATURE_PNG;
    }
    let picture = NO_SIGNATURE_PNG;
    if (!isEmptyAnswer(d)) {
      // Tracked as well: markup drawn before the hidden pad is there asks again once it is.
      const hidden = state.get<unknown>('hiddenSig');
      if (typeof hidden !== 'function') {
        // The hidden pad is made on first need; surveys without signatures never carry one.
        if (state.peek(HIDDEN_PAD_WANTED) !== true) queueMicrotask(() => state.set(HIDDEN_PAD_WANTED, true));
        return NO_SIGNATURE_PNG;
      }
      picture = draw(hidden, d, name) ?? NO_SIGNATURE_PNG;
    }
    cache[name] = d;
    images[name] = picture;
    return picture;
  }

  return { updateSig, renderSig };
}

/** Set in the runner's state once a stored signature is to be drawn: the hidden pad is then made. */
export const HIDDEN_PAD_WANTED = 'hiddenSigWanted';

/**
 * Puts the signature operations and `sigTemplate` into the runner's state (`updateSig2` and
 * `renderSig2` are second names of the same two). `sigCache` and `sigImages` are made on first
 * use; `hiddenSig` and `clearHiddenSig` come from the hidden pad.
 */
export function installSignatureOperations(state: Scope, deps: Partial<SignatureDeps> = {}): SignatureOperations {
  const ops = createSignatureOperations(state, deps);
  const update = (n: unknown) => ops.updateSig(n);
  const render = (n: unknown) => ops.renderSig(n);
  batch(() => {
    state.set('sigTemplate', SIGNATURE_TEMPLATE);
    state.set('updateSig', update);
    state.set('updateSig2', update);
    state.set('renderSig', render);
    state.set('renderSig2', render);
  });
  return ops;
}
