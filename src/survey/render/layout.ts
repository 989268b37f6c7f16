import type { Scope } from '../../state/scope';
import type { ControlName } from '../control/names';
import type { WatchRegistry } from '../rules/watches';

/**
 * The layout tree of a drawn step: plain data only (no functions, no signals), so two drawings
 * compare structurally and the view alone decides how a node looks. Controls name their
 * variable; the view reads and writes it in `data`.
 */
export type LayoutNode =
  | MarkupNode
  | BlockNode
  | TableNode
  | SeparatorNode
  | OptionButtonNode
  | ChoiceBoxNode
  | ChoiceLabelNode
  | SelectNode
  | TextFieldNode
  | CommandNode
  | TabSetNode
  | ComponentNode
  | DateNode;

/**
 * What a part list draws carries the key of the part that drew it (and of the shared table), so
 * a redraw keeps in place what an unchanged part drew. Nodes inside a part's own output have none.
 */
export interface Keyed {
  readonly key?: string;
}

/** A fragment of definition markup, live in the runner's state. */
export interface MarkupNode extends Keyed {
  readonly kind: 'markup';
  readonly markup: string;
  readonly cls: readonly string[];
}

/** A plain block: a "panel"/"box" container, a framed input, a group. */
export interface BlockNode extends Keyed {
  readonly kind: 'block';
  readonly cls: readonly string[];
  readonly children: readonly LayoutNode[];
}

export interface TableNode extends Keyed {
  readonly kind: 'table';
  readonly cls: readonly string[];
  readonly rows: readonly RowNode[];
}

export interface RowNode extends Keyed {
  readonly cls: readonly string[];
  readonly cells: readonly CellNode[];
}

export type CellAlign = 'left' | 'right' | 'center';

export interface CellNode {
  readonly colSpan?: number;
  /** Per cent of the table's width. */
  readonly width?: number;
  readonly align?: CellAlign;
  /** Takes only the room its content needs, without wrapping. */
  readonly narrow?: boolean;
  readonly cls: readonly string[];
  readonly children: readonly LayoutNode[];
}

/** The horizontal rule that closes a single choice in the shared table. */
export interface SeparatorNode extends Keyed {
  readonly kind: 'separator';
}

/**
 * An option drawn as a big button. `single`: pressing stores `value` in `variable`;
 * `toggle`: pressing flips `variable` between true and false.
 */
export interface OptionButtonNode extends Keyed {
  readonly kind: 'optionButton';
  readonly mode: 'single' | 'toggle';
  /** Identifier of the option's (hidden) input. */
  readonly inputId: string;
  readonly variable: string;
  readonly value: string;
  /** Shown literally. */
  readonly text: string;
  readonly autoAdvance: boolean;
}

/** The big square box of the radio, check and grid looks, with its number or value beside it. */
export interface ChoiceBoxNode extends Keyed {
  readonly kind: 'choiceBox';
  readonly mode: 'single' | 'toggle';
  readonly id: string;
  readonly variable: string;
  /** What a single choice stores; unused by a toggle. */
  readonly value: string;
  /** The number (or value) shown beside the box. */
  readonly caption: string;
  readonly cls: readonly string[];
  readonly autoAdvance: boolean;
}

/** The markup label of a box; pressing it presses the box. */
export interface ChoiceLabelNode extends Keyed {
  readonly kind: 'choiceLabel';
  readonly for: string;
  readonly markup: string;
}

export interface SelectNode extends Keyed {
  readonly kind: 'select';
  readonly variable: string;
  readonly options: readonly { readonly value: string; readonly text: string }[];
  readonly required: boolean;
}

export interface TextFieldNode extends Keyed {
  readonly kind: 'textField';
  readonly id: string;
  readonly variable: string;
  /** 1 gives a one-line field of `inputType`, more a text area of that many lines. */
  readonly rows: number;
  readonly inputType: string;
  readonly required: boolean;
  /** Where the field reports an entry that is not well formed (see `ControlSpec`). */
  readonly entryKey?: string;
}

export interface CommandNode extends Keyed {
  readonly kind: 'command';
  readonly id: string;
  readonly markup: string;
  readonly cls: readonly string[];
  /** Calls `goFinish`, and is disabled while the step is invalid. */
  readonly save: boolean;
}

export interface TabSetNode extends Keyed {
  readonly kind: 'tabSet';
  readonly caption: string;
  readonly tabs: readonly TabNode[];
}

export interface TabNode {
  readonly pageId: string;
  readonly text: string;
  readonly children: readonly LayoutNode[];
}

/** Host of an answer component of its own (EQ-5D scale, compound table, vein diagram, photo). */
export interface ComponentNode extends Keyed {
  readonly kind: 'component';
  readonly element: ControlName;
  readonly attrs: Readonly<Record<string, string>>;
  /** Where the component reports itself valid or invalid. */
  readonly validityKey: string;
}

/**
 * The control of a date part. "inline": a month calendar; "dropdown" (with a calendar button)
 * and "textbox": `plixdatepicker`; "combo": the date text box in `format` with a wheel picker
 * kept on the runner's state under `pickerKey`, its options (bounds) under `optionsKey`.
 */
export interface DateNode extends Keyed {
  readonly kind: 'date';
  readonly variant: 'inline' | 'dropdown' | 'textbox' | 'combo';
  /** "dt" + `Name`. */
  readonly id: string;
  readonly variable: string;
  readonly required: boolean;
  readonly showTime: boolean;
  /** The combo variant's pattern; "" for the others. */
  readonly format: string;
  readonly pickerKey: string;
  readonly optionsKey: string;
}

/**
 * What validity looks at. `answer`: a bound variable, required or with a format; its field may
 * also report a malformed entry under `entryKey`. `report`: a component's own verdict.
 */
export type ControlSpec =
  | {
      readonly kind: 'answer';
      readonly variable: string;
      readonly required: boolean;
      readonly format?: 'email' | 'number';
      readonly entryKey?: string;
    }
  | { readonly kind: 'report'; readonly key: string };

/** Everything a drawing needs from the runner. */
export interface DrawContext {
  /** The runner's state: data (a Scope), user, survey, step, currentStep, Math, newDate and the
   *  runner operations (goNext, goFinish, showTab, ...). Markup and expressions evaluate here. */
  scope: Scope;
  /** The answer map (also reachable as scope.data). */
  data: Scope;
  /** The runner's one-watch-per-variable registry; the gate registers rule watches in it. */
  watches: WatchRegistry;
  /** Called by a rule watch when a tested variable changed: the runner redraws the shown step. */
  requestRedraw(): void;
  log(message: string): void;
}

/** A drawn step: a plain-data layout tree plus what validity needs. */
export interface DrawnStep {
  tree: LayoutNode[];
  controls: ControlSpec[];
}

export type DrawResult = { ok: true; step: DrawnStep } | { ok: false; error: string };

/**
 * Where a part draws: into its container, or into the container's shared table while table
 * mode is on. Part drawers of every type use it, so table mode is decided in one place.
 */
export interface PartSink {
  readonly tableMode: boolean;
  /** Opens the shared table unless one is open, and turns table mode on. */
  joinTable(): void;
  /** Turns table mode off; the open table stays where it is. */
  endTable(): void;
  /** Into the container (above the shared table while it is open). */
  add(node: LayoutNode): void;
  /** Into the shared table; only while table mode is on. */
  addRow(row: RowNode): void;
  /** A row of one cell across every column the finished shared table has; only in table mode. */
  addAcross(node: LayoutNode): void;
  control(entry: ControlSpec): void;
  /** Stops the whole drawing: the step keeps its previous content. */
  fail(message: string): never;
}
