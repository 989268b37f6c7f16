// `compqtable`: the same few questions asked once per row (a medicine's name, dose, how often),
// every cell bound to its own answer in `data`. Built once from `qPart` when it starts.
import { computed, effect, type ReadonlySignal } from '@preact/signals';
import { createContext, type RefObject } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { log as platformLog } from '../../platform/web/consoleLog';
import { Scope } from '../../state/scope';
import { validityReporter, type Answers, type ControlProps, type ControlServices } from '../../survey/control/api';
import { evaluate } from '../../survey/expr';
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import { textFormat, useBoundInput, type FieldFormat, type Model } from '../inputs';
import { LiveMarkup } from '../liveMarkup';
import {
  isRequiredNow,
  isTableAnswered,
  planTable,
  tableText,
  type BodyCell,
  type BodyRow,
  type BoxInput,
  type CheckInput,
  type HeaderCell,
  type PlannedInput,
  type RadioInput,
  type TablePlan,
} from './plan';
import './compTable.css';
import { scrollingAncestor } from '../stepArea';

/** Conditions of one table, each evaluated live against the runner's state. */
interface Conditions {
  /**
   * Equal condition texts get the same signal, so cells that share a condition share one
   * evaluation.
   */
  of(condition: string): ReadonlySignal<boolean>;
  /** Tracked read. */
  holds(condition: string): boolean;
}

/**
 * The cache and the set of reported mistakes live as long as the returned object, so it has to be
 * created once per table, not once per render.
 */
function createConditions(scope: Scope, log: (message: string) => void): Conditions {
  const cache = new Map<string, ReadonlySignal<boolean>>();
  const reported = new Set<string>();
  const of = (condition: string) => {
    let s = cache.get(condition);
    if (!s) {
      // Evaluated when first read, and again only after a signal that `evaluate` read has changed.
      s = computed(() => {
        const r = evaluate(condition, scope);
        if (r.ok) return Boolean(r.value);
        // A mistake in the definition, not a passing state of the answers: said once.
        if (r.error.kind !== 'runtime' && !reported.has(condition)) {
          // Kept outside the computed, which runs again with each change of the answers and would
          // otherwise log the same mistake each time.
          reported.add(condition);
          log(`Compound question table condition "${condition}": ${r.error.message}`);
        }
        // A condition that fails counts as false: a failing `show` hides its cell, while a failing
        // `disable` leaves the box usable.
        return false;
      });
      cache.set(condition, s);
    }
    return s;
  };
  // Reading `.value` here is what subscribes the calling effect or component to the condition.
  return { of, holds: (condition) => of(condition).value };
}

/**
 * What the cells share through context, so that rows and cells only need to be handed their piece
 * of the plan.
 */
interface TableEnv {
  readonly scope: Scope;
  readonly data: Answers;
  readonly conditions: Conditions;
}

const TableEnvContext = createContext<TableEnv | null>(null);

function useTableEnv(): TableEnv {
  const env = useContext(TableEnvContext);
  if (!env) throw new Error('A compound table cell was rendered outside its table');
  return env;
}

/** Tracked: whether an optional condition holds; `absent` when there is none. */
function useCondition(condition: string | undefined, absent: boolean): boolean {
  const { conditions } = useTableEnv();
  // With no condition the caller decides: `show` passes true and `disable` passes false, so a
  // plain cell is visible and enabled.
  return condition === undefined ? absent : conditions.of(condition).value;
}

const cls = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * Adapts one answer to the shape useBoundInput works on, with `get` tracked and `peek` not.
 * Without a variable the box still works, but it reads undefined and drops what is typed.
 */
function answerModel(data: Answers, variable: string | undefined): Model {
  if (variable === undefined) return { get: () => undefined, peek: () => undefined, set: () => {} };
  return { get: () => data.get(variable), peek: () => data.peek(variable), set: (v) => data.set(variable, v) };
}

/**
 * Blank text has to be caught first, because Number('') is 0 and a cleared box would be stored as
 * a dose of 0. "12.5" gives 12.5, while "x" (NaN) and "1e999" (Infinity) give null.
 */
function readNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The number typed, or null while the box is empty or holds no number (the browser then reports ""). */
const numberFormat: FieldFormat = {
  // Numeric text is shown as it was stored apart from outer spaces, so " 1.50 " appears as "1.50"
  // and not as "1.5". Anything that is no finite number shows an empty box.
  format(value) {
    if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
    if (typeof value === 'string') return readNumber(value) === null ? '' : value.trim();
    return '';
  },
  parse: readNumber,
  // Compares numbers, not characters: with 1 stored, a typed "1.0" already counts as showing it,
  // since both read as 1. Blank text likewise matches a missing answer, as both read as null.
  shows(text, value) {
    return readNumber(text) === readNumber(numberFormat.format(value));
  },
};

/** Answers are texts; a number put there by a default still picks its radio. */
function sameText(value: unknown, text: string): boolean {
  // The stored number 2 matches the radio "2". Other types are refused before String is applied,
  // so a stored true never picks a radio whose text is "true".
  return (typeof value === 'string' || typeof value === 'number') && String(value) === text;
}

/**
 * Draws a radio or a check box from the stored answer; the element keeps no state of its own. A
 * click writes to `data`, and the tracked read below then redraws this cell and any other bound to
 * the same variable.
 */
function ChoiceInputCell({ input }: { input: RadioInput | CheckInput }) {
  const { data } = useTableEnv();
  const shown = useCondition(input.show, true);
  const disabled = useCondition(input.disable, false);
  const required = useTableRequired(input);
  const { variable } = input;
  const value = variable === undefined ? undefined : data.get(variable);
  const radio = input.control === 'radio';
  // Only a real true ticks a check box; a stored 1 or "true" leaves it empty.
  const on = radio ? sameText(value, input.value) : value === true;
  const onChange = (event: Event) => {
    if (variable === undefined) return;
    const el = event.currentTarget as HTMLInputElement;
    // A radio writes its own Value and only when it becomes the chosen one, whereas a check box
    // writes true or false on each change.
    if (radio) {
      if (el.checked) data.set(variable, input.value);
    } else data.set(variable, el.checked);
  };
  return (
    <td class="cqtChoiceCell">
      {/* The whole cell-wide label is the target; the box inside is the survey's big box. */}
      <label for={input.id} class={cls('choiceBox', 'cqtChoice', disabled && 'cqtDisabled', !shown && 'cqtHidden')}>
        <input
          type={radio ? 'radio' : 'checkbox'}
          id={input.id}
          name={radio ? input.group : variable}
          value={radio ? input.value : undefined}
          class={radio ? 'bigRadio' : 'bigCheck'}
          checked={on}
          disabled={disabled}
          aria-required={radio ? required : undefined}
          onChange={onChange}
        />
      </label>
    </td>
  );
}

/** Tracked: the input's requiredness right now, for assistive technology. */
function useTableRequired(input: RadioInput | CheckInput | BoxInput): boolean {
  const { conditions } = useTableEnv();
  // Handing over `holds` instead of finished results means the conditions are read during this
  // render, so the cell draws itself again when one of them changes.
  return isRequiredNow(input, conditions.holds);
}

function BoxInputCell({ input, colSpan }: { input: BoxInput; colSpan?: number }) {
  const { data } = useTableEnv();
  const shown = useCondition(input.show, true);
  const disabled = useCondition(input.disable, false);
  const required = useTableRequired(input);
  const ref = useRef<HTMLInputElement>(null);
  // Kept across renders, so a cell that merely becomes disabled or required does not hand
  // useBoundInput a new model.
  const model = useMemo(() => answerModel(data, input.variable), [data, input.variable]);
  const number = input.control === 'number';
  useBoundInput(ref, model, number ? numberFormat : textFormat);
  return (
    <td class="cqtBoxCell" colSpan={colSpan}>
      <div class={cls('textBoxArea', 'cqtBoxArea', disabled && 'cqtDisabled', !shown && 'cqtHidden')}>
        <input
          ref={ref}
          type={(number ? 'number' : 'text') as 'text'}
          name={input.variable}
          class="fillWidth notranslate"
          translate={false}
          // The tablet passes from patient to patient: no suggestions from earlier entries.
          autocomplete="off"
          inputMode={number ? ('decimal' as const) : undefined}
          step={number ? 'any' : undefined}
          disabled={disabled}
          aria-required={required}
        />
      </div>
    </td>
  );
}

function MarkupCell({ markup, show, align, colSpan, kind }: { markup: string; show?: string; align?: string; colSpan?: number; kind: string }) {
  const { scope } = useTableEnv();
  // Only the span inside gets the hidden class. The td stays in place, so the cells after it keep
  // their columns.
  const shown = useCondition(show, true);
  return (
    <td class={kind} colSpan={colSpan} style={align === undefined ? undefined : { textAlign: align }}>
      <LiveMarkup tag="span" markup={markup} scope={scope} class={shown ? undefined : 'cqtHidden'} />
    </td>
  );
}

/**
 * As a type guard it also narrows what is left in Cell to radios and check boxes, which is what
 * ChoiceInputCell accepts.
 */
const isBox = (input: PlannedInput): input is BoxInput => input.control === 'number' || input.control === 'text';

function Cell({ cell }: { cell: BodyCell }) {
  switch (cell.kind) {
    case 'input': {
      const { input } = cell;
      if (isBox(input)) return <BoxInputCell input={input} colSpan={cell.colSpan} />;
      return <ChoiceInputCell input={input} />;
    }
    case 'answerText':
      return <MarkupCell kind="cqtAnswerText" markup={cell.markup} show={cell.show} />;
    case 'label':
      return <MarkupCell kind="cqtLabel" markup={cell.markup} show={cell.show} align={cell.align} colSpan={cell.colSpan} />;
  }
}

function Row({ row }: { row: BodyRow }) {
  // A hidden row is only given a class; its cells stay mounted and bound, and stored answers are
  // not touched. Striping goes by `row.n`, not by position, so rows with the same n look alike.
  const shown = useCondition(row.show, true);
  return (
    <tr class={cls('cqtRow', row.n % 2 === 0 ? 'cqtEven' : 'cqtOdd', row.alt && 'cqtAltRow', !shown && 'cqtHidden')}>
      {row.cells.map((c, i) => (
        <Cell key={i} cell={c} />
      ))}
    </tr>
  );
}

function HeadCell({ cell }: { cell: HeaderCell }) {
  const { scope } = useTableEnv();
  const shown = useCondition(cell.show, true);
  // In automatic table layout `width` alone can give way to the content, so the same value is set
  // as minimum and maximum too.
  const style = cell.width === undefined ? undefined : { width: cell.width, minWidth: cell.width, maxWidth: cell.width };
  return (
    <th scope="col" style={style}>
      <LiveMarkup tag="span" markup={cell.markup} scope={scope} class={shown ? undefined : 'cqtHidden'} />
    </th>
  );
}

function Table({ plan }: { plan: TablePlan }) {
  return (
    <table class="cqtTable fillWidth">
      <thead>
        <tr class="cqtHead">
          {plan.header.map((h, i) => (
            <HeadCell key={i} cell={h} />
          ))}
        </tr>
      </thead>
      <tbody>
        {plan.rows.map((r, i) => (
          <Row key={i} row={r} />
        ))}
      </tbody>
    </table>
  );
}

/**
 * Gives the table the height left in the step area below its own top, so its body scrolls
 * under a header that stays in place rather than the whole step scrolling away.
 */
function useFillStepArea(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  // A layout effect, because the measuring needs the finished DOM and the height should be set
  // before the first paint.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!enabled || !root) return;
    const area = scrollingAncestor(root);
    const view = root.ownerDocument.defaultView;
    if (!area || !view) return;
    const fit = () => {
      // An area without height is not laid out at present, and the result would be useless. The
      // earlier height stays until a later call finds a size.
      if (area.clientHeight === 0) return;
      // Distance from the area's inner top edge to the table, independent of scrolling. With the
      // table at 132 on screen, the area at 100, a border of 2 and 50 scrolled, it is 132 - 100 -
      // 2 + 50 = 80.
      const top = root.getBoundingClientRect().top - area.getBoundingClientRect().top - area.clientTop + area.scrollTop;
      let below = 0;
      for (let p = root.parentElement; p && p !== area; p = p.parentElement) {
        const s = view.getComputedStyle(p);
        // Padding and borders under the table also need room. The `|| 0` covers the whole sum, so
        // an unreadable length adds nothing instead of turning the total into NaN.
        below += parseFloat(s.paddingBottom) + parseFloat(s.borderBottomWidth) || 0;
      }
      // An area of 600 with 80 above and 20 below leaves 500px. Rounding down keeps a fraction of
      // a pixel from making the area itself scroll.
      const height = `${Math.floor(area.clientHeight - top - below)}px`;
      if (root.style.height !== height) root.style.height = height;
    };
    fit();
    view.addEventListener('resize', fit);
    // Notices size changes of the area that come without a window resize. Where ResizeObserver is
    // missing, the resize listener does the work alone.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(area);
    return () => {
      view.removeEventListener('resize', fit);
      observer?.disconnect();
      root.style.height = '';
    };
  }, [ref, enabled]);
}

export type CompoundQTableProps = Pick<ControlProps, 'state' | 'answers' | 'reportValidity'> & { services: Pick<ControlServices, 'log'> };

/** The compound question table of the step, from the part the drawing left in `qPart`. */
export function CompoundQTable({ state: scope, answers: data, reportValidity, services }: CompoundQTableProps) {
  const { log } = services;
  // Built once: a changed part shows when the step is drawn again.
  const part = useMemo(() => scope.peek('qPart'), [scope]);
  // A part that cannot be planned comes back as a result with `ok` false, not as an exception; the
  // text is then still drawn, without a table.
  const built = useMemo(() => planTable(part), [part]);
  const conditions = useMemo(() => createConditions(scope, log), [scope, log]);
  // A new object here would make every cell that reads the context render again, so it changes
  // only together with its parts.
  const env = useMemo<TableEnv>(() => ({ scope, data, conditions }), [scope, data, conditions]);
  const rootRef = useRef<HTMLDivElement>(null);
  const plan = built.ok ? built.plan : undefined;
  useFillStepArea(rootRef, plan?.scrollable === true);

  // Logged from an effect and not while rendering, so a failed table is reported once per build
  // and not with each render.
  useLayoutEffect(() => {
    if (!built.ok) log(`Compound question table not built: ${built.error}`);
  }, [built, log]);

  // Before the first paint, so Next never shows enabled for a moment.
  useLayoutEffect(() => {
    // Without a plan no verdict is given at all, so a broken table cannot hold the step back.
    if (!plan) return;
    const stop = effect(() => {
      // Both callbacks are tracked reads: the effect runs again when an answer or a condition that
      // was looked at changes, with no render of the table needed.
      const answered = isTableAnswered(plan, conditions.holds, (v) => data.get(v));
      reportValidity(answered ? true : false);
    });
    // The effect is stopped first, so no further verdict can follow the final undefined, which
    // replaces the last true or false when the table goes away.
    return () => {
      stop();
      reportValidity(undefined);
    };
  }, [plan, conditions, data, reportValidity]);

  return (
    <TableEnvContext.Provider value={env}>
      <div ref={rootRef} class={cls('compqtable', plan?.scrollable && 'cqtScrollable')}>
        <LiveMarkup markup={tableText(part)} scope={scope} class="cqtText" />
        <div class="cqtLower">
          {plan && (
            <div class={plan.scrollable ? 'cqtScroll' : 'cqtPlain'}>
              <Table plan={plan} />
            </div>
          )}
        </div>
      </div>
    </TableEnvContext.Provider>
  );
}

const TEMPLATE_SERVICES = { log: platformLog };

/**
 * The same table where only the runner's state is given: the answers come from its `data`,
 * and the verdict goes where the step drawing looks for its compound table's.
 */
function CompoundQTableTemplate({ scope }: TemplateProps) {
  // Tracked, so the table is drawn anew if the state gets another `data`; the part is only peeked
  // at, here for its name.
  const data = scope.get('data');
  const part = scope.peek('qPart');
  const name = typeof part === 'object' && part !== null ? (part as { Name?: unknown }).Name : undefined;
  // For a part named cqMeds the key is "compqtable:cqMeds"; a part without a text name gets the
  // bare prefix.
  const key = `compqtable:${typeof name === 'string' ? name : ''}`;
  // Hooks have to run in the same order in every render, so this one comes before the early return
  // and makes do with an empty reporter when `data` is no Scope.
  const report = useMemo(() => (data instanceof Scope ? validityReporter(data, key) : () => {}), [data, key]);
  if (!(data instanceof Scope)) return null;
  return <CompoundQTable state={scope} answers={data} reportValidity={report} services={TEMPLATE_SERVICES} />;
}

// Runs on import, so a module that needs the template only has to import this one for its effect.
registerTemplate('template_CompoundQTable', CompoundQTableTemplate);
