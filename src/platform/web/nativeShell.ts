import type { NativeShell } from '../nativeShell';

interface ShellWindow {
  webkit?: { messageHandlers?: Record<string, { postMessage?(body: unknown): void } | undefined> };
  app?: { WZN_RequestUUID?: () => void };
  receiveUUID?: (id: unknown) => void;
}

export function windowShell(win: ShellWindow = window as unknown as ShellWindow): NativeShell {
  return {
    requestUUID() {
      // A web view with named script message handlers (iOS) is asked through its handler;
      // any other shell provides a page-global `app` with the method.
      const handlers = win.webkit?.messageHandlers;
      if (handlers) {
        const handler = handlers.WZN_RequestUUID;
        if (typeof handler?.postMessage !== 'function') throw new Error('No WZN_RequestUUID message handler');
        handler.postMessage([]);
        return;
      }
      // `window.app` may also be the page's element of id "app": it has no such method.
      const shellApp = win.app;
      if (typeof shellApp?.WZN_RequestUUID !== 'function') throw new Error('No native shell');
      shellApp.WZN_RequestUUID();
    },
    installReceiver(receive) {
      win.receiveUUID = (id: unknown) => receive(id === undefined || id === null ? '' : String(id));
    },
  };
}
