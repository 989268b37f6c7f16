// Shared by the drawing's tests: a runner-like context around a fresh answer map.
import { Scope } from '../../state/scope';
import type { Part } from '../model/types';
import { WatchRegistry } from '../rules/watches';
import { drawStep } from './draw';
import type { DrawContext, DrawnStep, LayoutNode } from './layout';

export interface TestRunner extends DrawContext {
  readonly logs: string[];
  redraws: number;
  /** Draws and insists that it worked. */
  draw(parts: readonly Part[]): DrawnStep;
}

/**
 * `state` is spread after `data`, so a `data` entry in it would replace the answer map that the
 * scope sees, while `runner.data` would still be the one built from `answers`.
 */
export function testRunner(answers: Record<string, unknown> = {}, state: Record<string, unknown> = {}): TestRunner {
  const data = new Scope(undefined, answers);
  const scope = new Scope(undefined, { data, ...state });
  const logs: string[] = [];
  // The arrow given to the registry names `runner` inside its own initializer; that works because
  // the name is read when a watch calls back, after the assignment is done.
  const runner: TestRunner = {
    scope,
    data,
    logs,
    redraws: 0,
    watches: new WatchRegistry(data, () => runner.requestRedraw()),
    // Counts the request and draws nothing, so a test that wants the new tree has to call `draw`
    // again.
    requestRedraw() {
      runner.redraws++;
    },
    log: (m) => logs.push(m),
    draw(parts) {
      const r = drawStep(parts as Part[], runner);
      if (!r.ok) throw new Error(`drawing failed: ${r.error}`);
      return r.step;
    },
  };
  return runner;
}

/** Every node of the tree, depth first, tables' cells included. */
export function allNodes(tree: readonly LayoutNode[]): LayoutNode[] {
  const out: LayoutNode[] = [];
  // Pushes a node before descending, which gives drawing order. Rows and cells are passed through
  // but not listed: a table whose one cell holds a markup node yields the table, then the markup.
  const visit = (nodes: readonly LayoutNode[]) => {
    for (const n of nodes) {
      out.push(n);
      if (n.kind === 'block') visit(n.children);
      else if (n.kind === 'table') for (const r of n.rows) for (const c of r.cells) visit(c.children);
      else if (n.kind === 'tabSet') for (const t of n.tabs) visit(t.children);
    }
  };
  visit(tree);
  return out;
}

/**
 * The type predicate narrows the result to the one union member, so callers read that kind's own
 * fields without a cast.
 */
export function nodesOf<K extends LayoutNode['kind']>(tree: readonly LayoutNode[], kind: K): Extract<LayoutNode, { kind: K }>[] {
  return allNodes(tree).filter((n): n is Extract<LayoutNode, { kind: K }> => n.kind === kind);
}
