import './resources/app.css';
import { resize } from './shell/resize';
import { isDeviceRuntimePresent, onDeviceReady } from './platform/runtime';
import { runtimeDeviceDescription, webDeviceDescription, type DeviceDescription } from './platform/deviceInfo';
import { createWebRawStorage } from './platform/rawStorage';
import { webDeviceId } from './shell/deviceId';
import { initApp } from './shell/initApp';
import { log } from './platform/log';

resize();
window.addEventListener('resize', () => resize());

if (isDeviceRuntimePresent()) {
  onDeviceReady(() => void initApp(true, () => runtimeDeviceDescription()));
} else {
  log('starting web app');
  let description: DeviceDescription | undefined;
  void initApp(false, () => description!);
  description = webDeviceDescription(webDeviceId(createWebRawStorage(log)));
}
