import type { AppContext } from './appContext';
import { StoreKey } from '../store/keys';
import { isAllowedImageUrl } from './imageUrl';

export type HandOverStatus = 'START' | 'PATIENT_START' | 'SELECT' | 'PATIENT_END' | 'PATIENT_BROWSER';

export interface ShellOperations {
  setMyStatus(status: HandOverStatus): void;
  returnDevice(): void;
  history_back(): void;
  setZoom(level: number): void;
  toggleYellow(): void;
  trustAsResourcUrl(url: string): string | undefined;
}

export interface ShellHooks {
  /** Starts a full sync; not waited for. */
  startFullSync?(): void;
}

export function createShellOperations(app: AppContext, hooks: ShellHooks = {}): ShellOperations {
  const { state, store } = app;
  return {
    setMyStatus(status) {
      state.set('myStatus', status);
      if (status === 'SELECT') hooks.startFullSync?.();
    },
    returnDevice() {
      // Writing the signal redraws every screen that reads it at once.
      state.set('myStatus', 'START');
    },
    history_back() {
      app.router.back();
    },
    setZoom(level) {
      state.set('zoom', level);
      void store.set(StoreKey.zoom, level).catch(() => undefined);
    },
    toggleYellow() {
      const next = state.peek('isYellow') !== true;
      state.set('isYellow', next);
      void store.set(StoreKey.isYellow, next).catch(() => undefined);
    },
    trustAsResourcUrl(url) {
      // Only addresses that pass the page-wide image rule are ever trusted.
      return isAllowedImageUrl(url) ? url : undefined;
    },
  };
}

export function installShellOperations(app: AppContext, ops: ShellOperations): void {
  for (const [name, fn] of Object.entries(ops)) app.state.set(name, fn);
}
