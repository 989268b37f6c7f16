/*
 * Draws the appointment screen from what the scope holds at each draw. The choices, the match
 * list, the number of appointments and the hand-over status are reduced to one panel name, which
 * selects either a hand-over page or the search for the patient's appointment. A tap calls an
 * operation looked up in the scope at that moment, and the values it changes decide the next
 * panel. No search state is kept in the components, so the panel cannot drift from the choices.
 * Importing the module is what registers the template.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { sendRefreshScroll } from '../controls/refreshScroll';
import { useScrollFlag } from '../controls/scroll';
import { useSettle } from '../controls/settle';
import type { Scope } from '../state/scope';
import type { Appointment } from '../service/api';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import type { AppointmentScreenOps } from './appointmentCtrl';
import { Months, NO_CHOICES, SEARCH_STEPS, appointmentPanel, type AppointmentPanel, type SearchChoices, type YesNoChoice } from './appointmentSearch';
import { ChoiceGrid, DisplayButtons, FooterLine, HandOverPanel, ScrollHint, keepUntranslated, shownRegInfo, useRemeasureOnResize } from './parts';
import { ASK_STAFF, versionText } from '../shell/texts';

const NO_APPOINTMENTS =
  "Unfortunately there are currently no appointments scheduled, please try using the burger menu at the top right of the screen and choosing 'Force Sync'.  If this does not replace this screen with the appointment lookup display, please contact a member of staff to help you.";

/**
 * Ties the name to its own signature, so op('selectDay') and op('startSurvey') are checked with
 * their own arguments.
 */
type Op = <K extends keyof AppointmentScreenOps>(name: K) => AppointmentScreenOps[K];

/**
 * The lookup is put off until the tap, so the operation called is the one the scope holds then.
 * Nothing checks that it exists: a name absent from the scope throws at the tap.
 */
const opsOf =
  (scope: Scope): Op =>
  (name) =>
    scope.peek(name);

/** Tracked reading of the choices, so the view redraws with each one. */
function trackedChoices(scope: Scope): SearchChoices {
  // A copy, because the loop writes into it and NO_CHOICES is the shared blank set.
  const out = { ...NO_CHOICES };
  // The names come from NO_CHOICES, so a choice added there is read and tracked here without a
  // change. All of them are read on every draw, including those not reached yet.
  for (const name of Object.keys(NO_CHOICES) as (keyof SearchChoices)[]) {
    const v = scope.get<unknown>(name);
    // A value not set yet becomes null because the code below tests for null alone: an undefined
    // DOBYear would get past that test in chosenDate and be shown as the word "undefined".
    (out as Record<string, unknown>)[name] = v === undefined ? null : v;
  }
  return out;
}

/**
 * Anything but an array counts as an empty list, so callers can use map and length at once. The
 * elements themselves are not checked against T.
 */
const listOf = <T,>(scope: Scope, name: string): T[] => {
  const v = scope.get<unknown>(name);
  return Array.isArray(v) ? (v as T[]) : [];
};

/**
 * A missing name gives an empty string, so the confirmation can be drawn without an item.
 */
const upper = (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : '');

/** The date of birth as chosen so far, so the patient sees where they are. */
function chosenDate(c: SearchChoices): string {
  // Until a year is chosen the decade stands in as a range: 1960 gives "1960 – 1969", and no
  // decade gives an empty string, which leaves the date line out altogether.
  if (c.DOBYear === null) return c.DOBDecade === null ? '' : `${c.DOBDecade} – ${c.DOBDecade + 9}`;
  const parts: string[] = [];
  // The parts are put in day, month, year order although they are chosen the other way round. With
  // 1962 alone the text is "1962"; month 10 and day 19 then go in front of it.
  if (c.DOBDay !== null) parts.push(String(c.DOBDay));
  // Months count from 0, so the test has to be against null: a plain truth test would drop the
  // first month.
  if (c.DOBMonth !== null) parts.push(Months[c.DOBMonth] ?? '');
  parts.push(String(c.DOBYear));
  return parts.join(' ');
}

/**
 * Marks the steps before the present one as done and shows the date so far. The step marks are
 * hidden from screen readers, the date is not.
 */
function SearchProgress({ panel, choices }: { panel: AppointmentPanel; choices: SearchChoices }) {
  const at = (SEARCH_STEPS as readonly string[]).indexOf(panel);
  // A panel that is not one of the steps gives -1 and counts as past them all: done becomes the
  // full length, so each mark is "done" and none is "current".
  const done = at === -1 ? SEARCH_STEPS.length : at;
  const date = chosenDate(choices);
  return (
    <div class="search-progress">
      <ol class="search-steps" aria-hidden="true">
        {SEARCH_STEPS.map((step, i) => (
          <li key={step} class={i < done ? 'done' : i === done ? 'current' : ''} />
        ))}
      </ol>
      {date && (
        <span class="search-date notranslate" ref={keepUntranslated}>
          {date}
        </span>
      )}
    </div>
  );
}

function Question({ children }: { children: ComponentChildren }) {
  return (
    <p class="search-question" role="heading" aria-level={1}>
      {children}
    </p>
  );
}

function LetterHint({ first }: { first: string | null }) {
  // The question mark stands at the name being asked for: "?____  ____" for the first name, then
  // with T chosen "T____  ?____" for the last.
  const text = first === null ? '?____  ____' : `${first}____  ?____`;
  return (
    <p class="letter-hint notranslate" ref={keepUntranslated} aria-hidden="true">
      {text}
    </p>
  );
}

/**
 * Each search step pairs a list from the scope with the operation that takes the pick. Nothing is
 * advanced here: the operation changes the scope, and the next draw arrives with another panel.
 */
function SearchBody({ scope, panel, choices }: { scope: Scope; panel: AppointmentPanel; choices: SearchChoices }) {
  const op = opsOf(scope);
  switch (panel) {
    case 'decade':
      return (
        <>
          <Question>Please select the decade in which you were born from the choices below.</Question>
          <ChoiceGrid name="decade" columns={4} items={listOf<number>(scope, 'Decades')} label={String} onPick={(d) => op('selectDecade')(d)} />
        </>
      );
    case 'year':
      return (
        <>
          <Question>Please select the year in which you were born from the choices below.</Question>
          <ChoiceGrid name="year" columns={5} items={listOf<number>(scope, 'Years')} label={String} onPick={(y) => op('selectYear')(y)} />
        </>
      );
    case 'month': {
      const months = listOf<string>(scope, 'Months');
      // The grid is given positions instead of names, because selectMonth takes the month's number
      // counted from 0. Tapping the second button passes 1, and the name is only its label.
      const indexes = months.map((_, i) => i);
      return (
        <>
          <Question>Please select the month in which you were born from the choices below.</Question>
          <ChoiceGrid name="month" columns={4} items={indexes} label={(i) => months[i] ?? ''} onPick={(m) => op('selectMonth')(m)} />
        </>
      );
    }
    case 'day':
      return (
        <>
          <Question>Please select the day you were born from the choices below.</Question>
          <ChoiceGrid name="day" columns={8} items={listOf<number>(scope, 'Days')} label={String} onPick={(d) => op('selectDay')(d)} />
        </>
      );
    case 'firstLetter':
    case 'lastLetter': {
      // Both letter steps share the Letters list and the grid. This flag switches what differs:
      // the hint, the wording and the operation called.
      const first = panel === 'firstLetter';
      return (
        <>
          <LetterHint first={first ? null : choices.FirstLetter} />
          <Question>
            Please select the first letter of your <b>{first ? 'FIRST NAME' : 'LAST NAME'}</b> from the choices below.
          </Question>
          <ChoiceGrid
            name="letter"
            columns={9}
            noTranslate
            items={listOf<string>(scope, 'Letters')}
            label={String}
            onPick={(l) => op(first ? 'selectFirstLetter' : 'selectLastLetter')(l)}
          />
        </>
      );
    }
    case 'confirm': {
      // The item may be null or missing, in which case the names are drawn empty. "No" goes
      // through startSurvey as well, with false, and a failed start comes back as startProblem in
      // the scope, since the returned promise is not awaited here.
      const item = scope.get<Appointment | null>('item');
      return (
        <>
          <p class="confirm-question" role="heading" aria-level={1}>
            {'Is your name '}
            <span class="notranslate" ref={keepUntranslated}>
              {upper(item?.Firstname) + ' ' + upper(item?.Lastname)}
            </span>
            ?
          </p>
          <div class="yes-no">
            {listOf<YesNoChoice>(scope, 'YesNo').map((choice) => (
              <button
                type="button"
                key={choice.Text}
                class={'btn-yesno notranslate ' + (choice.Value ? 'yes' : 'no')}
                ref={keepUntranslated}
                onClick={() => void op('startSurvey')(choice.Value)}
              >
                {choice.Text}
              </button>
            ))}
          </div>
          {scope.get('startProblem') === true && (
            <p class="start-problem" role="alert">
              {ASK_STAFF}
            </p>
          )}
        </>
      );
    }
    case 'noMatch':
      return <p class="search-message">Your selected answers did not match any appointments in the system, please start again.</p>;
    case 'manyMatches':
      return <p class="search-message">Your selected answers matched more than one appointment, please report to reception.</p>;
    // The hand-over panels are drawn by AppointmentView and do not reach this switch.
    default:
      return null;
  }
}

function SearchPanel({ scope, panel, choices }: { scope: Scope; panel: AppointmentPanel; choices: SearchChoices }) {
  // Points at the inner content, while the box that scrolls is its parent; the effect below relies
  // on that nesting.
  const content = useRef<HTMLDivElement>(null);
  useScrollFlag(content, scope, 'moreBelow');
  useRemeasureOnResize(content);
  // The scroll box outlives a change of step, as only the body inside it is replaced. Without the
  // reset, a patient who had scrolled down one grid would find the next one already scrolled. The
  // refresh is sent afterwards, once the new content and position are in place.
  useEffect(() => {
    content.current?.parentElement?.scrollTo?.({ top: 0 });
    sendRefreshScroll();
  }, [panel]);
  return (
    <section class={'search search-' + panel}>
      <SearchProgress panel={panel} choices={choices} />
      <div class="search-scroll">
        <div class="search-content" ref={content}>
          {/* Each step gets buttons of its own: a tap never lands on a reused button of the step before. */}
          <SearchBody key={panel} scope={scope} panel={panel} choices={choices} />
        </div>
        <ScrollHint scope={scope} />
      </div>
      <button type="button" class="btn-start-again" onClick={() => opsOf(scope)('startAgain')()}>
        Start Again
      </button>
    </section>
  );
}

function AppointmentView({ scope }: TemplateProps) {
  const choices = trackedChoices(scope);
  const items = scope.get<unknown[] | null>('items');
  // Worked out afresh on each draw and not stored. A missing Appointments list counts as 0
  // appointments.
  const panel = appointmentPanel({
    myStatus: scope.get('myStatus'),
    appointmentCount: listOf(scope, 'Appointments').length,
    choices,
    items,
  });
  // Unlike opsOf, this checks that the name holds a function, so a tap does nothing when the
  // operation is absent.
  const call = (name: string, ...args: unknown[]) => {
    const fn = scope.peek<unknown>(name);
    if (typeof fn === 'function') fn(...args);
  };
  // The hand-over moves along by status: the staff page sets PATIENT_START, which brings up the
  // welcome page, and the welcome page sets SELECT, which opens the search.
  const setMyStatus = (status: string) => call('setMyStatus', status);
  // Without a registration record this is undefined, and the footer then shows its label with
  // nothing after it.
  const assetCode = shownRegInfo(scope)?.AssetCode;
  const rootRef = useRef<HTMLDivElement>(null);
  useSettle(rootRef, panel);

  let body;
  switch (panel) {
    case 'staff':
      body = (
        <HandOverPanel name="staff" button="Hand to Patient" onPress={() => setMyStatus('PATIENT_START')}>
          <p class="greeting" role="heading" aria-level={1}>
            Dear Staff Member,
          </p>
          <p>This KELDRA Tablet will allow patients to self-complete surveys and PROMs.</p>
          <p>When a patient arrives, please tap on "Hand to Patient" below, then hand the tablet over to the patient.</p>
          <p>You don't have to monitor its completion. Once complete, the patient will be asked to hand the tablet back to a staff member.</p>
          <p>Thanks for your help.</p>
        </HandOverPanel>
      );
      break;
    case 'welcome':
      body = (
        <HandOverPanel name="welcome" button="Tap here to begin" onPress={() => setMyStatus('SELECT')}>
          <p class="greeting" role="heading" aria-level={1}>
            Dear Patient,
          </p>
          <p>This is a secure tablet that is designed for you to easily complete information needed for your visit here today.</p>
          <p>You will be asked to simply and securely identify yourself before you complete a survey.</p>
          <p>Once completed, please hand this tablet back to a staff member in the area where it was obtained.</p>
          <p>Thank you for your time!</p>
          <DisplayButtons scope={scope} />
        </HandOverPanel>
      );
      break;
    case 'thanks':
      body = (
        <HandOverPanel name="thanks" button="Return to Staff" onPress={() => call('returnDevice')}>
          <p role="heading" aria-level={1}>
            Thank you for completing this information.
          </p>
          <p class="blank-line" aria-hidden="true" />
          <p>Please hand the device back to a member staff.</p>
        </HandOverPanel>
      );
      break;
    // deviceReturned also drops any choices made and allows syncs again, besides handing the
    // screen back to staff.
    case 'noAppointments':
      body = (
        <HandOverPanel name="none" button="Device returned" onPress={() => opsOf(scope)('deviceReturned')()}>
          <p class="keep-spaces">{NO_APPOINTMENTS}</p>
        </HandOverPanel>
      );
      break;
    // Every search step and its outcomes share this one SearchPanel, which therefore stays mounted
    // from question to question. That is why it has to react to a changed panel itself.
    default:
      body = <SearchPanel scope={scope} panel={panel} choices={choices} />;
  }

  return (
    <div ref={rootRef} class="appt-screen backdrop">
      {body}
      <FooterLine>
        <span class="footer-version">{versionText(scope.get('version'), scope.get('isNewApp'))}</span>
        <span class="footer-device">{'Device ID : ' + (assetCode === undefined || assetCode === null ? '' : String(assetCode))}</span>
      </FooterLine>
    </div>
  );
}

// Runs on import, which is why appointment.ts imports this module without taking anything from it.
registerTemplate('view_appointment', AppointmentView);
