import type { Platform } from '../platform/platform';
import type { Logger } from '../platform/log';
import type { PlixData } from '../store/plixData';
import type { DataSvc } from '../service/dataSvc';
import type { Router } from './router';
import type { Scope } from '../state/scope';

/** What screen logic and services are given: the app-wide state and the app's services. */
export interface AppContext {
  /** The app-wide state; every screen's state is a child of it. */
  state: Scope;
  store: PlixData;
  platform: Platform;
  router: Router;
  log: Logger;
  /** The server client `plixPromsQAVDataSvc`, once the app has built it. */
  dataSvc?: DataSvc;
}
