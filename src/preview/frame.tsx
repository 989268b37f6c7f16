// The preview's tablet frame: the app's survey screen under the app's page policy, fed the
// definition by the preview page around it.
import { installDefaultTrustedTypes } from '../platform/web/trustedTypes';
import '../resources/app.css';
import './frame.css';
import { render } from 'preact';
import { createPlatform } from '../platform/web/platform';
import { webDeviceDescription } from '../platform/web/deviceInfo';
import { createMemoryKvBackend, createMemoryRawStorage } from '../platform/web/memoryStorage';
import { settings } from '../settings';
import { App } from '../shell/App';
import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import { registerDialogTemplates } from '../shell/dialogs/templates';
import { resize } from '../shell/resize';
import type { Scope } from '../state/scope';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import '../survey/screen';
import { RUNNER_KEY } from '../survey/screen/browserRunner';
import type { Step, SurveyDefinition } from '../survey/model/types';
import type { SurveyRunner } from '../survey/runner/runner';
import type { DrawnStep } from '../survey/render/layout';
import { createPreviewApp, preparePreviewTurn, PREVIEW_DEVICE_ID } from './frameApp';
import { isShowMessage, type FrameMessage, type ShowMessage } from './messages';
import { answersToKeep, dataRows, keptPlace } from './place';

installDefaultTrustedTypes('');
resize();
window.addEventListener('resize', () => resize());

const DATA_POLL_MS = 250;

const post = (message: FrameMessage) => {
  if (window.parent !== window) window.parent.postMessage(message, location.origin);
};
const log = (line: string) => {
  console.log(line);
  post({ kind: 'log', line });
};

/** How the last turn ended, for the screen the app goes to afterwards; "waiting" before the first survey. */
let ended: 'finished' | 'quit' | 'waiting' | undefined = 'waiting';
let lastShow: ShowMessage | undefined;

/** The end of a turn: what the app's home (or pathway page) would be, here a way to start again. */
const END_TEXTS = {
  finished: ['Survey finished', 'The record is shown beside the tablet. Nothing was sent.'],
  quit: ['Survey quit', 'Nothing was saved.'],
  waiting: ['Waiting for the survey', 'It appears here once the file can be shown; anything wrong with it is listed beside the tablet.'],
} as const;

function PreviewEnd({ scope }: TemplateProps) {
  const how = scope.get<keyof typeof END_TEXTS>('ended');
  const [title, text] = END_TEXTS[how];
  return (
    <div class="preview-end">
      <h1>{title}</h1>
      <p>{text}</p>
      {how !== 'waiting' && (
        <button type="button" class="preview-end-again" onClick={() => (scope.get('startAgain') as () => void)()}>
          Start again
        </button>
      )}
    </div>
  );
}

function endCtrl(scope: Scope): void {
  const how = ended ?? 'quit';
  ended = how;
  scope.set('ended', how);
  scope.set('startAgain', () => lastShow && show({ ...lastShow, keepPlace: false }));
  if (how !== 'waiting') post({ kind: 'ended', how });
}
for (const [template, controller] of [
  ['view_home', 'plixPromsQAVHomeCtrl'],
  ['view_browser', 'plixPromsQAVBrowserCtrl'],
] as const) {
  registerTemplate(template, PreviewEnd);
  registerController(controller, endCtrl);
}
registerDialogTemplates();

const device = webDeviceDescription(PREVIEW_DEVICE_ID);
const app: AppContext = await createPreviewApp(
  {
    platform: createPlatform(false, () => device),
    settings,
    log,
    device,
    sink: {
      log,
      record: (text) => {
        ended = 'finished';
        post({ kind: 'record', text });
      },
    },
  },
  createMemoryKvBackend(),
  createMemoryRawStorage(),
);
render(<App app={app} />, document.getElementById('app')!);
app.router.go('/home');

/** The running survey, with what its start put in the data (to tell the author's answers apart). */
let running: { runner: SurveyRunner<DrawnStep>; steps: readonly Step[]; atStart: Map<string, unknown> } | undefined;

function currentRunner(): SurveyRunner<DrawnStep> | undefined {
  const screen = app.router.current.peek();
  if (screen?.route.path !== '/survey') return undefined;
  return screen.scope.peek<SurveyRunner<DrawnStep> | undefined>(RUNNER_KEY);
}

function show(message: ShowMessage): void {
  lastShow = message;
  const before = running && currentRunner() === running.runner && running.runner.started.peek() ? running : undefined;
  const place = before && {
    index: Number(before.runner.scope.peek('currentStep')) || 0,
    history: (before.runner.scope.peek<number[] | undefined>('history') ?? []).slice(),
  };
  const answers = before ? answersToKeep(before.atStart, before.runner.data.toJSON()) : {};
  ended = undefined;
  preparePreviewTurn(app, message.definition, message.mode, message.patient);
  app.router.go('/survey');
  const runner = currentRunner();
  const survey = runner?.scope.peek<SurveyDefinition | undefined>('survey');
  if (!runner || !runner.started.peek() || !survey) {
    running = undefined;
    post({ kind: 'shown', started: false, place: 'first', step: 0 });
    return;
  }
  const atStart = new Map(Object.entries(runner.data.toJSON()));
  running = { runner, steps: survey.Steps, atStart };
  let outcome: 'kept' | 'first' | 'gone' = 'first';
  if (message.keepPlace && before && place) {
    const kept = keptPlace(before.steps, place, survey.Steps);
    if (kept) {
      runner.resume(answers, kept);
      outcome = 'kept';
    } else {
      runner.resume(answers, { index: 0, history: [] });
      outcome = 'gone';
    }
  }
  const index = Number(runner.scope.peek('currentStep')) || 0;
  const name = survey.Steps[index]?.Name;
  post({ kind: 'shown', started: true, place: outcome, step: index, ...(typeof name === 'string' ? { stepName: name } : {}) });
}

window.addEventListener('message', (event: MessageEvent) => {
  if (event.origin !== location.origin || event.source !== window.parent) return;
  if (isShowMessage(event.data)) show(event.data);
});

// The page lists the data as it changes; a light poll sees every kind of write alike.
let lastRows = '';
setInterval(() => {
  const runner = currentRunner();
  const rows = runner ? dataRows(runner.data.toJSON()) : [];
  const text = JSON.stringify(rows);
  if (text === lastRows) return;
  lastRows = text;
  post({ kind: 'data', rows });
}, DATA_POLL_MS);

post({ kind: 'ready' });
