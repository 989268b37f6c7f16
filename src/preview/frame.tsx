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
import { registerDialogTemplates } from '../shell/dialogs/templates';
import { resize } from '../shell/resize';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import '../survey/screen';
import { createPreviewApp, PREVIEW_DEVICE_ID } from './frameApp';
import { isShowMessage, type FrameMessage } from './messages';
import { createPreviewTurns, END_SCREENS, installEndScreens, type PreviewTurns, type TurnEnd } from './turns';

installDefaultTrustedTypes('');
// Relative picture addresses resolve against the page: on a tablet that is the app at the site's
// root, so the frame stands there too (the app routes by no address).
history.replaceState(history.state, '', '/');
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

const END_TEXTS: Record<TurnEnd, readonly [string, string]> = {
  finished: ['Survey finished', 'The record is shown beside the tablet. Nothing was sent.'],
  quit: ['Survey quit', 'Nothing was saved.'],
  waiting: ['Waiting for the survey', 'It appears here once the file can be shown; anything wrong with it is listed beside the tablet.'],
};

/** The end of a turn: what the app's home (or pathway page) would be, here a way to start again. */
function PreviewEnd({ scope }: TemplateProps) {
  const how = scope.get<TurnEnd>('ended');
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

for (const [template] of END_SCREENS) registerTemplate(template, PreviewEnd);
registerDialogTemplates();

let turns: PreviewTurns | undefined;

const device = webDeviceDescription(PREVIEW_DEVICE_ID);
const app = await createPreviewApp(
  {
    platform: createPlatform(false, () => device),
    settings,
    log,
    device,
    sink: {
      log,
      record: (text) => {
        turns?.finished();
        post({ kind: 'record', text });
      },
    },
  },
  createMemoryKvBackend(),
  createMemoryRawStorage(),
);
turns = createPreviewTurns(app, post);
installEndScreens(turns);
render(<App app={app} />, document.getElementById('app')!);
app.router.go('/home');

window.addEventListener('message', (event: MessageEvent) => {
  if (event.origin !== location.origin || event.source !== window.parent) return;
  if (isShowMessage(event.data)) turns?.show(event.data);
});

// The page lists the data as it changes; a light poll sees every kind of write alike.
let lastRows = '';
setInterval(() => {
  const rows = turns?.rows() ?? [];
  const text = JSON.stringify(rows);
  if (text === lastRows) return;
  lastRows = text;
  post({ kind: 'data', rows });
}, DATA_POLL_MS);

post({ kind: 'ready' });
