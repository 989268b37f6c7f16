/** What identifies this tablet to the service. `runtimeVersion` travels as "Cordova". */
export interface DeviceDescription {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  runtimeVersion: string;
}

export interface BrowserFacts {
  appName: string;
  platform: string;
  appVersion: string;
  appMinorVersion?: string;
}
