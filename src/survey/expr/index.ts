export type {
  AssignNode,
  BinaryNode,
  BinaryOperator,
  CallNode,
  ConditionalNode,
  Expr,
  FilterNode,
  IdentifierNode,
  ListNode,
  LiteralNode,
  LiteralValue,
  LogicalNode,
  LogicalOperator,
  MemberNode,
  RecordEntry,
  RecordNode,
  SequenceNode,
  UnaryNode,
  UnaryOperator,
} from './ast';
export type { ExprError, ExprErrorKind } from './errors';
export { evaluate, evaluateAst, type EvalResult, type FilterTable } from './evaluate';
export { exprHost, isExprHost, type ExprHost } from './host';
export { splitInterpolation, type InterpolationPart } from './interpolate';
export { DEFAULT_LIMITS, type ExprLimits } from './limits';
export { integerReading, looseEquals, readDecimal, textOf, toNumber, toText } from './loose';
export { isPlainRecord } from './members';
export { parseExpression, type ParseResult } from './parser';
