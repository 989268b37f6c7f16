/*
 * Tells whether there is a connection and passes on the window's online and offline events.
 * subscribe reports later changes only, so the present state has to be asked through isOnline.
 */
import type { OnlineStatus } from '../online';
import type { RuntimeWindow } from '../runtime';

export function createOnlineStatus(win: Window & Partial<RuntimeWindow> = window): OnlineStatus {
  return {
    isOnline() {
      // The runtime's network facility knows better than the web view when it reports "none".
      const type = (win.navigator as RuntimeWindow['navigator']).connection?.type;
      if (type === 'none') return false;
      // Compared with false, so a missing onLine value counts as online.
      return win.navigator.onLine !== false;
    },
    subscribe(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
  };
}
