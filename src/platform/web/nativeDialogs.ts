/*
 * Shows alerts and confirmations through the runtime's notification plugin or the browser's own
 * boxes. The plugin is looked up at each call, and the browser's box steps in where it is absent.
 * A browser confirmation becomes 1 for OK and 0 for cancel.
 */
import type { NativeDialogs } from '../nativeDialogs';
import type { RuntimeWindow } from '../runtime';
import { runtimeWindow } from './runtime';

export function runtimeNativeDialogs(win: RuntimeWindow = runtimeWindow()): NativeDialogs {
  return {
    alert(message, onClose, title, buttonName) {
      const n = win.navigator.notification;
      if (n) n.alert(message, onClose, title, buttonName);
      else {
        window.alert(message);
        // window.alert blocks until the box is closed, so onClose can follow directly.
        onClose?.();
      }
    },
    confirm(message, title, buttonLabels) {
      const n = win.navigator.notification;
      // Resolves with the value the plugin hands its callback.
      if (n?.confirm) return new Promise((resolve) => n.confirm!(message, resolve, title, buttonLabels));
      return Promise.resolve(window.confirm(message) ? 1 : 0);
    },
  };
}

/** The browser's own boxes: message only, no title, no button label, no callback. */
export function webNativeDialogs(win: Pick<Window, 'alert' | 'confirm'> = window): NativeDialogs {
  return {
    alert(message) {
      win.alert(message);
    },
    confirm(message) {
      return Promise.resolve(win.confirm(message) ? 1 : 0);
    },
  };
}
