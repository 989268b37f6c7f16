/*
 * Starts the page: Trusted Types first, then sizing, then the app itself, which on a device waits
 * for the runtime's ready callback and on the web starts at once.
 */
import { installDefaultTrustedTypes } from './platform/web/trustedTypes';
import './resources/app.css';
import { resize } from './shell/resize';
import { isDeviceRuntimePresent, onDeviceReady } from './platform/web/runtime';
import type { DeviceDescription } from './platform/deviceInfo';
import { runtimeDeviceDescription, webDeviceDescription } from './platform/web/deviceInfo';
import { createWebRawStorage } from './platform/web/rawStorage';
import { webDeviceId } from './shell/deviceId';
import { initApp } from './shell/initApp';
import { log } from './platform/web/consoleLog';

// The translation widget's script is the one outside script address the page may load.
installDefaultTrustedTypes(((import.meta.env.VITE_TRANSLATE_WIDGET_URL as string | undefined) ?? '').trim());
resize();
window.addEventListener('resize', () => resize());

if (isDeviceRuntimePresent()) {
  onDeviceReady(() => void initApp(true, () => runtimeDeviceDescription()));
} else {
  log('starting web app');
  let description: DeviceDescription | undefined;
  // The getter reads the variable when called. It is still undefined here, so initApp must not
  // call it in its synchronous part, before the next statement fills it.
  void initApp(false, () => description!);
  description = webDeviceDescription(webDeviceId(createWebRawStorage(log)));
}
