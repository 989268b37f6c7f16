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
