import type { DeviceDescription } from '../platform/deviceInfo';
import { createPlatform } from '../platform/web/platform';
import { log } from '../platform/web/consoleLog';
import { receivedEvent } from './receivedEvent';

/**
 * Loads and starts the application. The main module loads asynchronously, so a web page's
 * device description (built right after this call) is in place before the app starts.
 */
export async function initApp(isDevice: boolean, device: () => DeviceDescription): Promise<void> {
  const platform = createPlatform(isDevice, device);
  platform.chrome.overlayStatusBar();
  try {
    const { startApplication } = await import('../app/plixPromsQAV');
    receivedEvent('deviceready');
    platform.chrome.hideSplash();
    const mount = document.getElementById('app')!;
    mount.hidden = false;
    await startApplication(platform, mount, isDevice);
    document.getElementById('deviceready')?.setAttribute('hidden', '');
  } catch (e) {
    log('The app could not start: ' + (e instanceof Error ? e.message : String(e)));
    showStartFailure();
  }
}

// Without the store nothing is safe to show; the overlay keeps its way out ("Restart App").
function showStartFailure(): void {
  const box = document.getElementById('deviceready');
  if (!box) return;
  box.hidden = false;
  box.replaceChildren();
  const text = document.createElement('p');
  text.textContent = 'The app could not start.';
  const restart = document.createElement('button');
  restart.type = 'button';
  restart.className = 'boot-restart';
  restart.textContent = 'Restart App';
  restart.addEventListener('click', () => location.reload());
  box.append(text, restart);
}
