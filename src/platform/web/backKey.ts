import type { BackKey } from '../backKey';

export function runtimeBackKey(doc: Document = document): BackKey {
  return {
    onBackKey(handler) {
      // A handler on "backbutton" also stops the runtime from closing the app.
      const listener = () => handler();
      doc.addEventListener('backbutton', listener, false);
      return () => doc.removeEventListener('backbutton', listener, false);
    },
  };
}

const HELD = 'plixPromsQAV-held';

/**
 * Web mode has no back key, but the browser's Back would leave the app. While a hold is on, a
 * history entry of the page's own stands in front, and Back only takes it (it is put back).
 */
export function browserBack(win: Window = window): BackKey {
  return {
    onBackKey: () => () => undefined,
    holdBrowserBack(onBack) {
      const hist = win.history;
      const isHeld = () => (hist.state as Record<string, unknown> | null)?.[HELD] === true;
      const hold = () => hist.pushState({ ...(hist.state as object | null), [HELD]: true }, '');
      if (!isHeld()) hold();
      const listener = () => {
        if (isHeld()) return;
        hold();
        onBack();
      };
      win.addEventListener('popstate', listener);
      // The entry stays after the release: a later Back takes it without leaving the app.
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
