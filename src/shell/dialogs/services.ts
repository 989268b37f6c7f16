// The app-wide dialog operations every screen uses: wait overlay, confirmation, message box,
// image pop-up, menu and passcode keypad.
import { batch } from '@preact/signals-core';
import type { Logger } from '../../platform/log';
import type { NativeDialogs } from '../../platform/nativeDialogs';
import type { Timers } from '../../platform/timers';
import type { AppState } from '../../state/appState';
import { Scope } from '../../state/scope';
import { openDialog, type DialogHandle } from './dialogKit';
import { passcodeCheck, PASSCODE_LENGTH, type PasscodeCheck } from '../../lib/passcode';
import { afterAttempt, isLocked, LOCKED_MESSAGE, NO_ATTEMPTS, pressKey, startKeypad, WRONG_CODE_MESSAGE, type Attempts, type KeypadState } from './keypad';

/**
 * ConfirmView draws one button per entry, in array order, and sends a tap through the dialog's
 * `choose`, not straight to `click`.
 */
export interface ConfirmButton {
  /** Label, as markup. */
  Text: string;
  /**
   * Runs before the dialog closes. Anything it throws is logged, and the dialog closes all the
   * same.
   */
  click: () => void;
  class?: string;
}

export interface DialogServices {
  showWait(msg: string, progVal?: number, progMax?: number): void;
  hideWait(): void;
  showPingTool1(): void;
  confirm(message: string, title: string, buttons: ConfirmButton[]): void;
  showMessage(message: string, alertCallback?: () => void, title?: string, buttonName?: string): void;
  showImagePopup(path: string): void;
  showMenu(): void;
  /** `code`: the build's passcode record (or plain digits); an unusable one opens nothing. */
  askCode(message: string, title: string, code: string): Promise<void>;
}

export interface DialogServiceDeps {
  appState: AppState;
  go(path: string): void;
  nativeDialogs: NativeDialogs;
  isDeviceApp: boolean;
  /**
   * Read both for `lastTime` and for the passcode lockout, so one clock governs both.
   */
  now(): Date;
  timers: Pick<Timers, 'setTimeout'>;
  log: Logger;
  /** Sets up the menu's entries on the dialog's scope; `close` closes the menu. */
  menuLogic(scope: Scope, close: () => void): void;
}

/** Why the keypad's promise was rejected; never carries the code. */
export class PasscodeCancelled extends Error {
  /**
   * `reason` is 'cancelled' when a key press on the keypad ended the entry, and 'dismissed' for
   * any other close that was not accepted, such as Escape.
   */
  constructor(readonly reason: 'cancelled' | 'dismissed') {
    super(reason === 'cancelled' ? 'Passcode entry cancelled' : 'Passcode dialog dismissed');
    this.name = 'PasscodeCancelled';
  }
}

/**
 * How long `askCode` waits before the keypad opens; `isBusy` is already true during this time.
 */
export const KEYPAD_DELAY_MS = 500;

/**
 * `installDialogServices` publishes exactly these names. The type check rejects a name that is not
 * an operation but does not notice one left out, so a new operation must be added here by hand to
 * reach markup.
 */
export const DIALOG_OPERATIONS = [
  'showWait',
  'hideWait',
  'showPingTool1',
  'confirm',
  'showMessage',
  'showImagePopup',
  'showMenu',
  'askCode',
] as const satisfies readonly (keyof DialogServices)[];

/**
 * The wrong-code count lives in this call's closure, so a second set of services would count its
 * attempts separately.
 */
export function createDialogServices(deps: DialogServiceDeps): DialogServices {
  const { appState: state, log, now } = deps;
  // Dialogs' own state sees the app-wide values.
  const root = state.scope;
  const later = (fn: () => void, ms: number) => deps.timers.setTimeout(fn, ms);
  // Wrong passcodes count across openings of the keypad.
  let attempts: Attempts = NO_ATTEMPTS;

  const hideWait = () => {
    log('Hiding Wait');
    state.set('isWaiting', false);
  };

  const services: DialogServices = {
    showWait(msg, progVal, progMax) {
      log('Showing Wait : ' + msg);
      const max = Number(progMax);
      // Progress counts only with a maximum above zero: (msg, 3, 10) stores 3 of 10, while (msg,
      // 3) or a maximum that is not a number stores 0 of 0. Both values are written each time, so
      // an earlier wait's progress never lingers.
      const withProgress = progMax != null && max > 0;
      batch(() => {
        state.set('lastTime', now());
        state.set('waitMessage', msg);
        state.set('isWaiting', true);
        state.set('waitProgMax', withProgress ? max : 0);
        state.set('waitProgVal', withProgress ? Number(progVal ?? 0) || 0 : 0);
      });
    },

    hideWait,

    showPingTool1() {
      // Only the exact value true lets the call through; an unset flag makes it do nothing.
      if (state.peek('showPingToolButton') !== true) return;
      log('showPingTool');
      hideWait();
      deps.go('/pingTool');
    },

    confirm(message, title, buttons) {
      // The scope needs a way to close a dialog that does not exist yet, so its functions capture
      // this variable and it is filled in once `openDialog` returns.
      let handle: DialogHandle | undefined;
      let chosen = false;
      const scope = new Scope(root, {
        message,
        title,
        buttons,
        choose(button: ConfirmButton) {
          // The first valid choice wins: a quick second tap cannot run another action. An entry
          // without a `click` function is ignored and leaves the dialog open.
          if (chosen || typeof button?.click !== 'function') return;
          chosen = true;
          try {
            button.click();
          } catch (e) {
            log('Confirm action failed: ' + (e instanceof Error ? e.message : String(e)));
          } finally {
            handle?.close();
          }
        },
      });
      handle = openDialog({ templateId: 'view_confirm', scope });
    },

    showMessage(message, alertCallback, title, buttonName) {
      if (deps.isDeviceApp) deps.nativeDialogs.alert(message, alertCallback, title, buttonName);
      else deps.nativeDialogs.alert(message, undefined);
    },

    showImagePopup(path) {
      // Set before the dialog opens, because ViewImageView reads the path from its scope, which
      // falls back to the app-wide values.
      state.set('imageSource', path);
      let handle: DialogHandle | undefined;
      const scope = new Scope(root, { closePopup: () => handle?.close() });
      handle = openDialog({ templateId: 'view_viewimage', scope, backdropCloses: true });
      batch(() => {
        state.set('isWaiting', false);
        state.set('inSurvey', false);
      });
    },

    showMenu() {
      let handle: DialogHandle | undefined;
      const close = () => handle?.close();
      const scope = new Scope(root, { closeMenu: close });
      try {
        // Runs before the dialog opens, so calling `close` during setup has no effect. If setup
        // throws, the error is logged and the menu still opens with whatever entries were set by
        // then.
        deps.menuLogic(scope, close);
      } catch (e) {
        log('Menu failed: ' + (e instanceof Error ? e.message : String(e)));
      }
      handle = openDialog({ templateId: 'view_menu', scope, backdropCloses: true });
      hideWait();
    },

    askCode(message, title, code) {
      const check: PasscodeCheck = passcodeCheck(String(code ?? '')) ?? { length: PASSCODE_LENGTH, matches: () => false };
      // Stays true through the delay and the whole entry; the `closed` handler below clears it.
      state.set('isBusy', true);
      return new Promise<void>((resolve, reject) => {
        later(() => {
          let keypad: KeypadState = startKeypad(check.length);
          let finished = false;
          let cancelledByKey = false;
          let handle: DialogHandle | undefined;
          const nowMs = () => now().getTime();
          const scope = new Scope(root, {
            message,
            title,
            length: keypad.length,
            count: 0,
            notice: isLocked(attempts, nowMs()) ? LOCKED_MESSAGE : '',
            press(key: string) {
              // Ignores keys once the entry has ended, and any that arrive before the dialog
              // handle exists.
              if (finished || !handle) return;
              const step = pressKey(keypad, key);
              if (step.outcome === 'cancelled') {
                finished = true;
                cancelledByKey = true;
                // The promise is not settled here. Closing the dialog leads to the `closed`
                // handler, and `cancelledByKey` tells it which reason to give.
                handle.dismiss('cancel');
                return;
              }
              // Left undefined for an ordinary digit, so the message from the last wrong attempt
              // stays visible while the next code is typed.
              let notice: string | undefined;
              keypad = step.state;
              if (step.outcome === 'complete') {
                // One reading of the clock serves the lock test, the recorded attempt and the
                // message, so the three cannot disagree at the moment a lock ends.
                const at = nowMs();
                const locked = isLocked(attempts, at);
                // While locked, even the correct code counts as wrong, and the check is not run at
                // all.
                const right = !locked && check.matches(keypad.entered);
                attempts = afterAttempt(attempts, right, at);
                if (right) {
                  finished = true;
                  handle.close();
                  return;
                }
                // A wrong code empties the entry, so the count goes back to 0 and typing starts
                // over.
                keypad = startKeypad(check.length);
                notice = isLocked(attempts, at) ? LOCKED_MESSAGE : WRONG_CODE_MESSAGE;
              }
              batch(() => {
                scope.set('count', keypad.entered.length);
                if (notice !== undefined) scope.set('notice', notice);
              });
            },
          });
          handle = openDialog({ templateId: 'template_passCode', scope, windowClass: 'modal', escapeCloses: true });
          // The single place where the promise settles, whichever way the dialog closed. Setting
          // `finished` here also stops late key presses after Escape.
          void handle.closed.then(({ accepted }) => {
            finished = true;
            state.set('isBusy', false);
            if (accepted) resolve();
            else reject(new PasscodeCancelled(cancelledByKey ? 'cancelled' : 'dismissed'));
          });
        }, KEYPAD_DELAY_MS);
      });
    },
  };
  return services;
}

/** Puts each dialog operation into the root scope under its own name, for markup to call. */
export function installDialogServices(root: Scope, services: DialogServices): void {
  batch(() => {
    // The functions are stored detached from `services`, so an operation must not rely on `this`.
    for (const name of DIALOG_OPERATIONS) root.set(name, services[name]);
  });
}
