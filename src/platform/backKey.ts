/** The device's hardware back key. Web mode has none. */
export interface BackKey {
  /** Registers the handler; returns the unregister. */
  onBackKey(handler: () => void): () => void;
}

export const noBackKey: BackKey = {
  onBackKey: () => () => undefined,
};
