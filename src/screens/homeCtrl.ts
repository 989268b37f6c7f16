import { batch } from '@preact/signals-core';
import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import type { Scope } from '../state/scope';
import type { PromListEntry, RegInfo } from '../service/api';
import { describeFailure } from '../service/describe';
import { StoreKey, surveyKey } from '../store/keys';
import { fetchSurveyScreen, openSurvey, readable, surveyOfAnswer } from './openSurvey';

export const WIFI_ALERT = 'Wifi not available, please move to an area with wifi and try again.';
/** A definition the app refuses is its author's to mend: no network fault to hunt for. */
export const SURVEY_UNREADABLE_ALERT = "This survey could not be read. Please tell the survey's author.";

/** Modes whose working screen is the appointment screen. */
export const APPOINTMENT_MODES: readonly string[] = Object.freeze(['Appointment', 'Pathway', 'PathwayWeb']);

/** The screen's own reading of the stored registration; an unregistered device lists PROMs. */
export function homeRegInfo(stored: unknown): RegInfo {
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) return stored as RegInfo;
  return { NetworkCode: '', AssetCode: '', Mode: 'PromList' };
}

/** Which panel shows: the thank-you panel at the end (or quit) of a patient's turn. */
export function homePanel(myStatus: unknown): 'promList' | 'thanks' {
  return myStatus === 'PATIENT_END' || myStatus === 'PATIENT_START' ? 'thanks' : 'promList';
}

export interface HomeScreenOps {
  /** Resolves once the survey screen is opened or the patient has been told why not. */
  startSurvey(entry: PromListEntry): Promise<void>;
}

/** `plixPromsQAVHomeCtrl` */
export function homeCtrl(scope: Scope, app: AppContext): () => void {
  const { appState: state, store, log, dialogs } = app;
  let left = false;
  let starting = false;

  const regInfo = homeRegInfo(store.get(StoreKey.Registration));
  const forward = APPOINTMENT_MODES.includes(regInfo.Mode as string);

  batch(() => {
    state.set('isWaiting', false);
    state.set('inSurvey', false);
    state.set('isMenuVisible', true);
    state.set('showLargeLogo', false);
    scope.set('regInfo', regInfo);
    scope.set('forwarding', forward);
    scope.set('moreBelow', false);
    state.set('showPingToolButton', false);
  });

  if (forward) {
    // The router is still opening this screen; going on from inside it would be undone.
    queueMicrotask(() => {
      // Nor when another screen has been asked for meanwhile (its code may still be on its way).
      if (!left && app.router.current.peek()?.scope === scope && !app.router.isNavigating()) app.router.go('/appointment');
    });
  }

  const alertWifi = () => dialogs.showMessage(WIFI_ALERT);

  const ops: HomeScreenOps = {
    async startSurvey(entry) {
      // A second tap while the first is loading would open the survey twice.
      if (starting || left) return;
      starting = true;
      try {
        const id = entry?.ID;
        const storedCopy = store.get<unknown>(surveyKey(id));
        dialogs.showWait('Loading survey...');
        fetchSurveyScreen();
        let answer: unknown;
        try {
          answer = await app.dataSvc.getPromSurveyByID(id);
        } catch (e) {
          dialogs.hideWait();
          log('Survey ' + id + ' not fetched: ' + describeFailure(e));
          if (left) return;
          const copy = readable(storedCopy, log);
          if (copy) openSurvey(app, copy);
          else if (storedCopy === undefined || storedCopy === null) alertWifi();
          else dialogs.showMessage(SURVEY_UNREADABLE_ALERT);
          return;
        }
        dialogs.hideWait();
        if (left) return;
        if ((answer as { Result?: unknown } | null)?.Result !== 'OK') {
          alertWifi();
          return;
        }
        const survey = surveyOfAnswer(answer, (reason) => log(`Survey ${String(id)}: ${reason}`));
        if (!survey) {
          dialogs.showMessage(SURVEY_UNREADABLE_ALERT);
          return;
        }
        openSurvey(app, survey, { keepCopyOf: id });
      } finally {
        starting = false;
      }
    },
  };
  scope.set('startSurvey', ops.startSurvey);

  return () => {
    left = true;
  };
}

registerController('plixPromsQAVHomeCtrl', homeCtrl);
