import { effect } from '@preact/signals';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { Component, type JSX } from 'preact';
import { LiveMarkup, MarkupFieldsContext } from '../../controls/liveMarkup';
import type { MarkupFields } from '../../controls/bindMarkup';
// Survey markup is drawn in the same frame as its step, so the full sanitiser comes along.
import '../../controls/sanitizerEngine';
import type { CellNode, CommandNode, ComponentNode, LayoutNode, RowNode, TabNode, TabSetNode, TableNode } from '../render/layout';
import { percentOf } from '../render/nodes';
import { isTabPageVisible, showTab, tabState } from '../render/tabs';
import { isChoicePair, pairTextClass } from './plainList';
import { ChoiceBox, choiceLabel, SelectList } from './ChoiceControls';
import { answerOf, modelVariable, stateEntry, validityReporter } from '../control/api';
import { isOptionCell, isOptionTable, keepFilled, mountOptionCells, mountOptionTable, tableClass, type TableEnv } from './optionCells';
import { classes, type StepEnv, useStepEnv } from './env';
import { requiredMarks, type RequiredMarks } from './heldBack';
import { isControlName } from './stepControls';
import { TextField } from './TextField';

/** The first tab is shown this long after each drawing; until then all pages are visible. */
const FIRST_TAB_DELAY_MS = 1000;

/** What a drawing passes down without a component of its own per node. */
interface Draw {
  readonly env: StepEnv;
  readonly fields: MarkupFields | undefined;
  readonly marks: RequiredMarks;
}

export function Nodes({ nodes }: { nodes: readonly LayoutNode[] }) {
  const env = useStepEnv();
  const fields = useContext(MarkupFieldsContext);
  return <>{renderNodes(nodes, { env, fields, marks: requiredMarks(env.drawing.peek()) })}</>;
}

function renderNodes(nodes: readonly LayoutNode[], d: Draw): JSX.Element[] {
  const out: JSX.Element[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!;
    const next = nodes[i + 1];
    if (node.kind === 'markup' && isChoicePair(node, next)) {
      out.push(
        <div key={node.key} ref={builtBy(d, node.key!, node.markup, keepFilled)} class={pairTextClass(node, next, d.marks)} />,
        optionTable(next, next.key!, d),
      );
      i++;
    } else if (node.kind === 'table' && node.key !== undefined && isOptionTable(node)) out.push(optionTable(node, node.key, d));
    else if (node.key !== undefined && KEPT_KINDS.has(node.kind)) out.push(<Kept key={node.key} node={node} d={d} />);
    else out.push(renderNode(node, node.key ?? i, d));
  }
  return out;
}

/**
 * A choice part's text and its table of options are built straight into the DOM by refs: a long
 * step has a hundred of them, and a component and virtual nodes for each of their cells is most
 * of what such a step costs. Refs are set before any layout effect runs, so the step's own
 * effects (the marks of required questions, the names of fields) find what they built.
 */
function optionTable(node: TableNode, key: string, d: Draw) {
  return <table key={key} ref={builtBy(d, key, node, buildTable)} class={tableClass(node)} />;
}

type Build<T> = (el: Element, what: T, env: TableEnv) => () => void;

const buildTable: Build<TableNode> = (el, table, env) => mountOptionTable(el as HTMLTableElement, table, env);

interface Built {
  readonly what: unknown;
  readonly fields: MarkupFields | undefined;
  readonly ref: (el: Element | null) => void;
}

/** Per step, by node key: a ref stays the same function while what it builds stays the same. */
const builtRefs = new WeakMap<StepEnv, Map<string, Built>>();

/**
 * The ref that builds `what` into its element. Preact calls a ref again only when it is another
 * function, so an unchanged part (the same text, the very same table node) is left as it is.
 */
function builtBy<T>(d: Draw, key: string, what: T, build: Build<T>): (el: Element | null) => void {
  let byKey = builtRefs.get(d.env);
  if (!byKey) builtRefs.set(d.env, (byKey = new Map()));
  const had = byKey.get(key);
  if (had !== undefined && had.what === what && had.fields === d.fields) return had.ref;
  let stop: (() => void) | undefined;
  const env = tableEnv(d.env, d.fields);
  const ref = (el: Element | null) => {
    stop?.();
    stop = el ? build(el, what, env) : undefined;
  };
  byKey.set(key, { what, fields: d.fields, ref });
  return ref;
}

function tableEnv({ scope, data }: StepEnv, fields: MarkupFields | undefined): TableEnv {
  return { scope, data, fields };
}

/** Kinds that hold a subtree or a control of their own: drawn again only when their node changed. */
const KEPT_KINDS: ReadonlySet<LayoutNode['kind']> = new Set(['table', 'block', 'tabSet', 'component', 'date']);

/**
 * What an unchanged part drew stays as it is: a new drawing shares the nodes that did not
 * change (see `keepUnchanged`), so the same node draws the same.
 */
class Kept extends Component<{ node: LayoutNode; d: Draw }> {
  override shouldComponentUpdate(next: { node: LayoutNode; d: Draw }): boolean {
    return next.node !== this.props.node || next.d.env !== this.props.d.env;
  }
  override render() {
    return renderNode(this.props.node, 0, this.props.d);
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
    <table key={key} class={tableClass(node)}>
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
  const d: Draw = { env, fields: useContext(MarkupFieldsContext), marks: requiredMarks(env.drawing.peek()) };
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
