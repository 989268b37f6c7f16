/** The device's hardware back key. Web mode has none. */
export interface BackKey {
  /** Registers the handler; returns the unregister. */
  onBackKey(handler: () => void): () => void;
}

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

export const noBackKey: BackKey = {
  onBackKey: () => () => undefined,
};
