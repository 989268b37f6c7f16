/** The device's hardware back key. Web mode has none. */
export interface BackKey {
  /** Registers the handler; returns the unregister. */
  onBackKey(handler: () => void): () => void;
  /**
   * Web mode: while held, the browser's Back stays on the page and calls `onBack` instead.
   * Returns the release.
   */
  holdBrowserBack?(onBack: () => void): () => void;
}

export const noBackKey: BackKey = {
  onBackKey: () => () => undefined,
};
