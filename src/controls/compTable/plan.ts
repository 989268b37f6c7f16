// What a compound question table draws, worked out from its part alone: every cell with its
// resolved variable, conditions, identifier and look. The view only renders this.
import { isRecord, readWholeNumber, truthyFlag } from '../../survey/model';
import { isEmptyAnswer } from '../../survey/control/api';

export type ColumnType = 'compsc' | 'compscdown' | 'compmc' | 'compnum' | 'comptxt' | 'complbl' | 'altrow';

const COLUMN_TYPES: readonly ColumnType[] = ['compsc', 'compscdown', 'compmc', 'compnum', 'comptxt', 'complbl', 'altrow'];

/** A definition asking for more rows than this would freeze the tablet; it is refused instead. */
export const MAX_ROWS = 1000;

export interface HeaderCell {
  readonly markup: string;
  /** Width, minimum width and maximum width alike; none lets the column size itself. */
  readonly width?: string;
  /** The text is shown only while this condition holds. */
  readonly show?: string;
}

interface InputCommon {
  readonly column: 'compsc' | 'compscdown' | 'compmc' | 'compnum' | 'comptxt';
  /** The answer in `data` the input is bound to; none when the column has no `VarName`. */
  readonly variable?: string;
  readonly id?: string;
  /** Disabled while this holds. */
  readonly disable?: string;
  /** Shown only while this holds. */
  readonly show?: string;
  /** `Required` as the column gives it, where it can apply (never for check boxes). */
  readonly required: boolean;
}

export interface RadioInput extends InputCommon {
  readonly control: 'radio';
  readonly group?: string;
  readonly value: string;
}

export interface CheckInput extends InputCommon {
  readonly control: 'check';
}

export interface BoxInput extends InputCommon {
  readonly control: 'number' | 'text';
}

export type PlannedInput = RadioInput | CheckInput | BoxInput;

export type CellAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export type BodyCell =
  | { readonly kind: 'input'; readonly input: PlannedInput; readonly colSpan?: number }
  | { readonly kind: 'answerText'; readonly markup: string; readonly show?: string }
  | { readonly kind: 'label'; readonly markup: string; readonly show?: string; readonly align?: CellAlign; readonly colSpan?: number };

export interface BodyRow {
  /** The logical row, from 1. */
  readonly n: number;
  /** A second table row of the logical row (an "altrow" column). */
  readonly alt: boolean;
  readonly show?: string;
  readonly cells: readonly BodyCell[];
}

export interface TablePlan {
  readonly scrollable: boolean;
  readonly header: readonly HeaderCell[];
  readonly rows: readonly BodyRow[];
}

export type PlanResult = { readonly ok: true; readonly plan: TablePlan } | { readonly ok: false; readonly error: string };

class PlanFailure {
  constructor(readonly message: string) {}
}

/** `{{baseVar}}` then `{{n}}`, each at its first occurrence only. */
export function resolvePattern(pattern: string, baseVar: string, n: number): string {
  return replaceFirst(replaceFirst(pattern, '{{baseVar}}', baseVar), '{{n}}', String(n));
}

function replaceFirst(text: string, placeholder: string, by: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + placeholder.length);
}

/** `Rows` read as a whole number in base 10 (leading digits count, as "12 rows" reads 12); 0 when it reads as none. */
export function readRowCount(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const m = /^\s*([+-]?)(\d+)/.exec(String(value));
  if (!m || m[1] === '-') return 0;
  return Number(m[2]);
}

/**
 * Whether the input must be answered now, given which of its conditions hold: the show
 * condition alone decides when there is one, else it is required while not disabled.
 */
export function isRequiredNow(input: Pick<PlannedInput, 'required' | 'disable' | 'show'>, holds: (condition: string) => boolean): boolean {
  if (!input.required) return false;
  if (input.show !== undefined) return holds(input.show);
  if (input.disable !== undefined) return !holds(input.disable);
  return true;
}

/** Every input of the table, in drawing order. */
export function plannedInputs(plan: TablePlan): PlannedInput[] {
  return plan.rows.flatMap((r) => r.cells.flatMap((c) => (c.kind === 'input' ? [c.input] : [])));
}

/** True while no input that is required now is left unanswered. */
export function isTableAnswered(plan: TablePlan, holds: (condition: string) => boolean, answer: (variable: string) => unknown): boolean {
  return plannedInputs(plan).every((i) => i.variable === undefined || !isRequiredNow(i, holds) || !isEmptyAnswer(answer(i.variable)));
}

/** The part's own `Text`, shown above the table whether or not the table could be built. */
export function tableText(part: unknown): string {
  return isRecord(part) ? textOf(part.Text) : '';
}

/** Builds the table's plan from the part; never throws. */
export function planTable(part: unknown): PlanResult {
  try {
    return { ok: true, plan: build(part) };
  } catch (thrown) {
    if (thrown instanceof PlanFailure) return { ok: false, error: thrown.message };
    return { ok: false, error: String(thrown) };
  }
}

// ---- reading the part ----

type Rec = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A pattern field; an absent or empty one is no pattern. */
function patternOf(value: unknown): string | undefined {
  const t = textOf(value);
  return t === '' ? undefined : t;
}

/** A condition of blanks only says nothing either. */
function conditionOf(value: unknown): string | undefined {
  const t = textOf(value);
  return t.trim() === '' ? undefined : t;
}

function lengthOf(value: unknown): string | undefined {
  const t = textOf(value).trim();
  return t === '' ? undefined : t;
}

function columnType(col: Rec): ColumnType | undefined {
  if (typeof col.Type !== 'string') return undefined;
  const key = col.Type.toLowerCase();
  return COLUMN_TYPES.find((t) => t === key);
}

interface Answer {
  readonly value: string;
  readonly text: string;
}

const NO_ANSWER: Answer = { value: '', text: '' };

function answersOf(col: Rec, what: string): readonly Answer[] {
  if (!Array.isArray(col.Answers)) throw new PlanFailure(`${what} has no Answers list`);
  return col.Answers.map((a: unknown) => (isRecord(a) ? { value: textOf(a.Value), text: textOf(a.Text) } : NO_ANSWER));
}

function colSpanOf(col: Rec): number | undefined {
  const n = readWholeNumber(col.ColSpan);
  return n !== undefined && n >= 1 ? n : undefined;
}

const ALIGNS: readonly CellAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];

function labelAlign(value: unknown): CellAlign | undefined {
  const t = textOf(value).trim().toLowerCase();
  return ALIGNS.find((a) => a === t);
}

/** compscdown: the answer text goes after the radio only for "right". */
// Read without letter case, as type keys are.
const textAfter = (col: Rec) => textOf(col.Align).toLowerCase() === 'right';

function downWidths(col: Rec): [string, string] {
  const given = lengthOf(col.Width);
  if (given === undefined) return ['2em', '2em'];
  const [w1, w2] = given.split(',').map((w) => w.trim());
  return [w1 || '2em', w2 || '2em'];
}

// ---- building ----

interface Context {
  readonly baseVar: string;
}

function columnsOf(list: unknown, what: string): readonly Rec[] {
  if (!Array.isArray(list)) throw new PlanFailure(`${what} has no Parts list`);
  return list.map((col: unknown, i) => {
    if (!isRecord(col)) throw new PlanFailure(`${what}: column part ${i + 1} is not a record`);
    return col;
  });
}

function build(part: unknown): TablePlan {
  if (!isRecord(part)) throw new PlanFailure('qPart holds no part');
  const ctx: Context = { baseVar: textOf(part.BaseVar) };
  const columns = columnsOf(part.Parts, 'The part');
  const rowCount = readRowCount(part.Rows);
  if (rowCount > MAX_ROWS) throw new PlanFailure(`Rows asks for ${rowCount} rows, more than ${MAX_ROWS}`);

  const header = columns.flatMap((col, i) => headerCells(col, i, ctx));
  const rows: BodyRow[] = [];
  for (let n = 1; n <= rowCount; n++) {
    let current: { alt: boolean; show?: string; cells: BodyCell[] } = { alt: false, cells: [] };
    columns.forEach((col, i) => {
      if (columnType(col) === 'altrow') {
        rows.push({ n, ...current });
        const show = resolved(conditionOf(col.ngshow), ctx, n);
        current = { alt: true, show, cells: [] };
        for (const [j, inner] of columnsOf(col.Parts, `Column part ${i + 1} (altrow)`).entries()) {
          current.cells.push(...bodyCells(inner, `Column part ${i + 1}, part ${j + 1}`, ctx, n));
        }
      } else current.cells.push(...bodyCells(col, `Column part ${i + 1}`, ctx, n));
    });
    rows.push({ n, ...current });
  }
  return { scrollable: truthyFlag(part.Scrollable), header, rows };
}

function resolved(p: string | undefined, ctx: Context, n: number): string | undefined {
  return p === undefined ? undefined : resolvePattern(p, ctx.baseVar, n);
}

function headerCells(col: Rec, index: number, ctx: Context): HeaderCell[] {
  const what = `Column part ${index + 1}`;
  switch (columnType(col)) {
    case 'compsc':
    case 'compmc': {
      const width = lengthOf(col.Width) ?? '2em';
      return answersOf(col, what).map((a) => ({ markup: a.text, width }));
    }
    case 'compscdown': {
      answersOf(col, what);
      const [w1, w2] = downWidths(col);
      const markup = textOf(col.Text);
      const radio: HeaderCell = { markup, width: w1, show: resolved(conditionOf(col.ngshow), ctx, 0) };
      if (!truthyFlag(col.ShowAnswerText)) return [radio];
      const text: HeaderCell = { markup, width: w2 };
      return textAfter(col) ? [radio, text] : [text, radio];
    }
    case 'compnum':
    case 'comptxt':
      return [{ markup: textOf(col.Text), width: lengthOf(col.Width) ?? '10em' }];
    case 'complbl': {
      const width = lengthOf(col.Width);
      return [width === undefined ? { markup: textOf(col.Text) } : { markup: textOf(col.Text), width }];
    }
    default:
      return [];
  }
}

function bodyCells(col: Rec, what: string, ctx: Context, n: number): BodyCell[] {
  const type = columnType(col);
  if (type === undefined || type === 'altrow') return [];
  const v = resolved(patternOf(col.VarName), ctx, n);
  const disable = resolved(conditionOf(col.ngdisable), ctx, n);
  const show = resolved(conditionOf(col.ngshow), ctx, n);
  const required = v !== undefined && truthyFlag(col.Required);
  const conditions = { disable, show };
  switch (type) {
    case 'compsc':
      return answersOf(col, what).map((a, i) => ({
        kind: 'input',
        input: { column: type, control: 'radio', variable: v, group: v, id: idOf(v, i), value: a.value, ...conditions, required },
      }));
    case 'compscdown': {
      const answer = answersOf(col, what)[n - 1] ?? NO_ANSWER;
      const radio: BodyCell = {
        kind: 'input',
        input: { column: type, control: 'radio', variable: v, group: v, id: idOf(v, n - 1), value: answer.value, ...conditions, required },
      };
      if (!truthyFlag(col.ShowAnswerText)) return [radio];
      const text: BodyCell = { kind: 'answerText', markup: answer.text, show };
      return textAfter(col) ? [radio, text] : [text, radio];
    }
    case 'compmc': {
      const answers = answersOf(col, what);
      return answers.map((a, i) => ({
        kind: 'input',
        input: {
          column: type,
          control: 'check',
          variable: v === undefined ? undefined : answers.length > 1 ? `${v}O${a.value}` : v,
          id: idOf(v, i),
          ...conditions,
          required: false,
        },
      }));
    }
    case 'compnum':
    case 'comptxt':
      return [
        {
          kind: 'input',
          input: { column: type, control: type === 'compnum' ? 'number' : 'text', variable: v, ...conditions, required },
          colSpan: colSpanOf(col),
        },
      ];
    case 'complbl': {
      const rowTexts = Array.isArray(col.RowTexts) ? (col.RowTexts as unknown[]) : [];
      const entry = rowTexts[n - 1];
      return [{ kind: 'label', markup: isRecord(entry) ? textOf(entry.Text) : '', show, align: labelAlign(col.Align), colSpan: colSpanOf(col) }];
    }
  }
}

function idOf(variable: string | undefined, index: number): string | undefined {
  return variable === undefined ? undefined : `${variable}O${index}`;
}
