let deviceApp = false;

/** True when the device runtime was present at load; fixed before any app module runs. */
export function isDeviceApp(): boolean {
  return deviceApp;
}

export function setDeviceApp(value: boolean): void {
  deviceApp = value;
}
