/** The runtime's splash screen and status bar; both are no-ops in web mode. */
export interface DeviceChrome {
  hideSplash(): void;
  overlayStatusBar(): void;
}

export const webChrome: DeviceChrome = {
  hideSplash: () => undefined,
  overlayStatusBar: () => undefined,
};
