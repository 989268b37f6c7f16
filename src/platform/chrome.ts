import { runtimeWindow, type RuntimeWindow } from './runtime';

/** The runtime's splash screen and status bar; both are no-ops in web mode. */
export interface DeviceChrome {
  hideSplash(): void;
  overlayStatusBar(): void;
}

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

export const webChrome: DeviceChrome = {
  hideSplash: () => undefined,
  overlayStatusBar: () => undefined,
};
