// The lower bound of a cold start: what the app must do, by hand with the DOM, no framework.
// It reads the tablet's id, registration and PROM list from the app's own store, asks the two
// start requests in the app's order, draws the home screen's list; a tap on a PROM fetches its
// definition from the same service, reads it, and draws its first step.
import '../src/resources/app.css';
import '../src/resources/screens.css';
import '../src/resources/controls.css';
import '../src/resources/survey.css';
import '../src/resources/runner.css';
import '../src/resources/survey-screen.css';

/**
 * Only a placeholder: `start` replaces this element with the finished app root.
 */
const stage = document.getElementById('app')!;

/**
 * Text is set through `textContent`, so strings from the store or the service appear as written
 * and are not parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

type Json = Record<string, unknown>;

/** The stored values the start needs, in one read transaction (the store keeps JSON text). */
function readStore(keys: readonly string[]): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('plixPromsQAV-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('kv', 'readonly').objectStore('kv');
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const get = store.get(key);
        get.onsuccess = () => {
          // A key that is missing or does not hold text is left out of the result, so callers
          // supply their own default. Stored text such as '"a1"', quotes included, comes back as
          // the string a1.
          if (typeof get.result === 'string') out[key] = JSON.parse(get.result);
        };
      }
      // The transaction completes only after its requests have finished, so one handler here is
      // enough to know that `out` holds whatever was found for the keys asked for.
      store.transaction.oncomplete = () => resolve(out);
      // The error of a failed `get` bubbles up to its transaction, so the single requests need no
      // handler of their own.
      store.transaction.onerror = () => reject(store.transaction.error);
    };
  });
}

/**
 * Rejects when the network fails or the reply is not JSON. An HTTP error status does not reject by
 * itself; the caller then gets whatever JSON came with it.
 */
async function post(path: string, body: Json): Promise<Json> {
  const res = await fetch('/API/' + path, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

function header(logo: unknown): HTMLElement {
  const h = el('header', 'app-header');
  // Only an image embedded as a data URL is drawn; with any other stored value the header simply
  // has no logo.
  if (typeof logo === 'string' && logo.startsWith('data:image/')) {
    const img = el('img', 'header-logo');
    img.src = logo;
    img.alt = '';
    h.append(img);
  }
  const menu = el('button', 'header-menu');
  menu.type = 'button';
  menu.setAttribute('aria-label', 'Menu');
  menu.append(el('span', 'bar'), el('span', 'bar'), el('span', 'bar'));
  h.append(menu);
  return h;
}

function home(list: readonly Json[], reg: Json, uuid: string, open: (entry: Json) => void): HTMLElement {
  const screen = el('div', 'screen');
  const root = el('div', 'home-screen');
  const panel = el('section', 'prom-panel');
  const heading = el('p', 'prom-heading', 'Please select the appropriate region / PROM from the list below.');
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '1');
  const scroll = el('div', 'prom-scroll');
  const items = el('div', 'prom-items');
  for (const entry of list) {
    const b = el('button', 'btn-prom', String(entry.Name ?? ''));
    b.type = 'button';
    b.addEventListener('click', () => open(entry));
    items.append(b);
  }
  scroll.append(items);
  const info = el('div', 'reginfo notranslate');
  for (const [name, value] of [
    ['Network', reg.NetworkName],
    ['Device', uuid],
  ]) {
    const row = el('dl', 'reginfo-row');
    const pair = el('div', 'reginfo-pair');
    pair.append(el('dt', undefined, String(name)), el('dd', undefined, String(value ?? '')));
    row.append(pair);
    info.append(row);
  }
  panel.append(heading, scroll, info);
  root.append(panel, el('footer', 'screen-footer', 'Version'));
  screen.append(root);
  return screen;
}

/** A question's text as the definitions write it: a bold number, then plain words; marked when required, as the app marks it. */
function questionText(markup: string, required: boolean): HTMLElement {
  const text = el('div', required ? 'live-markup question-text required-question' : 'live-markup question-text');
  // For '<b>3.</b> How often?' the groups are '3.' and ' How often?', which become a bold element
  // and a text node. Any further tag in the text makes the match fail, and the whole string is
  // then shown literally, tags included.
  const m = /^<b>([^<]*)<\/b>([^<]*)$/.exec(markup);
  if (m) text.append(el('b', undefined, m[1]), m[2] ?? '');
  else text.textContent = markup;
  return text;
}

/**
 * Returns the question text and its table as two siblings, which `firstStep` spreads straight into
 * the form.
 */
function choice(part: Json): HTMLElement[] {
  const name = String(part.Name);
  const answers = (part.Answers ?? []) as Json[];
  const table = el('table', 'surveyTable fillWidth buttonTable');
  const tbody = el('tbody');
  const tr = el('tr');
  answers.forEach((o, i) => {
    const td = el('td');
    // The row is shared evenly: five answers give 20% each, four give 25%.
    td.style.width = `${100 / answers.length}%`;
    const box = el('div', 'btn-survey-container');
    const input = el('input');
    input.type = 'radio';
    input.id = `${name}O${i}`;
    input.name = String(part.VarName);
    input.hidden = true;
    input.value = String(o.Value);
    const button = el('button', 'btn-survey fillWidth');
    button.type = 'button';
    button.setAttribute('role', 'radio');
    button.setAttribute('aria-checked', 'false');
    button.append(el('span', 'btnText', String(o.Text)));
    box.append(input, button);
    td.append(box);
    tr.append(td);
  });
  tbody.append(tr);
  table.append(tbody);
  return [questionText(String(part.Text ?? ''), Boolean(part.Required)), table];
}

function firstStep(survey: Json): HTMLElement {
  // A definition without steps falls back to an empty record, which leaves the form empty but
  // still draws the frame and footer.
  const step = ((survey.Steps ?? []) as Json[])[0] ?? {};
  const screen = el('div', 'screen');
  const section = el('section', 'survey-screen');
  const scope = el('div', 'survey-scope');
  const panel = el('div', 'panel survey-panel');
  const body = el('div', 'panel-body survey-panel-body');
  const runner = el('div', 'survey-runner');
  const frame = el('div', 'survey-step-frame');
  const area = el('div', 'survey-step-area');
  const content = el('div', 'survey-step-content');
  const form = el('div', 'stepForm');
  // Each part is drawn as a single choice whatever its type, so the first step is expected to hold
  // only such questions.
  for (const part of (step.Parts ?? []) as Json[]) form.append(...choice(part));
  content.append(form);
  area.append(content);
  frame.append(area);
  const footer = el('div', 'survey-footer');
  for (const [cls, label] of [
    ['survey-btn survey-btn-back', 'Back'],
    ['survey-btn survey-btn-quit', 'Quit'],
    ['survey-btn survey-btn-next', 'Next'],
  ] as const) {
    const b = el('button', cls, label);
    b.type = 'button';
    footer.append(b);
  }
  runner.append(frame, footer);
  body.append(runner);
  panel.append(body);
  scope.append(panel, el('footer', 'survey-copyright', String(survey.Copyright ?? '')));
  section.append(scope);
  screen.append(section);
  return screen;
}

/**
 * Nothing appears until the store has been read and both requests have been answered, one after
 * the other. The home screen is then built and put on the page in one go.
 */
async function start(): Promise<void> {
  const stored = await readStore(['newUUID', 'Registration', 'PromList', 'cacheLogo']);
  const uuid = String(stored.newUUID ?? '');
  // The reply is not used, but waiting for it keeps the order: the configuration is requested only
  // once this call has been answered.
  await post('QAV/V3Server', { UUID: uuid });
  const config = await post('QAV/GetConfig', { UUID: uuid, WebRef: '' });
  // The service's configuration wins, then the stored registration, then an empty record, which
  // leaves the network name blank.
  const reg = (config.Config ?? stored.Registration ?? {}) as Json;
  const layer = el('div', 'app-layer');
  const view = el('main', 'view-area');
  const open = async (entry: Json) => {
    const answer = await post('QAV/GetSurvey', { ID: entry.ID, UUID: uuid });
    // The document may arrive as JSON text or as an object already parsed; the next line accepts
    // both.
    const doc = (answer.Survey as Json | undefined)?.SurveyDocument;
    const survey = (typeof doc === 'string' ? JSON.parse(doc) : doc) as Json;
    // Only the view area changes, so the header stays in place while the question step takes over
    // from the list.
    view.replaceChildren(firstStep(survey));
  };
  view.append(home((stored.PromList ?? []) as Json[], reg, uuid, (entry) => void open(entry)));
  layer.append(header(stored.cacheLogo), view);
  const root = el('div', 'app-root');
  root.append(layer);
  // The tree is complete before it enters the page, so the list and header arrive in a single
  // change to the document.
  stage.replaceWith(root);
}

void start();
