/**
 * The device runtime is the native shell around the web view (Cordova-style globals). It is
 * detected once, at load: a page without it runs in web mode for its whole life.
 */
export interface RuntimeDeviceInfo {
  uuid?: string;
  model?: string;
  platform?: string;
  version?: string;
  cordova?: string;
}

export interface RuntimeNotification {
  alert(message: string, callback: (() => void) | undefined, title?: string, buttonName?: string): void;
  confirm?(message: string, callback: (index: number) => void, title?: string, buttonLabels?: string[]): void;
}

export interface RuntimeWindow {
  cordova?: unknown;
  device?: RuntimeDeviceInfo;
  StatusBar?: { overlaysWebView?(overlay: boolean): void };
  navigator: Navigator & {
    notification?: RuntimeNotification;
    splashscreen?: { hide?(): void };
    connection?: { type?: string };
  };
}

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
