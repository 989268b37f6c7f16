import { effect } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import type { JSX } from 'preact';
import { LiveMarkup } from '../../controls/liveMarkup';
import type { CellNode, CommandNode, ComponentNode, LayoutNode, TabNode, TabSetNode, TableNode } from '../render/layout';
import { percentOf } from '../render/nodes';
import { isTabPageVisible, showTab, tabState } from '../render/tabs';
import { reportValidity } from '../render/validity';
import { ChoiceBox, ChoiceLabel, OptionButton, SelectList } from './ChoiceControls';
import { getStepComponent } from './components';
import { callRunner, classes, useStepEnv } from './env';
import { TextField } from './TextField';
import { DateControl } from '../../controls/date/DateControl';
import type { DateNode as DateLayoutNode } from '../render/layout';
// Answer components the steps host register themselves on import.
import '../../controls/slider/Slider';

/** The first tab is shown this long after each drawing; until then all pages are visible. */
export const FIRST_TAB_DELAY_MS = 1000;

export function Nodes({ nodes }: { nodes: readonly LayoutNode[] }) {
  return <>{nodes.map((node, i) => <Node key={i} node={node} />)}</>;
}

function Node({ node }: { node: LayoutNode }): JSX.Element {
  switch (node.kind) {
    case 'markup':
      return <Markup markup={node.markup} cls={node.cls} />;
    case 'block':
      return (
        <div class={classes(node.cls)}>
          <Nodes nodes={node.children} />
        </div>
      );
    case 'table':
      return <Table node={node} />;
    case 'separator':
      return <hr class="partSeparator" />;
    case 'optionButton':
      return <OptionButton node={node} />;
    case 'choiceBox':
      return <ChoiceBox node={node} />;
    case 'choiceLabel':
      return <ChoiceLabel node={node} />;
    case 'select':
      return <SelectList node={node} />;
    case 'textField':
      return <TextField node={node} />;
    case 'command':
      return <Command node={node} />;
    case 'tabSet':
      return <TabSet node={node} />;
    case 'component':
      return <ComponentHost node={node} />;
    case 'date':
      return <DateNode node={node} />;
  }
}

function Markup({ markup, cls }: { markup: string; cls: readonly string[] }) {
  const { scope } = useStepEnv();
  return <LiveMarkup markup={markup} scope={scope} class={classes(cls)} />;
}

/** The shared two-column table and the choice parts' own tables. */
function Table({ node }: { node: TableNode }) {
  return (
    <table class={classes(node.cls)}>
      <tbody>
        {node.rows.map((r, i) => (
          <tr key={i} class={classes(r.cls)}>
            {r.cells.map((c, j) => (
              <Cell key={j} cell={c} />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Cell({ cell }: { cell: CellNode }) {
  const cls = cell.narrow ? [...cell.cls, 'narrowCell'] : cell.cls;
  const style: Record<string, string> = {};
  if (cell.width !== undefined) style.width = `${cell.width}%`;
  if (cell.align !== undefined) style.textAlign = cell.align;
  return (
    <td colSpan={cell.colSpan} class={classes(cls)} style={style}>
      <Nodes nodes={cell.children} />
    </td>
  );
}

function Command({ node }: { node: CommandNode }) {
  const { scope, valid } = useStepEnv();
  return (
    <button
      type="button"
      id={node.id || undefined}
      class={classes(node.cls)}
      disabled={node.save && !valid.value}
      onClick={node.save ? () => callRunner(scope, 'goFinish') : undefined}
    >
      <LiveMarkup tag="span" markup={node.markup} scope={scope} />
    </button>
  );
}

function TabSet({ node }: { node: TabSetNode }) {
  const { scope, timers } = useStepEnv();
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
  const current = shown !== null && shown.on === drawing && shown.id === tab.pageId;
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
  const visible = isTabPageVisible(tabState(scope), drawing, tab.pageId);
  return (
    <div id={tab.pageId} class="tabPage fillAbsolute" style={visible ? undefined : { display: 'none' }}>
      <Nodes nodes={tab.children} />
    </div>
  );
}

function DateNode({ node }: { node: DateLayoutNode }) {
  const { scope, data, timers } = useStepEnv();
  return <DateControl node={node} scope={scope} data={data} timers={timers} />;
}

function ComponentHost({ node }: { node: ComponentNode }) {
  const { scope, data } = useStepEnv();
  const Component = getStepComponent(node.element);
  const report = useMemo(() => (valid: boolean | undefined) => reportValidity(data, node.validityKey, valid), [data, node.validityKey]);
  useEffect(() => () => report(undefined), [report]);
  if (!Component) return <div class="componentHost" data-component={node.element} />;
  return <Component attrs={node.attrs} scope={scope} data={data} reportValidity={report} />;
}
