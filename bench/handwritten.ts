// The lower bound: the same step, markup and classes built by hand with the DOM, no framework.
// One click listener serves every option; the only work a tap does is mark the option, store
// the answer and enable Next once every question has one.
import '../src/resources/app.css';
import '../src/resources/controls.css';
import '../src/resources/survey.css';
import '../src/resources/runner.css';
import {
  benchCase,
  NEXT_ANSWER,
  GRID_ROWS,
  GRID_TEXT,
  gridRowText,
  gridVariableOf,
  numberText,
  OPTIONS,
  QUESTIONS,
  REVEALED_TEXT,
  RULE_REVEALING_VALUE,
  RULE_VARIABLE,
  variableOf,
  partNameOf,
  wordingOf,
} from './definition';
import { afterFrames, armNext, installBench, settle } from './measure';

/**
 * The assertion relies on the page already holding this element; `draw` appends the runner to it
 * and `clear` empties it.
 */
const stage = document.getElementById('stage')!;
const SVG = 'http://www.w3.org/2000/svg';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
}

/**
 * The namespace matters: a plain `createElement('svg')` gives an unknown HTML element that draws
 * nothing. The class goes through `setAttribute` because `className` is read-only on SVG elements.
 */
function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'survey-icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

/**
 * The label gets its own span so that a caller can put an icon before it, as for Back, or after
 * it, as for Next.
 */
function footerButton(cls: string, label: string): HTMLButtonElement {
  const b = el('button', `survey-btn ${cls}`);
  b.type = 'button';
  const span = el('span');
  span.textContent = label;
  b.append(span);
  return b;
}

/**
 * Each option is filed twice: in `optionOf` under both its elements, to get from a click to the
 * option, and in `optionsOf` under its question, to reach its neighbours.
 */
interface Option {
  question: number;
  input: HTMLInputElement;
  button: HTMLButtonElement;
}

/**
 * Indexed by question number from 1, so slot 0 stays empty; on the grid the index is the row
 * number. Undefined means not answered yet.
 */
let answers: (string | undefined)[] = [];
let answered = 0;
let optionOf = new Map<Element, Option>();
let optionsOf: Option[][] = [];
let next: HTMLButtonElement | undefined;
let hintTimer: ReturnType<typeof setTimeout> | undefined;
/** The note the first question's answer shows, under that question. */
let firstTable: HTMLElement | undefined;
/**
 * Doubles as the flag for whether the note is on the page, so `draw` must reset it along with the
 * step.
 */
let note: HTMLElement | undefined;

/**
 * Repeating a call with the same value changes nothing, so tapping "Often" twice cannot insert a
 * second note.
 */
function showNote(shown: boolean): void {
  if (shown && !note && firstTable) {
    note = el('div', 'live-markup');
    note.textContent = REVEALED_TEXT;
    firstTable.after(note);
  } else if (!shown && note) {
    note.remove();
    note = undefined;
  }
}

/**
 * Tapping "Often" on question 1 of a fresh step stores '4', raises `answered` from 0 to 1 and
 * shows the note. Tapping "Rarely" next stores '2', leaves `answered` at 1 and removes the note.
 */
function choose(option: Option): void {
  const q = option.question;
  // This test has to come before the answer is stored; after it, a first answer would look like a
  // change and never be counted.
  if (answers[q] === undefined) answered++;
  answers[q] = option.input.value;
  for (const o of optionsOf[q] ?? []) {
    const on = o === option;
    o.input.checked = on;
    o.button.className = on ? 'btn-survey fillWidth active' : 'btn-survey fillWidth';
    o.button.setAttribute('aria-checked', String(on));
  }
  // On the walk only the question just answered matters, so Next is freed at once. With the 100
  // questions it still waits at 99 answers and is freed at 100.
  if (next) markWaiting(next, walk ? answers[q] === undefined : answered < QUESTIONS);
  if (variableOf(q) === RULE_VARIABLE) showNote(option.input.value === RULE_REVEALING_VALUE);
}

/** The questions `first` to `last` (all of them but on the walk, which shows one a step). */
function buildStep(round: number, first = 1, last = QUESTIONS): HTMLElement {
  const form = el('div', 'stepForm');
  for (let n = first; n <= last; n++) {
    const name = partNameOf(n);
    const variable = variableOf(n);
    // Every question is required, and marked so.
    const text = el('div', 'live-markup question-text required-question');
    const b = el('b');
    b.textContent = numberText(n);
    text.append(b, wordingOf(n, round));
    const table = el('table', 'surveyTable fillWidth buttonTable');
    const tbody = el('tbody');
    const tr = el('tr');
    const options: Option[] = [];
    OPTIONS.forEach((o, i) => {
      const td = el('td');
      td.style.width = '20%';
      const box = el('div', 'btn-survey-container');
      const input = el('input');
      input.type = 'radio';
      input.id = `${name}O${i}`;
      input.name = variable;
      // The radio only carries the value and the checked state that `choose` sets; the button
      // beside it is what people see and tap.
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.value = o.Value;
      input.dataset.answer = variable;
      const button = el('button', 'btn-survey fillWidth');
      button.type = 'button';
      button.setAttribute('role', 'radio');
      button.setAttribute('aria-checked', 'false');
      const label = el('span', 'btnText');
      label.textContent = o.Text;
      button.append(label);
      box.append(input, button);
      td.append(box);
      tr.append(td);
      const option = { question: n, input, button };
      options.push(option);
      optionOf.set(button, option);
      optionOf.set(input, option);
    });
    optionsOf[n] = options;
    tbody.append(tr);
    table.append(tbody);
    if (n === 1) firstTable = table;
    form.append(text, table);
  }
  form.addEventListener('click', (e) => {
    const target = e.target as Element;
    // A tap can land on the label span inside the button, so this climbs to the control. A tap on
    // the question text finds none and is ignored.
    const hit = target.closest('button, input');
    const option = hit ? optionOf.get(hit) : undefined;
    if (option) choose(option);
  });
  return form;
}

/** Next looks greyed out until every question has an answer, yet takes a tap (to explain). */
function markWaiting(button: HTMLButtonElement, waiting: boolean): void {
  button.className = waiting ? 'survey-btn survey-btn-next waiting' : 'survey-btn survey-btn-next';
  button.setAttribute('aria-disabled', String(waiting));
}

/** The 50 × 5 grid: its boxes are native radios, so a tap needs only the answer stored. */
function buildGrid(round: number): HTMLElement {
  const form = el('div', 'stepForm');
  const table = el('table', 'surveyTable fillWidth gridTable');
  const tbody = el('tbody');
  const head = el('tr');
  const headCell = el('td');
  // One column for the row texts plus one per option, 1 + 5 = 6, so the question spans the full
  // width.
  headCell.colSpan = OPTIONS.length + 1;
  const text = el('div', 'live-markup question-text');
  text.textContent = GRID_TEXT;
  headCell.append(text);
  head.append(headCell);
  const titles = el('tr');
  titles.append(el('td'));
  for (const o of OPTIONS) {
    const td = el('td', 'gridTitle narrowCell');
    td.style.textAlign = 'center';
    const title = el('div', 'live-markup');
    title.textContent = o.Text;
    td.append(title);
    titles.append(td);
  }
  tbody.append(head, titles);
  for (let n = 1; n <= GRID_ROWS; n++) {
    const variable = gridVariableOf(n);
    const rowText = gridRowText(n, round);
    const tr = el('tr');
    const textCell = el('td', 'gridText');
    textCell.style.textAlign = 'right';
    const label = el('div', 'live-markup');
    label.textContent = rowText;
    textCell.append(label);
    tr.append(textCell);
    OPTIONS.forEach((o, i) => {
      const td = el('td', 'boxCell narrowCell');
      td.style.textAlign = 'center';
      const box = el('span', 'choiceBox');
      const input = el('input', 'bigRadio');
      input.type = 'radio';
      input.id = `g_${variable}O${i}`;
      input.name = variable;
      input.dataset.answer = variable;
      input.value = o.Value;
      input.setAttribute('aria-label', `${rowText}, ${o.Text}`);
      const number = el('label', 'optNum');
      // Tapping the number makes the browser click the radio as well. The form's listener ignores
      // the first click, whose target is the label, and stores the answer on the second.
      number.htmlFor = input.id;
      number.textContent = String(i + 1);
      box.append(input, number);
      td.append(box);
      tr.append(td);
    });
    tbody.append(tr);
  }
  table.append(tbody);
  form.append(table);
  form.addEventListener('click', (e) => {
    const target = e.target;
    // The radio's name carries the row: 'G12' without its first letter gives index 12.
    if (target instanceof HTMLInputElement) answers[Number(target.name.slice(1))] = target.value;
  });
  return form;
}

/**
 * `choose` reads this constant although it stands further up; that works because taps arrive only
 * after the whole module has run.
 */
const walk = benchCase() === 'walk';
/** The walk's step on show (from 1), its texts' round, and its parts the slides move. */
let walkStep = 1;
let walkRound = 0;
let walking: { root: HTMLElement; area: HTMLElement; content: HTMLElement; back: HTMLButtonElement } | undefined;

/** The slides of Next: out, then the next question drawn by hand, then in. */
function onSlideEnd(e: AnimationEvent): void {
  // `animationend` bubbles, so an animation ending inside the step would also arrive here and must
  // not advance the walk.
  if (!walking || e.target !== walking.area) return;
  const { root, area, content, back } = walking;
  if (e.animationName === 'survey-slide-out-left') {
    walkStep++;
    // After the first slide-out `walkStep` is 2, so this draws question 2 alone, with the texts of
    // the round the walk began with.
    content.replaceChildren(buildStep(walkRound, walkStep, walkStep));
    back.disabled = false;
    if (next) markWaiting(next, true);
    area.scrollTop = 0;
    // The class swap starts the slide-in, whose end calls this handler again for the other branch,
    // which takes the sliding classes off.
    area.className = 'survey-step-area slide-in-right';
  } else if (e.animationName === 'survey-slide-in-right') {
    area.className = 'survey-step-area';
    root.className = 'survey-runner';
  }
}

/**
 * Besides returning the tree, this sets `next`, fills the option lookups and, on the walk,
 * restarts the step counter. `draw` therefore has to empty the lookups before calling it, not
 * after.
 */
function buildRunner(round: number): { root: HTMLElement; area: HTMLElement; content: HTMLElement; frame: HTMLElement } {
  const root = el('div', 'survey-runner');
  const frame = el('div', 'survey-step-frame');
  const area = el('div', 'survey-step-area');
  const content = el('div', 'survey-step-content');
  const grid = benchCase() === 'grid';
  content.append(grid ? buildGrid(round) : walk ? buildStep(round, 1, 1) : buildStep(round));
  area.append(content);
  frame.append(area);

  const footer = el('div', 'survey-footer');
  const back = footerButton('survey-btn-back', 'Back');
  back.prepend(icon('M15.5 4.5 8 12l7.5 7.5'));
  back.disabled = true;
  const quit = footerButton('survey-btn-quit', 'Quit');
  next = footerButton('survey-btn-next', 'Next');
  next.append(icon('M8.5 4.5 16 12l-7.5 7.5'));
  // The grid asks for no answer.
  markWaiting(next, !grid);
  footer.append(back, quit, el('span', 'survey-footer-gap'), next);
  const heldBack = el('p', 'held-back-message empty');
  heldBack.id = 'survey-held-back';
  heldBack.setAttribute('role', 'status');
  heldBack.setAttribute('aria-live', 'polite');
  heldBack.append('');
  root.append(frame, heldBack, footer);
  if (walk) {
    walkStep = 1;
    walkRound = round;
    walking = { root, area, content, back };
    area.addEventListener('animationend', onSlideEnd);
  }
  return { root, area, content, frame };
}

let draws = 0;

installBench({
  async draw(round) {
    const t0 = performance.now();
    answers = [];
    answered = 0;
    note = undefined;
    optionOf = new Map();
    optionsOf = [];
    const { root, area, content, frame } = buildRunner(round);
    stage.append(root);
    draws++;
    // Script time covers building and attaching the tree; the layout and painting that follow show
    // up only in the frame time.
    const t1 = performance.now();
    // The same "scroll for more" hint, measured as late as the engine measures it.
    hintTimer = setTimeout(() => {
      // Ten pixels of overflow are tolerated: in an area 600 high and not scrolled, content of 605
      // gets no hint and content of 800 does.
      if (content.offsetHeight > area.clientHeight + area.scrollTop + 10) {
        const hint = el('div', 'scroll-more');
        hint.setAttribute('aria-hidden', 'true');
        hint.textContent = 'scroll for more...';
        // The hint goes into the frame, outside the step area, so it neither scrolls with the
        // questions nor enters the node counts of a tap.
        frame.append(hint);
      }
    }, 50);
    const frameAt = await afterFrames(2);
    return { scriptMs: t1 - t0, frameMs: frameAt - t0, splits: {} };
  },
  async clear() {
    // A clear within 50 ms of the drawing would otherwise leave the hint's timer to run on
    // elements already off the page.
    clearTimeout(hintTimer);
    stage.replaceChildren();
    next = undefined;
    optionOf = new Map();
    optionsOf = [];
    await settle();
  },
  stepArea: () => stage.querySelector('.survey-step-area'),
  draws: () => draws,
  async next() {
    const option = optionsOf[walkStep]?.find((o) => o.input.value === NEXT_ANSWER);
    if (!option || !walking) throw new Error('No question on show');
    choose(option);
    // Arming comes before the class change so the listener is in place when the slide-out ends.
    // The answer above is stored before the clock starts and is not part of the timing.
    const timing = armNext();
    walking.root.className = 'survey-runner sliding';
    walking.area.className = 'survey-step-area slide-out-left';
    return timing;
  },
});
