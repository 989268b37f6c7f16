import type { BrowserFacts, DeviceDescription } from '../deviceInfo';
import type { RuntimeWindow } from '../runtime';
import { runtimeWindow } from './runtime';

/** Web mode describes the browser itself. Browsers that give no minor version get "0". */
export function webDeviceDescription(uuid: string, nav: BrowserFacts = navigator): DeviceDescription {
  const minor = nav.appMinorVersion ? String(nav.appMinorVersion) : '0';
  return {
    uuid,
    model: nav.appName,
    platform: nav.platform,
    version: `${nav.appVersion}.${minor}`,
    runtimeVersion: 'web',
  };
}

/** In device mode the runtime's device-information facility supplies every field. */
export function runtimeDeviceDescription(win: RuntimeWindow = runtimeWindow()): DeviceDescription {
  const d = win.device ?? {};
  return {
    uuid: d.uuid ?? '',
    model: d.model ?? '',
    platform: d.platform ?? '',
    version: d.version ?? '',
    runtimeVersion: d.cordova ?? '',
  };
}
