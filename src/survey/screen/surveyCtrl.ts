import { batch } from '@preact/signals-core';
import { describeFailure } from '../../service/describe';
import type { AppContext } from '../../shell/appContext';
import type { Scope } from '../../state/scope';
import type { HandOverStatus } from '../../shell/shellOperations';
import { StoreKey } from '../../store/keys';
import { undoSurveyEnd, type SurveyMetrics } from '../metrics';
import { isRecord } from '../model/json';
import { presentPatient } from '../runner/patient';
import type { DrawnStep } from '../render/layout';
import type { SurveyRunner } from '../runner/runner';
import { CONTROL_SERVICES_KEY, createBrowserRunner, RUNNER_KEY } from './browserRunner';
import { createControlServices } from './controlServices';

/** Shown on the survey screen when the finished record could not be put in the queue. */
export const SAVE_FAILED_MESSAGE = 'Your answers could not be saved on this tablet. Please ask a member of staff for help.';
/** Shown instead of the steps when the survey cannot start. */
export const START_FAILED_MESSAGE = 'This survey could not be started. Please ask a member of staff.';

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Reopens Finish after a record that never reached the queue: the next Finish logs one end. */
function reopenFinish(scope: Scope, runner: SurveyRunner<DrawnStep>): void {
  const metrics = runner.data.peek<SurveyMetrics | undefined>('$SurveyMetrics');
  const end = metrics?.Events.findLast((e) => e.Type === 'SURVEYEND');
  if (metrics && end) undoSurveyEnd(metrics, end);
  scope.assign('isSaving', false);
}

/**
 * `plixPromsQAVSurveyCtrl`: the survey screen's logic. The runner lives in the screen's state
 * (under "surveyRunner") and starts on entry with the selected definition.
 */
export function plixPromsQAVSurveyCtrl(scope: Scope, app: AppContext): () => void {
  const { state, store, log } = app;
  let left = false;
  /** Quit or Finish has begun: the screen is on its way out. */
  let ending = false;

  const setMyStatus = (status: HandOverStatus) => app.shell.setMyStatus(status);
  const hideWait = () => app.dialogs.hideWait();
  const leaveFor = (path: '/home' | '/browser', status: HandOverStatus) => {
    if (left) {
      // Someone opened another screen meanwhile (the ping tool from the wait overlay): the turn is over all the same.
      setMyStatus('PATIENT_END');
      return;
    }
    state.set('history', [path]);
    setMyStatus(status);
    app.router.go(path);
  };

  batch(() => {
    state.set('isWaiting', false);
    state.set('inSurvey', true);
    state.set('regInfo', store.get(StoreKey.Registration));
  });
  hideWait();

  const runner = createBrowserRunner(scope, {
    store,
    dataSvc: app.dataSvc,
    device: app.platform.isDevice ? app.platform.device() : null,
    log,
  });
  const services = createControlServices({
    scope,
    data: runner.data,
    runner,
    timers: app.platform.timers,
    now: () => new Date(),
    log,
    camera: app.platform.camera,
    showMessage: (text) => {
      try {
        app.dialogs.showMessage(text);
      } catch (e) {
        log('showMessage failed: ' + describeFailure(e));
      }
    },
  });

  function onQuitSurvey(): void {
    if (ending || left) return;
    ending = true;
    const back = () => {
      setMyStatus('PATIENT_START');
      if (!left) app.router.go('/home');
      state.set('inSurvey', false);
    };
    const patient = presentPatient(state.peek('user'));
    if (!patient || !app.dataSvc) {
      back();
      return;
    }
    let call: Promise<unknown>;
    try {
      call = app.dataSvc.quitQAVProm(patient.QAVPathwayPatientId);
    } catch (e) {
      call = Promise.reject(e);
    }
    call.then(
      () => back(),
      (e: unknown) => {
        log('Quit notice not sent: ' + describeFailure(e));
        back();
      },
    );
  }

  async function onFinishSurvey(record: unknown): Promise<void> {
    if (ending) {
      log('Finish ignored: the survey is already ending');
      return;
    }
    ending = true;
    const footerShown = scope.peek('showFooter');
    batch(() => {
      scope.set('saveError', null);
      // Nothing on the screen may move on while the record is being queued and sent.
      scope.set('showFooter', false);
    });

    let key: string;
    try {
      key = await (app.dataSvc ? app.dataSvc.queueRecord(record) : store.pushRecord(record));
    } catch (e) {
      log('The finished survey could not be queued: ' + describeFailure(e));
      ending = false;
      if (left) return;
      hideWait();
      batch(() => {
        scope.set('showFooter', footerShown);
        reopenFinish(scope, runner);
        scope.set('saveError', SAVE_FAILED_MESSAGE);
      });
      return;
    }
    log('Finished survey queued as ' + key);

    // The record is safe in the queue: from here no failure keeps the patient on this screen.
    const pid = isRecord(record) ? record.PathwayPID : undefined;
    if (pid === undefined) state.delete('PathwayPID');
    else state.set('PathwayPID', pid);
    const regInfo = state.peek<unknown>('regInfo');
    const mode = isRecord(regInfo) ? regInfo.Mode : undefined;
    const dataSvc = app.dataSvc;

    if (mode === 'PathwayWeb') {
      // The wait overlay stays up for this sync: its clock must not take the patient away.
      state.set('showPingToolButton', false);
      let synced = true;
      try {
        if (!dataSvc) throw new Error('No server client');
        await dataSvc.forceSync();
      } catch (e) {
        synced = false;
        log('Sync after the survey failed: ' + describeFailure(e));
      }
      if (synced) leaveFor('/browser', 'PATIENT_BROWSER');
      else leaveFor('/home', 'PATIENT_END');
      return;
    }

    // The thank-you comes at once; the record goes in the background, never holding the patient.
    state.set('showPingToolButton', true);
    try {
      if (!dataSvc) throw new Error('No server client');
      dataSvc.sendInBackground().catch((e: unknown) => log('Records not sent now, they stay queued: ' + describeFailure(e)));
    } catch (e) {
      log('Records not sent now, they stay queued: ' + describeFailure(e));
    }
    leaveFor('/home', 'PATIENT_END');
  }

  batch(() => {
    scope.set(RUNNER_KEY, runner);
    scope.set('onQuitSurvey', onQuitSurvey);
    scope.set('onFinishSurvey', onFinishSurvey);
    scope.set(CONTROL_SERVICES_KEY, services);
    scope.set('saveError', null);
    scope.set('startFailed', false);
  });

  const selected = state.peek<unknown>('selectedSurvey');
  const definition = present(selected) ? selected : store.get<unknown>(StoreKey.selectedSurvey);
  if (present(definition)) {
    scope.set('survey', definition);
    if (!runner.start(definition)) scope.set('startFailed', true);
  } else {
    log('No survey selected');
    scope.set('startFailed', true);
  }

  const patient = presentPatient(state.peek('user'));
  const qavId = patient?.QAVPathwayPatientId;
  if (qavId !== undefined && qavId !== null && app.dataSvc) {
    try {
      app.dataSvc.startQAVProm(qavId).catch((e: unknown) => log('Start notice not sent: ' + describeFailure(e)));
    } catch (e) {
      log('Start notice not sent: ' + describeFailure(e));
    }
  }

  // Web mode: the browser's Back asks the Quit question instead of leaving the app mid-survey.
  const releaseBack = app.platform.backKey.holdBrowserBack?.(() => {
    if (!ending && !left) runner.goQuit();
  });

  return () => {
    left = true;
    releaseBack?.();
    runner.dispose();
  };
}
