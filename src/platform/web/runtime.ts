import type { RuntimeWindow } from '../runtime';

export function runtimeWindow(): RuntimeWindow {
  return window as unknown as RuntimeWindow;
}

export function isDeviceRuntimePresent(win: RuntimeWindow = runtimeWindow()): boolean {
  return win.cordova !== undefined && win.cordova !== null;
}

/** Runs `callback` once the runtime has fired its device-ready event. */
export function onDeviceReady(callback: () => void, doc: Document = document): void {
  doc.addEventListener('deviceready', callback, { once: true });
}
