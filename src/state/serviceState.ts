import type { ServiceInputs } from '../service/api';
import type { DataSvcReport } from '../service/dataSvc';
import type { AppState } from './appState';

/** The app-wide values the server client sends. */
export function serviceInputsFrom(state: AppState): ServiceInputs {
  return {
    webRef: () => state.peek('WebRef'),
    username: () => state.peek('username'),
  };
}

/** Keeps what the server client reports in the app-wide state, under the names the screens read. */
export function serviceReportTo(state: AppState): DataSvcReport {
  return {
    registration: (reg) => (reg === undefined ? state.delete('regInfo') : state.set('regInfo', reg)),
    appointments: (list) => state.set('Appointments', list),
    promList: (list) => state.set('promList', list),
    externalData: (answer) => state.set('externalData', answer),
    queued: (count) => state.set('numStored', count),
    recordAccepted: (answer) => state.set('promResult', answer),
    queueStatus: (status) => state.set('queueStatus', status),
  };
}
