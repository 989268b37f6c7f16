// The survey preview page: the tablet frame, and beside it the checker's findings, the survey's
// data and the finished record. Served only by `npm run preview`.
import { installDefaultTrustedTypes } from '../platform/web/trustedTypes';
import './preview.css';
import { render } from 'preact';
import { signal } from '@preact/signals';
import { formatFinding } from '../survey/check/findings';
import { evaluate, type Evaluation } from './evaluate';
import { isFrameMessage, PREVIEW_EVENTS_PATH, type DataRow, type FrameMessage, type ReloadMessage, type ShowMessage } from './messages';

installDefaultTrustedTypes('');

/**
 * Once this many lines are held, the next one from the frame pushes out the oldest.
 */
const LOG_LINES = 200;
/**
 * The iframe keeps these CSS pixels at every scale. The size buttons are built from the keys, so
 * an entry added here gets a button too.
 */
const SIZES = { landscape: { width: 1024, height: 768 }, portrait: { width: 768, height: 1024 } } as const;
type Orientation = keyof typeof SIZES;

const clock = (at: Date) => at.toLocaleTimeString('en-GB', { hour12: false });

const connection = signal<'connecting' | 'open' | 'lost'>('connecting');
/**
 * The newest evaluation, shown or not. It runs ahead of onTablet while the newest version has
 * problems.
 */
const latest = signal<Evaluation | undefined>(undefined);
/** What the tablet shows: the version, since when, and whether it was shown in spite of errors. */
const onTablet = signal<{ evaluation: Evaluation; at: Date; forced: boolean } | undefined>(undefined);
/**
 * The frame's last answer to a show message; undefined until the first one, and until then
 * TabletStatus names no step.
 */
const turn = signal<Extract<FrameMessage, { kind: 'shown' }> | undefined>(undefined);
const ended = signal<'finished' | 'quit' | undefined>(undefined);
const rows = signal<readonly DataRow[]>([]);
/**
 * Starting a new turn does not clear this: the last finished record stays readable until another
 * replaces it.
 */
const record = signal<{ text: string; at: Date } | undefined>(undefined);
const logLines = signal<readonly string[]>([]);
const orientation = signal<Orientation>('landscape');
const pageWidth = signal(window.innerWidth);
// Kept in a signal so that resizing the window draws PreviewPage again with a new scale.
window.addEventListener('resize', () => (pageWidth.value = window.innerWidth));

/** The frame's border, and what the panel beside it needs (its least width, the gap, the page's margins). */
const FRAME_BORDER = 14;
const BESIDE = 380 + 20 + 40;
/** Smaller than this the frame is no longer read comfortably: the panel goes below it instead. */
const LEAST_SCALE = 0.6;

/** How much the frame is shrunk so the panel fits beside it; the app inside still has its full size. */
function frameScale(width: number, frameWidth: number): number {
  // Landscape in a 1280 px window: (1280 - 440) / (1024 + 28) is about 0.798, returned as 0.79. At
  // 1000 px it is about 0.53, below LEAST_SCALE, so the frame stays at full size.
  const fit = (width - BESIDE) / (frameWidth + 2 * FRAME_BORDER);
  // Rounded down, not to the nearest: a scale rounded up could make the frame wider than the room
  // left beside the panel.
  return fit >= 1 || fit < LEAST_SCALE ? 1 : Math.floor(fit * 100) / 100;
}

/**
 * Turns true at the frame's "ready" message and is not reset afterwards.
 */
let frameReady = false;
/**
 * Holds one message, not a queue: a newer definition replaces one still waiting, so the frame
 * starts with the latest.
 */
let waiting: ShowMessage | undefined;
let frame: HTMLIFrameElement | null = null;

function toFrame(message: ShowMessage): void {
  // A message posted before the frame listens would be lost, so it is parked here until "ready"
  // arrives.
  if (!frameReady || !frame?.contentWindow) {
    waiting = message;
    return;
  }
  // The target origin keeps the browser from delivering the definition and patient data if the
  // frame holds a page of another origin.
  frame.contentWindow.postMessage(message, location.origin);
}

/**
 * The one way onto the tablet, for a good reload, a forced version and "Start again". It notes the
 * version at once, while the step and place in the status line change only when the frame answers
 * with "shown".
 */
function putOnTablet(evaluation: Evaluation, forced: boolean, keepPlace: boolean): void {
  onTablet.value = { evaluation, at: new Date(), forced };
  ended.value = undefined;
  toFrame({ kind: 'show', definition: evaluation.definition, patient: evaluation.patient, mode: evaluation.mode, keepPlace });
}

/** Same texts and mode: an editor's save that changed nothing, or the stream connecting again. */
const sameVersion = (a: Evaluation | undefined, b: ReloadMessage, previous: ReloadMessage | undefined) =>
  a !== undefined && previous !== undefined && previous.mode === b.mode && previous.survey.text === b.survey.text && previous.patient?.text === b.patient?.text;

let lastMessage: ReloadMessage | undefined;
function onReload(message: ReloadMessage): void {
  // Evaluating an unchanged version again would restart the running survey for nothing. The
  // version number is left out of the comparison, so a higher number with the same texts still
  // counts as unchanged.
  if (sameVersion(latest.peek(), message, lastMessage)) return;
  lastMessage = message;
  const evaluation = evaluate(message);
  latest.value = evaluation;
  // A version with problems becomes the latest but leaves the tablet alone, and Problems then
  // explains the difference. Keeping the place is asked for only when something was shown before;
  // the first version starts at its first step.
  if (evaluation.problems.length === 0) putOnTablet(evaluation, false, onTablet.peek() !== undefined);
}

function onFrameMessage(message: FrameMessage): void {
  switch (message.kind) {
    case 'ready':
      frameReady = true;
      if (waiting) {
        const next = waiting;
        // Emptied before sending, because toFrame parks the message again if the frame has no
        // window; emptying it afterwards would throw that message away.
        waiting = undefined;
        toFrame(next);
      }
      return;
    case 'shown':
      // Also after "Start again" on the tablet itself.
      turn.value = message;
      ended.value = undefined;
      return;
    case 'data':
      rows.value = message.rows;
      return;
    case 'record':
      record.value = { text: message.text, at: new Date() };
      return;
    case 'ended':
      ended.value = message.how;
      return;
    case 'log':
      // Builds a new array, since a signal notifies its readers only when its value is a different
      // one; pushing onto the old array would leave the log panel as it was.
      logLines.value = [...logLines.peek(), message.line].slice(-LOG_LINES);
      return;
  }
}

window.addEventListener('message', (event: MessageEvent) => {
  // Other windows and browser extensions can post messages here too. Only those from this page's
  // origin and from the tablet's own window go on to the kind check.
  if (event.origin !== location.origin || !frame || event.source !== frame.contentWindow) return;
  if (isFrameMessage(event.data)) onFrameMessage(event.data);
});

const events = new EventSource(PREVIEW_EVENTS_PATH);
events.addEventListener('open', () => (connection.value = 'open'));
// After a dropped connection the browser tries again by itself and readyState is CONNECTING.
// CLOSED means it has given up, and only reloading the page opens a new stream.
events.addEventListener('error', () => (connection.value = events.readyState === EventSource.CLOSED ? 'lost' : 'connecting'));
events.addEventListener('reload', (event) => {
  connection.value = 'open';
  try {
    onReload(JSON.parse((event as MessageEvent<string>).data) as ReloadMessage);
  } catch (e) {
    // Parsing and handling share this catch, so a failure in either becomes a line in the app log
    // and the listener stays ready for the next save.
    logLines.value = [...logLines.peek(), `The preview command's message could not be read: ${e instanceof Error ? e.message : String(e)}`];
  }
});

function ConnectionLine() {
  if (connection.value === 'open') return null;
  return (
    <p class="pv-connection" role="status">
      {connection.value === 'connecting'
        ? 'Waiting for the preview command… (is `npm run preview` still running?)'
        : 'The preview command has stopped: start it again and reload this page.'}
    </p>
  );
}

function Problems() {
  const now = latest.value;
  const shown = onTablet.value;
  // Compared by identity: once "Show this version anyway" puts this same evaluation on the tablet,
  // the box goes away although its problems remain.
  if (!now || now.problems.length === 0 || shown?.evaluation === now) return null;
  // Forcing needs something to run: a definition that could be read, and patient data that
  // evaluate accepted.
  const canForce = now.definition !== undefined && now.patientOk;
  return (
    <div class="pv-problem" role="alert">
      <p class="pv-problem-title">This version is not shown on the tablet.</p>
      <ul>
        {now.problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
      <p>{shown ? `The tablet keeps the version read at ${clock(shown.at)}.` : 'There is no good version to show yet: fix the file and save it.'}</p>
      {canForce && (
        <button type="button" class="pv-button" onClick={() => putOnTablet(now, true, shown !== undefined)}>
          Show this version anyway
        </button>
      )}
    </div>
  );
}

function TabletStatus() {
  const shown = onTablet.value;
  const t = turn.value;
  if (!shown) return <p class="pv-status">Nothing on the tablet yet.</p>;
  let where = '';
  if (t && !t.started) where = ' The app could not start it: see the app log.';
  else if (t) {
    // Steps count from 0 in the messages and from 1 for the reader: step 2 named "Pain" reads as
    // step 3 "Pain".
    const step = `step ${t.step + 1}${t.stepName ? ` "${t.stepName}"` : ''}`;
    where =
      t.place === 'kept' ? ` Kept at ${step}.` : t.place === 'gone' ? ` The step shown before is no longer in the file: back at ${step}.` : ` At ${step}.`;
  }
  // Empty while a turn runs, because both putOnTablet and the frame's "shown" message clear the
  // ending.
  const end = ended.value === 'finished' ? ' The survey is finished.' : ended.value === 'quit' ? ' The survey was quit.' : '';
  return (
    <p class="pv-status" data-testid="tablet-status">
      On the tablet: the version read at {clock(shown.at)}
      {shown.forced ? ' (shown in spite of its errors)' : ''}.{where}
      {end}
    </p>
  );
}

function Findings() {
  const now = latest.value;
  if (!now) return <p>Reading the file…</p>;
  // Problems can exist without findings, so the plain "No findings." is kept for a version that
  // has neither.
  if (now.findings.length === 0) return <p class="pv-ok">{now.problems.length === 0 ? 'No findings.' : 'No findings on the survey file.'}</p>;
  return (
    <ul class="pv-findings">
      {now.findings.map((f, i) => (
        <li key={i} class={f.severity === 'error' ? 'pv-error' : 'pv-warning'}>
          {formatFinding(f)}
        </li>
      ))}
    </ul>
  );
}

function DataTable() {
  const list = rows.value;
  // The frame sends an empty list while no survey runs, so empty rows are read as that.
  if (list.length === 0) return <p>No survey running.</p>;
  return (
    <table class="pv-data">
      <thead>
        <tr>
          <th scope="col">Variable</th>
          <th scope="col">Value</th>
        </tr>
      </thead>
      <tbody>
        {list.map((r) => (
          <tr key={r.name} class={r.name.startsWith('$') ? 'pv-reserved' : undefined}>
            <td>{r.name}</td>
            <td>{r.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function RecordView() {
  const r = record.value;
  if (!r) return <p>Finish the survey to see the record it makes.</p>;
  return (
    <>
      <p>Finished at {clock(r.at)}. This is the record as the tablet would queue and send it; the preview sends nothing.</p>
      <pre class="pv-record" data-testid="record">
        {r.text}
      </pre>
    </>
  );
}

function PreviewPage() {
  const now = latest.value;
  const size = SIZES[orientation.value];
  const shown = onTablet.value;
  const scale = frameScale(pageWidth.value, size.width);
  // A CSS transform does not change the room an element takes in the layout, so the box around the
  // iframe gets the scaled size itself: at 0.79 a width of 1024 gives (1024 + 28) * 0.79, about
  // 831 px.
  const outer = (n: number) => (n + 2 * FRAME_BORDER) * scale;
  return (
    <div class="pv-page">
      <header class="pv-header">
        <h1>Survey preview</h1>
        <dl>
          <dt>Survey</dt>
          <dd>{now?.surveyPath ?? '…'}</dd>
          <dt>Mode</dt>
          <dd>{now?.mode ?? '…'}</dd>
          {now?.patientPath !== undefined && (
            <>
              <dt>Patient</dt>
              <dd>{now.patientPath}</dd>
            </>
          )}
        </dl>
      </header>
      <ConnectionLine />
      <div class="pv-main">
        <section class="pv-tablet" aria-label="Tablet">
          <div class="pv-tools">
            <div role="group" aria-label="Tablet size">
              {(Object.keys(SIZES) as Orientation[]).map((o) => (
                <button key={o} type="button" class="pv-button" aria-pressed={orientation.value === o} onClick={() => (orientation.value = o)}>
                  {SIZES[o].width} × {SIZES[o].height}
                </button>
              ))}
            </div>
            {scale < 1 && <span class="pv-scale">shown at {Math.round(scale * 100)} %</span>}
            <button type="button" class="pv-button" disabled={!shown} onClick={() => shown && putOnTablet(shown.evaluation, shown.forced, false)}>
              Start again
            </button>
          </div>
          <TabletStatus />
          <Problems />
          <div class="pv-frame-box" style={{ width: `${outer(size.width)}px`, height: `${outer(size.height)}px` }}>
            <iframe
              ref={(el) => void (frame = el)}
              class="pv-frame"
              title="Tablet"
              src="/preview/frame.html"
              width={size.width}
              height={size.height}
              style={{ width: `${size.width}px`, height: `${size.height}px`, transform: scale < 1 ? `scale(${scale})` : undefined }}
            />
          </div>
        </section>
        <aside class="pv-side">
          <section>
            <h2>Checker</h2>
            <Findings />
          </section>
          <section>
            <h2>Data</h2>
            <DataTable />
          </section>
          <section>
            <h2>Record</h2>
            <RecordView />
          </section>
          <section>
            <h2>App log</h2>
            {logLines.value.length === 0 ? <p>Nothing logged.</p> : <pre class="pv-log">{logLines.value.join('\n')}</pre>}
          </section>
        </aside>
      </div>
    </div>
  );
}

// Comes last because rendering creates the iframe: the message listener must already be in place
// when the frame reports "ready". The page's HTML has to contain the "preview" element.
render(<PreviewPage />, document.getElementById('preview')!);
