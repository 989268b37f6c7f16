import { batch, untracked } from '@preact/signals-core';
import type { Part } from '../model/types';
import { partType, PARTS } from '../parts/registry';
import { processPartRules } from '../rules/gate';
import type { AnswerReader } from '../rules/operators';
import { changed } from '../rules/watches';
import type { CellNode, ControlSpec, DrawContext, DrawResult, DrawnStep, LayoutNode, PartSink, RowNode } from './layout';
import { cell, partName, row, table } from './nodes';
import { noteDrawing } from './tabs';

class DrawFailure {
  constructor(readonly message: string) {}
}

/**
 * What a part drawn from its record alone did, in one flat array (a long step keeps one per
 * question): the record, the table mode it found, then its calls to the sink in order, "join"
 * and "end" alone, "add", "row" and "control" each followed by what the sink kept.
 */
type PartDrawn = unknown[];

/**
 * By part key, what the last drawing of a context drew; only that drawing's are kept. The same
 * record is the same part: a definition's records are frozen as it is read.
 */
type Drawn = Map<string, PartDrawn>;
const lastDrawn = new WeakMap<DrawContext, Drawn>();

/** One pass over the step's parts: what it collects besides the tree. */
interface Pass {
  readonly ctx: DrawContext;
  readonly controls: ControlSpec[];
  /** Every value a visibility rule was evaluated with, to see whether a later part changed it. */
  readonly reads: [string, unknown][];
  readonly reader: AnswerReader;
  readonly before: Drawn | undefined;
  readonly drawn: Drawn;
}

function newPass(ctx: DrawContext, drawn: Drawn): Pass {
  const reads: [string, unknown][] = [];
  return {
    ctx,
    controls: [],
    reads,
    before: lastDrawn.get(ctx),
    drawn,
    reader: {
      peek(name) {
        const value = ctx.data.peek(name);
        reads.push([name, value]);
        return value;
      },
    },
  };
}

// Cells of text blocks in the shared table: they span every column the finished table has.
const acrossTable = new WeakSet<CellNode>();

function closeTable(rows: RowNode[]): LayoutNode {
  let columns = 1;
  for (const r of rows) {
    if (r.cells.some((c) => acrossTable.has(c))) continue;
    columns = Math.max(
      columns,
      r.cells.reduce((n, c) => n + (c.colSpan ?? 1), 0),
    );
  }
  const resolved = rows.map((r) =>
    r.cells.some((c) => acrossTable.has(c)) ? { ...r, cells: r.cells.map((c) => (acrossTable.has(c) && columns > 1 ? { ...c, colSpan: columns } : c)) } : r,
  );
  return table(resolved);
}

/** The drawing context of one part list: its container, table mode and the shared table. */
class ListDrawing implements PartSink {
  private readonly out: LayoutNode[] = [];
  private rows: RowNode[] | null = null;
  private tables = 0;
  /** The key of the part drawing now, and how many nodes it has put out so far. */
  private part = '';
  private made = 0;
  /** What the part drawing now does, while it is one drawn from its record. */
  private ops: PartDrawn | null = null;

  /** `prefix` sets this list's keys apart from those of the list it is nested in. */
  constructor(
    private readonly pass: Pass,
    private readonly prefix: string,
  ) {}

  /** From here on nodes are the part's at `index` of the list. */
  drawing(index: number): string {
    this.part = `${this.prefix}${index}`;
    this.made = 0;
    return this.part;
  }

  private nextKey(): string {
    return `${this.part}.${this.made++}`;
  }

  get tableMode(): boolean {
    return this.rows !== null;
  }

  /** Draws `part` with `draw`, recording what it does to the sink. */
  record(part: Part, draw: () => void): PartDrawn {
    const ops: PartDrawn = (this.ops = [part, this.tableMode]);
    try {
      draw();
    } finally {
      this.ops = null;
    }
    // A copy of the exact length: a grown array keeps room to spare, a hundred times on a long step.
    return ops.slice();
  }

  /** Does again what a part did, with the very nodes it drew: unchanged, they stay on show. */
  replay(ops: PartDrawn): void {
    for (let i = 2; i < ops.length; i++) {
      const op = ops[i];
      if (op === 'join') this.joinTable();
      else if (op === 'end') this.endTable();
      else if (op === 'control') this.control(ops[++i] as ControlSpec);
      else {
        this.made++;
        if (op === 'add') this.out.push(ops[++i] as LayoutNode);
        else if (this.rows) this.rows.push(ops[++i] as RowNode);
        else throw new DrawFailure('A table row was drawn outside table mode');
      }
    }
  }

  joinTable(): void {
    this.ops?.push('join');
    if (!this.rows) this.rows = [];
  }

  endTable(): void {
    this.ops?.push('end');
    if (!this.rows) return;
    // By its place among the list's shared tables, so hiding the part that opened it keeps it.
    this.out.push({ ...closeTable(this.rows), key: `${this.prefix}t${this.tables++}` });
    this.rows = null;
  }

  add(node: LayoutNode): void {
    const keyed = { ...node, key: this.nextKey() };
    this.ops?.push('add', keyed);
    this.out.push(keyed);
  }

  addAcross(node: LayoutNode): void {
    const across = cell([node]);
    acrossTable.add(across);
    this.addRow(row([across]));
  }

  addRow(r: RowNode): void {
    if (!this.rows) throw new DrawFailure('A table row was drawn outside table mode');
    const keyed = { ...r, key: this.nextKey() };
    this.ops?.push('row', keyed);
    this.rows.push(keyed);
  }

  control(entry: ControlSpec): void {
    this.ops?.push('control', entry);
    this.pass.controls.push(entry);
  }

  fail(message: string): never {
    throw new DrawFailure(message);
  }

  /** While table mode is on the shared table is the container's last child. */
  finish(): LayoutNode[] {
    this.endTable();
    return this.out;
  }
}

function drawList(parts: readonly Part[], pass: Pass, prefix = ''): LayoutNode[] {
  const sink = new ListDrawing(pass, prefix);
  parts.forEach((part, index) => {
    if (typeof part !== 'object' || part === null) sink.fail(`Part ${index + 1} has no Type`);
    const key = sink.drawing(index);
    processPartRules(part.Rules, pass.reader, pass.ctx.watches, () => drawPart(part, index, key, sink, pass));
  });
  return sink.finish();
}

function drawPart(part: Part, index: number, key: string, sink: ListDrawing, pass: Pass): void {
  const kind = partType(part);
  if (kind === 'missing') {
    const name = partName(part);
    sink.fail(`Part ${index + 1}${name ? ` "${name}"` : ''} has no Type`);
  }
  if (kind === 'unknown') return;
  const type = PARTS[kind];
  let lists = 0;
  const draw = () => type.draw(part, { ctx: pass.ctx, sink, drawList: (parts) => drawList(parts, pass, `${key}/${lists++}:`) });
  if (!type.fromRecord) return draw();
  const before = pass.drawn.get(key) ?? pass.before?.get(key);
  if (before !== undefined && before[0] === part && before[1] === sink.tableMode) {
    sink.replay(before);
    pass.drawn.set(key, before);
  } else pass.drawn.set(key, sink.record(part, draw));
}

// A calculation feeding a rule that an earlier part tested is drawn again at once; one whose
// result changes every time is given up on after this many passes.
const MAX_PASSES = 10;

function settle(parts: readonly Part[], ctx: DrawContext, drawn: Drawn): DrawnStep {
  for (let passNo = 1; ; passNo++) {
    const pass = newPass(ctx, drawn);
    const tree = drawList(parts, pass);
    const step: DrawnStep = { tree, controls: pass.controls };
    const stale = pass.reads.some(([name, seen]) => changed(seen, ctx.data.peek(name)));
    if (!stale) return step;
    if (passNo === MAX_PASSES) {
      ctx.log(`Step drawing did not settle after ${MAX_PASSES} passes: a calculation keeps changing a variable a visibility rule tests`);
      return step;
    }
  }
}

/** Pure: definition parts + answers -> layout. Runs calculations (writes to data), sets the
 *  per-part entries (Name+"_part", Name+"_text", qPart) on ctx.scope, registers watches. */
export function drawStep(parts: Part[] | readonly Part[] | undefined, ctx: DrawContext): DrawResult {
  return untracked(() => {
    let result: DrawResult = { ok: false, error: 'The step was not drawn' };
    batch(() => {
      try {
        if (!Array.isArray(parts)) throw new DrawFailure('The step has no Parts list');
        const drawn: Drawn = new Map();
        result = { ok: true, step: settle(parts, ctx, drawn) };
        lastDrawn.set(ctx, drawn);
      } catch (thrown) {
        result = { ok: false, error: thrown instanceof DrawFailure ? thrown.message : `Drawing the step failed: ${String(thrown)}` };
      } finally {
        // Every watch starts again from the values this drawing leaves behind, so what the
        // drawing itself wrote never comes back as a redraw.
        for (const name of ctx.watches.names()) ctx.watches.watch(name);
      }
    });
    if (result.ok) noteDrawing(ctx.scope);
    return result;
  });
}
