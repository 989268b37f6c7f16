/** Source span of a node: offsets into the expression text, end exclusive. */
interface Span {
  readonly start: number;
  readonly end: number;
}

export type LiteralValue = string | number | boolean | null | undefined;

/** `3`, `'a'`, `true`, `null`, `undefined` */
export interface LiteralNode extends Span {
  readonly type: 'Literal';
  readonly value: LiteralValue;
}

/** `data` */
export interface IdentifierNode extends Span {
  readonly type: 'Identifier';
  readonly name: string;
}

/** `[a, 2]` */
export interface ListNode extends Span {
  readonly type: 'List';
  readonly elements: readonly Expr[];
}

export interface RecordEntry extends Span {
  readonly key: string;
  readonly value: Expr;
}

/** `{a: 1, 'b c': 2}` */
export interface RecordNode extends Span {
  readonly type: 'Record';
  readonly entries: readonly RecordEntry[];
}

/** `a.b` (property is a text literal, computed false) or `a[k]` (computed true) */
export interface MemberNode extends Span {
  readonly type: 'Member';
  readonly object: Expr;
  readonly property: Expr;
  readonly computed: boolean;
}

/** `f(x)`, `a.b(x)` */
export interface CallNode extends Span {
  readonly type: 'Call';
  readonly callee: Expr;
  readonly args: readonly Expr[];
}

export type UnaryOperator = '!' | '-' | '+';

/** `!a`, `-a`, `+a` */
export interface UnaryNode extends Span {
  readonly type: 'Unary';
  readonly operator: UnaryOperator;
  readonly argument: Expr;
}

export type BinaryOperator = '+' | '-' | '*' | '/' | '%' | '==' | '!=' | '===' | '!==' | '<' | '>' | '<=' | '>=';

/** `a + b`, `a == b`, `a < b` */
export interface BinaryNode extends Span {
  readonly type: 'Binary';
  readonly operator: BinaryOperator;
  readonly left: Expr;
  readonly right: Expr;
}

export type LogicalOperator = '&&' | '||';

/** `a && b`, `a || b` */
export interface LogicalNode extends Span {
  readonly type: 'Logical';
  readonly operator: LogicalOperator;
  readonly left: Expr;
  readonly right: Expr;
}

/** `a ? b : c` */
export interface ConditionalNode extends Span {
  readonly type: 'Conditional';
  readonly test: Expr;
  readonly consequent: Expr;
  readonly alternate: Expr;
}

/** `x = 1`, `data.x = 1`, `a[k] = 1` */
export interface AssignNode extends Span {
  readonly type: 'Assign';
  readonly target: IdentifierNode | MemberNode;
  readonly value: Expr;
}

/** `data.x = 1; goNext()` (top level only, for tap handlers) */
export interface SequenceNode extends Span {
  readonly type: 'Sequence';
  readonly expressions: readonly Expr[];
}

/** `d | dateSuffix`, `x | name:arg` (only the filters the evaluator is given) */
export interface FilterNode extends Span {
  readonly type: 'Filter';
  readonly input: Expr;
  readonly name: string;
  readonly args: readonly Expr[];
}

export type Expr =
  | FilterNode
  | LiteralNode
  | IdentifierNode
  | ListNode
  | RecordNode
  | MemberNode
  | CallNode
  | UnaryNode
  | BinaryNode
  | LogicalNode
  | ConditionalNode
  | AssignNode
  | SequenceNode;
