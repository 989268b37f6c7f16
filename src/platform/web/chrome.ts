import type { DeviceChrome } from '../chrome';
import type { RuntimeWindow } from '../runtime';
import { runtimeWindow } from './runtime';

export function runtimeChrome(win: RuntimeWindow = runtimeWindow()): DeviceChrome {
  return {
    hideSplash() {
      try {
        win.navigator.splashscreen?.hide?.();
      } catch {
        // A missing splash plugin must not stop the start.
      }
    },
    overlayStatusBar() {
      try {
        win.StatusBar?.overlaysWebView?.(true);
      } catch {
        // Ignored: the page works under an opaque status bar too.
      }
    },
  };
}
