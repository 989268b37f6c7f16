/** What the browser says about the tablet's own storage; undefined where it cannot tell. */
export interface StorageInfo {
  /** Whether the browser granted persistent storage (it then keeps the store under pressure). */
  persisted(): Promise<boolean | undefined>;
  /** Bytes used and available to the app. */
  estimate(): Promise<{ usage?: number; quota?: number } | undefined>;
}

export const unknownStorage: StorageInfo = {
  persisted: async () => undefined,
  estimate: async () => undefined,
};
