/*
 * Runs the logic behind the patient's appointment search. On entry it resets the app-wide flags
 * and puts the choice lists, empty choices and operations into the scope. The select operations
 * store one choice at a time; the last letter triggers the search over the app-wide Appointments,
 * leaving the matches in items and a sole match in item. startSurvey takes that item through two
 * requests in turn, details and then survey, before openSurvey gets the result. The order matters:
 * the days depend on the year, and the search reads the choices already stored. The returned
 * function marks the screen as left, so late answers go no further.
 */
import { batch } from '@preact/signals-core';
import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import type { Scope } from '../state/scope';
import type { Appointment, PatientDetails } from '../service/api';
import { describeFailure } from '../service/describe';
import {
  Decades,
  Letters,
  Months,
  NO_CHOICES,
  YesNo,
  daysOf,
  doFilter as filterAppointments,
  filterArray as filterByChoice,
  yearsOf,
  type FilterChoice,
  type SearchChoices,
} from './appointmentSearch';
import { fetchSurveyScreen, openSurvey, surveyOfAnswer } from './openSurvey';

/**
 * Shown on the confirmation panel when the details or the survey could not be had at all (no
 * answer, or a survey that can't start): the patient can do nothing about it alone.
 */

export interface AppointmentScreenOps {
  selectDecade(decade: number): void;
  selectYear(year: number): void;
  selectMonth(month: number): void;
  selectDay(day: number): void;
  selectFirstLetter(letter: string): void;
  selectLastLetter(letter: string): void;
  startAgain(): void;
  /** True for "Yes", false for "No"; resolves once the survey screen opened or the patient was told. */
  startSurvey(yes: boolean): Promise<void>;
  filterArray(list: Appointment[], choice: FilterChoice): Appointment[];
  /**
   * Returns the matches for the choices now in the scope and stores nothing; selectLastLetter is
   * what writes them to items.
   */
  doFilter(): Appointment[];
  /** "Device returned" on the no-appointments panel. */
  deviceReturned(): void;
}

/**
 * Taken from the keys of NO_CHOICES, so a choice added there is also read by choicesOf and emptied
 * by clearChoices.
 */
const CHOICE_NAMES = Object.keys(NO_CHOICES) as (keyof SearchChoices)[];

/** The patient's choices as the screen holds them. */
export function choicesOf(scope: Scope): SearchChoices {
  // A copy, because NO_CHOICES is frozen and writing to it would throw.
  const out = { ...NO_CHOICES };
  for (const name of CHOICE_NAMES) {
    // A name the scope lacks becomes null, since appointmentPanel tests with === null and would
    // take undefined for a choice already made.
    const v = scope.peek<unknown>(name);
    (out as Record<string, unknown>)[name] = v === undefined ? null : v;
  }
  return out;
}

/** `plixPromsQAVAppointmentCtrl` */
export function appointmentCtrl(scope: Scope, app: AppContext): () => void {
  const { appState: state, log, dialogs } = app;
  let left = false;
  let starting = false;

  // Read afresh for each search, so a list replaced in the meantime is used; a value that is no
  // array counts as empty.
  const appointments = (): Appointment[] => {
    const list = state.peek('Appointments');
    return Array.isArray(list) ? list : [];
  };

  const clearChoices = () =>
    batch(() => {
      for (const name of CHOICE_NAMES) scope.set(name, null);
      scope.set('Years', []);
      scope.set('Days', []);
      // null means that no search has run, while an empty array means one ran and matched nobody.
      scope.set('items', null);
      scope.set('item', null);
      scope.set('startProblem', false);
    });

  const ops: AppointmentScreenOps = {
    selectDecade(decade) {
      batch(() => {
        // Off from the first choice on; startAgain, deviceReturned and entering the screen turn it
        // on again.
        state.set('allowSync', false);
        scope.set('Years', yearsOf(decade));
        scope.set('DOBDecade', decade);
      });
    },
    selectYear(year) {
      scope.set('DOBYear', year);
    },
    selectMonth(month) {
      batch(() => {
        // Needs the year chosen first: February (month 1) gives 29 days for 1948 but 28 for 1950.
        scope.set('Days', daysOf(scope.peek<number>('DOBYear'), month));
        scope.set('DOBMonth', month);
      });
    },
    selectDay(day) {
      scope.set('DOBDay', day);
    },
    selectFirstLetter(letter) {
      scope.set('FirstLetter', letter);
    },
    selectLastLetter(letter) {
      batch(() => {
        scope.set('LastLetter', letter);
        // Has to follow the line above, because the search reads LastLetter back from the scope.
        const items = ops.doFilter();
        scope.set('items', items);
        // One match is offered for confirmation; with none or several, item stays null and
        // startSurvey has nothing to start.
        scope.set('item', items.length === 1 ? items[0] : null);
      });
    },
    startAgain() {
      batch(() => {
        clearChoices();
        state.set('allowSync', true);
      });
      app.shell.setMyStatus('PATIENT_START');
    },
    async startSurvey(yes) {
      if (!yes) {
        scope.set('item', null);
        ops.startAgain();
        return;
      }
      const item = scope.peek<Appointment | null>('item');
      // A second tap of "Yes" while the first is loading would open the survey twice.
      if (!item || starting || left) return;
      starting = true;
      scope.set('startProblem', false);
      // Shared ending of both failed requests. The overlay goes and the log is written even after
      // the screen was left, but the notice is set only while it is still there.
      const unavailable = (what: string, e: unknown) => {
        dialogs.hideWait();
        log(what + ' not had: ' + describeFailure(e));
        if (!left) scope.set('startProblem', true);
      };
      try {
        dialogs.showWait('Getting appointment details...');
        fetchSurveyScreen();
        let details: unknown;
        try {
          // Details that came with the appointment spare the request.
          if (item.Data !== undefined && item.Data !== null) details = item.Data;
          else details = await app.dataSvc.GetPatientDetails(item);
        } catch (e) {
          unavailable('Patient details', e);
          return;
        }
        if (left) return;
        state.set('user', details as PatientDetails);

        dialogs.showWait('Loading survey...');
        let answer: unknown;
        try {
          answer = await app.dataSvc.getPromSurveyByID(item.SurveyID as string | number);
        } catch (e) {
          unavailable('Survey ' + String(item.SurveyID), e);
          return;
        }
        // Comes before the check for having left, so the overlay goes in either case.
        dialogs.hideWait();
        if (left) return;
        // Refused: the confirmation stays, and "Yes" tries again.
        if ((answer as { Result?: unknown } | null)?.Result !== 'OK') return;
        const survey = surveyOfAnswer(answer, log);
        if (!survey) {
          scope.set('startProblem', true);
          return;
        }
        openSurvey(app, survey, { keepCopyOf: item.SurveyID as string | number });
      } finally {
        // Runs on each return inside the try, so "Yes" works again after a failure. The guard
        // above returns before the try, so an ignored second tap does not reset the flag.
        starting = false;
      }
    },
    filterArray(list, choice) {
      return filterByChoice(list, choice, choicesOf(scope));
    },
    doFilter() {
      return filterAppointments(appointments(), choicesOf(scope));
    },
    deviceReturned() {
      // The list may have emptied during a search; the next patient starts from nothing.
      batch(() => {
        clearChoices();
        state.set('allowSync', true);
      });
      app.shell.setMyStatus('START');
    },
  };

  batch(() => {
    state.set('isWaiting', false);
    state.set('inSurvey', false);
    state.set('isMenuVisible', true);
    state.set('showLargeLogo', false);
    state.set('showPingToolButton', false);
    scope.set('Decades', Decades);
    scope.set('Months', Months);
    scope.set('Letters', Letters);
    scope.set('YesNo', YesNo);
    scope.set('moreBelow', false);
    clearChoices();
    state.set('allowSync', true);
    // The previous patient's details must not outlast the return to this screen.
    state.delete('user');
    for (const [name, fn] of Object.entries(ops)) scope.set(name, fn);
  });

  return () => {
    left = true;
  };
}

registerController('plixPromsQAVAppointmentCtrl', appointmentCtrl);
