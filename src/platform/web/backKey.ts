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
