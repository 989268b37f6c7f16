import type { Platform } from '../platform/platform';
import type { Logger } from '../platform/log';
import type { PlixData } from '../store/plixData';
import type { DataSvc } from '../service/dataSvc';
import type { Router } from './router';
import type { Scope } from '../state/scope';
import type { AppState } from '../state/appState';
import type { DialogServices } from './dialogs/services';
import type { ShellOperations } from './shellOperations';

/** What screen logic and services are given: the app-wide state and the app's services. */
export interface AppContext {
  /** The typed app-wide values. */
  appState: AppState;
  /**
   * The root scope over the same values: what markup reads, and the parent of every screen's
   * state. Code reads and writes through `appState`.
   */
  state: Scope;
  store: PlixData;
  platform: Platform;
  router: Router;
  log: Logger;
  /** The server client `plixPromsQAVDataSvc`. */
  dataSvc: DataSvc;
  /** Wait overlay, message box, confirmation, menu, keypad. */
  dialogs: DialogServices;
  /** The shell's own operations: the patient's turn, back, zoom and colours. */
  shell: ShellOperations;
  /** Forgets the registration once staff confirm it. */
  unRegister(): void;
}
