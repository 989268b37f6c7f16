import type { FindingCode, Severity } from '../check/findings';
import type { Part } from '../model/types';
import type { DrawContext, LayoutNode, PartSink } from '../render/layout';

/** What a part drawer works with. */
export interface PartDrawing {
  readonly ctx: DrawContext;
  readonly sink: PartSink;
  /** Draws a nested part list (a container's, a tab's) with a table mode of its own. */
  drawList(parts: readonly Part[]): LayoutNode[];
}

/**
 * A variable a part sets in `data`: a name, or one name per row of a compound table
 * (`prefix` + row number from 1 to `rows` + `suffix`).
 */
export type SetVariable = string | { readonly prefix: string; readonly suffix: string; readonly rows: number };

/** Members without which a part breaks or sets nothing; the checker reports each one missing. */
export type PartNeed = 'VarName' | 'VarNames' | 'Answers';

/** What a part's own checks work with; every finding lands at the part. */
export interface PartChecking {
  add(severity: Severity, code: FindingCode, message: string): void;
  /** Checks the expressions of a markup text; `field` names it in findings. */
  markup(text: string | undefined, field: string): void;
  expression(source: string | undefined, what: string): void;
  /** Checks a nested part list, its items placed under this part. */
  parts(parts: readonly Part[]): void;
  /** The checking of the record at `index` of this part's `Parts` that is not a part itself (a tab). */
  record(index: number, name: string | undefined): PartChecking;
  /** Notes that the part finishes the survey. */
  finishes(): void;
}

/** Everything about one part type: its keys, its drawing, what it sets, its checks. */
export interface PartDescriptor {
  /** Type keys, in lower case. */
  readonly keys: readonly string[];
  readonly needs: readonly PartNeed[];
  /** One slot for the whole runner: of several in a step, each shows the last one drawn. */
  readonly singleSlot?: true;
  /**
   * Its drawing reads nothing but its record and the table mode it finds (no answers, no state,
   * no clock), so a redraw reuses what the same record drew in the same place.
   */
  readonly fromRecord?: true;
  draw(part: Part, drawing: PartDrawing): void;
  variables(part: Part): readonly SetVariable[];
  /** Checks beyond the common ones (needs, rules, markup), after them. */
  check?(part: Part, checking: PartChecking): void;
}
