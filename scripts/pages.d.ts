// What the pages that the scripts drive in Chromium put on window: the app's handle for tools
// (src/app) and the benchmark's records; the benchmark pages declare their own in bench/measure.ts.
import type {} from '../bench/measure.ts';

declare global {
  interface Window {
    __plixPromsQAV: {
      app: {
        store: {
          set(key: string, value: unknown): unknown;
          pushRecord(record: Record<string, unknown>): Promise<unknown>;
          countSavedData(): number;
          onQueueChange(listener: () => void): () => void;
        };
        dataSvc: { syncRecords(): Promise<unknown>; sendInBackground(): Promise<unknown> };
      };
      openStoreCopy(): Promise<unknown>;
    };
    __benchRecords: Record<string, unknown>[];
  }
}
