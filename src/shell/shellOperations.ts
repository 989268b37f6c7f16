import type { AppState, HandOverStatus } from '../state/appState';
import type { Scope } from '../state/scope';
import type { PlixData } from '../store/plixData';
import { StoreKey } from '../store/keys';
import { isAllowedImageUrl } from './imageUrl';

export type { HandOverStatus } from '../state/appState';

export interface ShellOperations {
  setMyStatus(status: HandOverStatus): void;
  returnDevice(): void;
  history_back(): void;
  setZoom(level: number): void;
  toggleYellow(): void;
  trustAsResourcUrl(url: string): string | undefined;
}

export interface ShellDeps {
  appState: AppState;
  store: PlixData;
  back(): void;
  /** Starts a full sync; not waited for. */
  startFullSync(): void;
}

export function createShellOperations(deps: ShellDeps): ShellOperations {
  const { appState: state, store } = deps;
  return {
    setMyStatus(status) {
      state.set('myStatus', status);
      if (status === 'SELECT') deps.startFullSync();
    },
    returnDevice() {
      // Writing the signal redraws every screen that reads it at once.
      state.set('myStatus', 'START');
    },
    history_back() {
      deps.back();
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

/** Puts each operation into the root scope under its own name, for markup to call. */
export function installShellOperations(root: Scope, ops: ShellOperations): void {
  for (const [name, fn] of Object.entries(ops)) root.set(name, fn);
}
