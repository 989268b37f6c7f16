import { effect } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { Component, type JSX } from 'preact';
import { LiveMarkup, liveMarkupClass, MarkupFieldsContext } from '../../controls/liveMarkup';
import type { MarkupFields } from '../../controls/bindMarkup';
// Survey markup is drawn in the same frame as its step, so the full sanitiser comes along.
import '../../controls/sanitizerEngine';
import type { CellNode, CommandNode, ComponentNode, LayoutNode, MarkupNode, RowNode, TabNode, TabSetNode, TableNode } from '../render/layout';
import { percentOf } from '../render/nodes';
import { isTabPageVisible, showTab, tabState } from '../render/tabs';
import { ChoiceBox, choiceLabel, SelectList } from './ChoiceControls';
import { answerOf, modelVariable, stateEntry, validityReporter } from '../control/api';
import { isOptionCell, isOptionTable, keepFilled, mountOptionCells, mountOptionTable, type TableEnv } from './optionCells';
import { classes, type StepEnv, useStepEnv } from './env';
import { isControlName } from './stepControls';
import { TextField } from './TextField';

/** The first tab is shown this long after each drawing; until then all pages are visible. */
const FIRST_TAB_DELAY_MS = 1000;

/** What a drawing passes down without a component of its own per node. */
interface Draw {
  readonly env: StepEnv;
}

export function Nodes({ nodes }: { nodes: readonly LayoutNode[] }) {
  const env = useStepEnv();
  return <>{renderNodes(nodes, { env })}</>;
}

function renderNodes(nodes: readonly LayoutNode[], d: Draw): JSX.Element[] {
  const out: JSX.Element[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!;
    const next = nodes[i + 1];
    if (node.kind === 'markup' && next?.kind === 'table' && isOptionTable(next) && samePart(node.key, next.key)) {
      out.push(<KeptChoice key={node.key} text={node} table={next} d={d} />);
      i++;
    } else if (node.key !== undefined && KEPT_KINDS.has(node.kind)) out.push(<Kept key={node.key} node={node} d={d} />);
    else out.push(renderNode(node, node.key ?? i, d));
  }
  return out;
}

/** Node keys are the part's key, a dot and the node's place among the part's nodes. */
function samePart(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const dot = a.lastIndexOf('.');
  return dot > 0 && b.lastIndexOf('.') === dot && a.slice(0, dot) === b.slice(0, dot);
}

interface ChoiceProps {
  readonly text: MarkupNode;
  readonly table: TableNode;
  readonly d: Draw;
}

/**
 * A choice part's text and its table of options, built as one unit straight into the DOM:
 * a long step has a hundred of them, and a component and virtual nodes for each of their
 * cells is most of what such a step keeps alive. They are built by refs, which are set before
 * any layout effect runs, so the step's own effects (the marks of required questions, the names
 * of fields) find them; a ref is replaced (a new bound function) only when what it builds changed.
 */
class KeptChoice extends Component<ChoiceProps> {
  static override contextType = MarkupFieldsContext;
  private textRef: ((el: HTMLDivElement | null) => void) | undefined;
  private tableRef: ((el: HTMLTableElement | null) => void) | undefined;
  private stopText: (() => void) | undefined;
  private stopTable: (() => void) | undefined;

  override shouldComponentUpdate(next: ChoiceProps): boolean {
    const { text, table, d } = this.props;
    if (next.d.env !== d.env) this.textRef = this.tableRef = undefined;
    else if (next.text.markup !== text.markup) this.textRef = undefined;
    if (next.table !== table) this.tableRef = undefined;
    return next.text !== text || next.table !== table || next.d.env !== d.env;
  }
  override render() {
    const { text, table } = this.props;
    this.textRef ??= this.fillText.bind(this);
    this.tableRef ??= this.buildTable.bind(this);
    return (
      <>
        <div ref={this.textRef} class={liveMarkupClass(classes(text.cls))} />
        <table ref={this.tableRef} class={classes(table.cls)} />
      </>
    );
  }
  private fillText(el: HTMLDivElement | null) {
    this.stopText?.();
    this.stopText = el ? keepFilled(el, this.props.text.markup, tableEnv(this.props.d.env, this.context)) : undefined;
  }
  private buildTable(el: HTMLTableElement | null) {
    this.stopTable?.();
    this.stopTable = el ? mountOptionTable(el, this.props.table, tableEnv(this.props.d.env, this.context)) : undefined;
  }
}

function tableEnv({ scope, data }: StepEnv, fields: unknown): TableEnv {
  return { scope, data, fields: fields as MarkupFields | undefined };
}

/** Kinds that hold a subtree or a control of their own: drawn again only when their node changed. */
const KEPT_KINDS: ReadonlySet<LayoutNode['kind']> = new Set(['table', 'block', 'tabSet', 'component', 'date']);

/**
 * What an unchanged part drew stays as it is: a new drawing shares the nodes that did not
 * change (see `keepUnchanged`), so the same node draws the same.
 */
class Kept extends Component<{ node: LayoutNode; d: Draw }> {
  static override contextType = MarkupFieldsContext;
  private stopTable: (() => void) | undefined;

  override shouldComponentUpdate(next: { node: LayoutNode; d: Draw }): boolean {
    return next.node !== this.props.node || next.d.env !== this.props.d.env;
  }
  override render() {
    const { node, d } = this.props;
    // An option table (a grid's too) is built here, not by a component of its own, by a ref as
    // in `KeptChoice`, new with each node; its own key, so Preact never diffs a table it drew
    // into one built here, or back.
    if (node.kind === 'table' && isOptionTable(node)) return <table key="options" ref={this.buildTable.bind(this)} class={classes(node.cls)} />;
    return renderNode(node, 0, d);
  }
  private buildTable(el: HTMLTableElement | null) {
    this.stopTable?.();
    const { node, d } = this.props;
    this.stopTable = el && node.kind === 'table' ? mountOptionTable(el, node, tableEnv(d.env, this.context)) : undefined;
  }
}

// Leaves are plain functions, not components: a long step has thousands of them.
function renderNode(node: LayoutNode, key: number | string, d: Draw): JSX.Element {
  const { scope, data } = d.env;
  switch (node.kind) {
    case 'markup':
      return <LiveMarkup key={key} markup={node.markup} scope={scope} class={classes(node.cls)} />;
    case 'block':
      return (
        <div key={key} class={classes(node.cls)}>
          {renderNodes(node.children, d)}
        </div>
      );
    case 'table':
      return renderTable(node, key);
    case 'separator':
      return <hr key={key} class="partSeparator" />;
    case 'optionButton':
      // Options stand alone in their cells, which their row builds (optionCells).
      return <></>;
    case 'choiceBox':
      return <ChoiceBox key={key} node={node} />;
    case 'choiceLabel':
      return choiceLabel(node, scope, key);
    case 'select':
      return <SelectList key={key} node={node} />;
    case 'textField':
      return <TextField key={key} node={node} />;
    case 'command':
      return <Command key={key} node={node} />;
    case 'tabSet':
      return <TabSet key={key} node={node} />;
    case 'component':
      return <ComponentHost key={key} node={node} />;
    case 'date': {
      const DateControl = d.env.controls.date;
      return (
        <div key={key} class="answerSlot" data-answer={node.variable}>
          <DateControl node={node} state={scope} answers={data} services={d.env.services} />
        </div>
      );
    }
  }
}

/** The shared two-column table and the choice parts' own tables. */
function renderTable(node: TableNode, key: number | string) {
  return (
    <table key={key} class={classes(node.cls)}>
      <tbody>{node.rows.map((r, i) => (r.key !== undefined ? <KeptRow key={r.key} row={r} /> : <Row key={i} row={r} />))}</tbody>
    </table>
  );
}

/** A row of a shared table that did not change stays as it is. */
class KeptRow extends Component<{ row: RowNode }> {
  override shouldComponentUpdate(next: { row: RowNode }): boolean {
    return next.row !== this.props.row;
  }
  override render() {
    return <Row row={this.props.row} />;
  }
}

/** A table row; its option cells are built by `mountOptionCells`, which keeps their marks. */
function Row({ row }: { row: RowNode }) {
  const env = useStepEnv();
  const d: Draw = { env };
  const tr = useRef<HTMLTableRowElement>(null);
  useLayoutEffect(() => (tr.current ? mountOptionCells(tr.current, row, env.data) : undefined), [row, env.data]);
  return (
    <tr ref={tr} class={classes(row.cls)}>
      {row.cells.map((c, j) => renderCell(c, j, d))}
    </tr>
  );
}

function renderCell(cell: CellNode, key: number, d: Draw) {
  const cls = cell.narrow ? [...cell.cls, 'narrowCell'] : cell.cls;
  const style: Record<string, string> = {};
  if (cell.width !== undefined) style.width = `${cell.width}%`;
  if (cell.align !== undefined) style.textAlign = cell.align;
  return (
    <td key={key} colSpan={cell.colSpan} class={classes(cls)} style={style}>
      {isOptionCell(cell) ? null : renderNodes(cell.children, d)}
    </td>
  );
}

function Command({ node }: { node: CommandNode }) {
  const { scope, valid, services } = useStepEnv();
  return (
    <button
      type="button"
      id={node.id || undefined}
      class={classes(node.cls)}
      disabled={node.save && !valid.value}
      onClick={node.save ? () => services.runner.goFinish() : undefined}
    >
      <LiveMarkup tag="span" markup={node.markup} scope={scope} />
    </button>
  );
}

function TabSet({ node }: { node: TabSetNode }) {
  const { scope, services } = useStepEnv();
  const { timers } = services;
  const state = tabState(scope);
  const first = node.tabs[0]?.pageId;
  useEffect(() => {
    if (first === undefined) return;
    let handle: unknown;
    const cancel = () => {
      if (handle !== undefined) timers.clearTimeout(handle);
      handle = undefined;
    };
    // Each drawing, even one that leaves the view as it is, starts again from the first tab.
    const stop = effect(() => {
      void state.drawings.value;
      cancel();
      handle = timers.setTimeout(() => {
        handle = undefined;
        showTab(scope, first);
      }, FIRST_TAB_DELAY_MS);
    });
    return () => {
      stop();
      cancel();
    };
  }, [state, first, scope, timers]);
  const span = Math.max(node.tabs.length, 1);
  return (
    <table class="tabSet fillWidth">
      <tbody>
        <tr class="tabCaption">
          <td colSpan={span}>
            <LiveMarkup markup={node.caption} scope={scope} />
          </td>
        </tr>
        <tr class="tabButtons">
          {node.tabs.map((tab) => (
            <TabButton key={tab.pageId} tab={tab} width={percentOf(span)} />
          ))}
        </tr>
        <tr class="tabContentRow">
          <td colSpan={span}>
            <div class="tabContent">
              {node.tabs.map((tab, i) => (
                <TabPage key={i} tab={tab} />
              ))}
            </div>
          </td>
        </tr>
      </tbody>
    </table>
  );
}

function TabButton({ tab, width }: { tab: TabNode; width: number }) {
  const { scope, drawing } = useStepEnv();
  const state = tabState(scope);
  const shown = state.shown.value;
  const current = shown !== null && shown.on === drawing.value && shown.id === tab.pageId;
  return (
    <td style={{ width: `${width}%` }}>
      <button
        type="button"
        class={current ? 'btn-primary fillWidth tabShown' : 'btn-primary fillWidth'}
        aria-pressed={current}
        onClick={() => showTab(scope, tab.pageId)}
      >
        <LiveMarkup tag="span" markup={tab.text} scope={scope} />
      </button>
    </td>
  );
}

function TabPage({ tab }: { tab: TabNode }) {
  const { scope, drawing } = useStepEnv();
  const visible = isTabPageVisible(tabState(scope), drawing.value, tab.pageId);
  return (
    <div id={tab.pageId} class="tabPage fillAbsolute" style={visible ? undefined : { display: 'none' }}>
      <Nodes nodes={tab.children} />
    </div>
  );
}

function ComponentHost({ node }: { node: ComponentNode }) {
  const { scope, data, services, controls } = useStepEnv();
  const element = node.element.toLowerCase();
  const Component = isControlName(element) ? controls.hosted[element] : undefined;
  const report = useMemo(() => validityReporter(data, node.validityKey), [data, node.validityKey]);
  useEffect(() => () => report(undefined), [report]);
  const { model, part: partName } = node.attrs;
  const answer = useMemo(() => answerOf(data, modelVariable(model)), [data, model]);
  const part = useMemo(() => stateEntry(scope, partName), [scope, partName]);
  if (!Component) return <div class="componentHost" data-component={node.element} />;
  return (
    <div class="answerSlot" data-answer={modelVariable(model)} data-report={node.validityKey}>
      <Component attrs={node.attrs} state={scope} answers={data} answer={answer} part={part} reportValidity={report} services={services} />
    </div>
  );
}
