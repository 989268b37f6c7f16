/*
 * Walks a parsed expression tree recursively against a scope and returns either its value or an
 * error. Source text goes through the parser first, then both entry points meet in one evaluator
 * made for that run, whose step count and last position are shared by all nested visits. Names are
 * read and written through the scope, while filters come from the table passed in. Failures travel
 * as exceptions inside the walk and become an error result at its outer edge.
 */
import type { AssignNode, BinaryNode, CallNode, Expr, RecordNode, UnaryNode } from './ast';
import { ExprFailure, fail, toExprError, type ExprError } from './errors';
import type { ExprHost } from './host';
import { resolveLimits, type ExprLimits } from './limits';
import { looseEquals, textOf, toNumber } from './loose';
import { callMethod, getMember, isForbiddenKey, setMember, toKey } from './members';
import { parseExpression } from './parser';

/** The filters `expr | name` may use, by name; a name not here is an error. */
export type FilterTable = Readonly<Record<string, (input: unknown, ...args: unknown[]) => unknown>>;

const NO_FILTERS: FilterTable = Object.freeze({});

export type EvalResult = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: ExprError };

/** Parses (cached) and evaluates an expression against the scope. Never throws. */
export function evaluate(source: string, scope: ExprHost, limits?: Partial<ExprLimits>, filters?: FilterTable): EvalResult {
  const parsed = parseExpression(source, limits);
  if (!parsed.ok) return parsed;
  return evaluateAst(parsed.ast, scope, limits, filters);
}

/** Evaluates a parsed expression against the scope. Never throws. */
export function evaluateAst(ast: Expr, scope: ExprHost, limits?: Partial<ExprLimits>, filters: FilterTable = NO_FILTERS): EvalResult {
  // A new evaluator for each run starts the step count at zero, so one expression cannot use up
  // the budget of the next.
  const evaluator = new Evaluator(scope, resolveLimits(limits), filters);
  try {
    return { ok: true, value: evaluator.eval(ast) };
  } catch (thrown) {
    return { ok: false, error: toExprError(thrown, evaluator.lastPosition) };
  }
}

class Evaluator {
  private steps = 0;
  lastPosition = 0;

  constructor(
    private readonly scope: ExprHost,
    private readonly limits: ExprLimits,
    private readonly filters: FilterTable,
  ) {}

  eval(node: Expr): unknown {
    this.lastPosition = node.start;
    // Each visit costs one step: `1 + 2` costs three, so it passes with `maxSteps` 3 and fails
    // with 2.
    if (++this.steps > this.limits.maxSteps) fail('limit', 'Expression took too many steps', node.start);
    switch (node.type) {
      case 'Literal':
        return node.value;
      case 'Identifier':
        return this.readName(node.name, node.start);
      case 'List':
        return node.elements.map((e) => this.eval(e));
      case 'Record':
        return this.record(node);
      case 'Member': {
        const obj = this.eval(node.object);
        const key = toKey(this.eval(node.property));
        return this.guard(node.start, () => getMember(obj, key));
      }
      case 'Call':
        return this.call(node);
      case 'Unary':
        return this.unary(node);
      case 'Binary':
        return this.binary(node);
      case 'Logical': {
        const left = this.eval(node.left);
        // Yields an operand, not a boolean: `0 && x` gives 0. The side not taken is not visited,
        // so its assignments do not run and it costs no steps.
        if (node.operator === '&&') return left ? this.eval(node.right) : left;
        return left ? left : this.eval(node.right);
      }
      case 'Conditional':
        return this.eval(node.test) ? this.eval(node.consequent) : this.eval(node.alternate);
      case 'Assign':
        return this.assign(node);
      case 'Filter': {
        // Own keys only, so that `x | toString` does not find a method inherited from
        // Object.prototype. The lookup comes before the input is evaluated, so an unknown name
        // fails without running assignments in the input.
        const filter = Object.hasOwn(this.filters, node.name) ? this.filters[node.name] : undefined;
        if (!filter) return fail('syntax', `Unknown filter "${node.name}"`, node.start);
        const input = this.eval(node.input);
        const args = node.args.map((a) => this.eval(a));
        return this.guard(node.start, () => filter(input, ...args));
      }
      case 'Sequence': {
        let value: unknown;
        for (const e of node.expressions) value = this.eval(e);
        return value;
      }
      default: {
        // Stops compiling when a node type is added to `Expr` without a case above.
        const unknownNode: never = node;
        return fail('runtime', 'Unknown expression', (unknownNode as Expr).start);
      }
    }
  }

  /** Runs code we do not control (hosts, app functions, getters); what it throws becomes an error result. */
  private guard<T>(pos: number, run: () => T): T {
    try {
      return run();
    } catch (thrown) {
      // Already has its own kind and position, for example from a nested guarded call, so it
      // passes unchanged.
      if (thrown instanceof ExprFailure) throw thrown;
      const error = toExprError(thrown, pos);
      return fail(error.kind, error.message, pos);
    }
  }

  private readName(name: string, pos: number): unknown {
    if (isForbiddenKey(name)) return undefined;
    return this.guard(pos, () => this.scope.readMember(name));
  }

  private record(node: RecordNode): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const entry of node.entries) {
      if (isForbiddenKey(entry.key)) fail('runtime', `Cannot assign to "${entry.key}"`, entry.start);
      out[entry.key] = this.eval(entry.value);
    }
    return out;
  }

  private call(node: CallNode): unknown {
    const callee = node.callee;
    const ctx = { limits: this.limits, pos: node.start };
    if (callee.type === 'Member') {
      // The receiver is evaluated here, not through the `Member` case, because `callMethod` needs
      // the object as well as the key. The order is object, key, arguments.
      const obj = this.eval(callee.object);
      const key = toKey(this.eval(callee.property));
      const args = node.args.map((a) => this.eval(a));
      return this.guard(node.start, () => callMethod(obj, key, args, ctx));
    }
    const isName = callee.type === 'Identifier';
    const fn = this.eval(callee);
    const args = node.args.map((a) => this.eval(a));
    // Calling something that is not a function gives undefined, not an error. Its arguments have
    // been evaluated by then, so assignments made in them stay.
    if (typeof fn !== 'function') return undefined;
    // A name is read from the scope, so the scope is its `this`, as for any host member.
    const self = isName ? this.scope : undefined;
    return this.guard(node.start, () => Reflect.apply(fn, self, args));
  }

  private unary(node: UnaryNode): unknown {
    const v = this.eval(node.argument);
    switch (node.operator) {
      case '!':
        return !v;
      case '-':
        return v === undefined ? 0 : -toNumber(v);
      case '+':
        return v === undefined ? 0 : toNumber(v);
    }
  }

  private binary(node: BinaryNode): unknown {
    const l = this.eval(node.left);
    const r = this.eval(node.right);
    switch (node.operator) {
      case '+':
        return this.plus(l, r, node.start);
      case '-':
        // An absent operand counts as 0, as with the unary signs: absent minus 3 is -3. `*`, `/`
        // and `%` have no such rule and give NaN.
        return (l === undefined ? 0 : toNumber(l)) - (r === undefined ? 0 : toNumber(r));
      case '*':
        return toNumber(l) * toNumber(r);
      case '/':
        return toNumber(l) / toNumber(r);
      case '%':
        return toNumber(l) % toNumber(r);
      case '==':
        return looseEquals(l, r);
      case '!=':
        return !looseEquals(l, r);
      case '===':
        return l === r;
      case '!==':
        return l !== r;
      case '<':
      case '>':
      case '<=':
      case '>=':
        return compare(node.operator, l, r);
    }
  }

  /**
   * Absent operands drop out first, so absent + '5' stays the text '5'. Two numbers add, a text or
   * object on either side makes it a join ('3' + 4 is '34'), and what remains adds by numeric
   * reading: true + null is 1.
   */
  private plus(l: unknown, r: unknown, pos: number): unknown {
    if (l === undefined) return r;
    if (r === undefined) return l;
    if (typeof l === 'number' && typeof r === 'number') return l + r;
    if (typeof l === 'string' || typeof r === 'string' || isObjectLike(l) || isObjectLike(r)) {
      const max = this.limits.maxTextLength;
      const a = textOf(l, max);
      // The right text gets only the room the left one leaves: with a bound of 5, 'abc' leaves 2,
      // so 'def' fails. A list nested too deeply has no text form and ends in the same error.
      const b = a === undefined ? undefined : textOf(r, max - a.length);
      if (a === undefined || b === undefined) fail('limit', 'Text too long', pos);
      return a + b;
    }
    return toNumber(l) + toNumber(r);
  }

  private assign(node: AssignNode): unknown {
    const target = node.target;
    if (target.type === 'Identifier') {
      if (isForbiddenKey(target.name)) fail('runtime', `Cannot assign to "${target.name}"`, target.start);
      const value = this.eval(node.value);
      this.guard(target.start, () => this.scope.writeMember(target.name, value));
      return value;
    }
    // Object and key are settled before the value, so an assignment inside the value cannot change
    // which member is written.
    const obj = this.eval(target.object);
    const key = toKey(this.eval(target.property));
    const value = this.eval(node.value);
    const pos = target.property.start;
    this.guard(pos, () => setMember(obj, key, value, pos));
    return value;
  }
}

function isObjectLike(v: unknown): boolean {
  return (typeof v === 'object' && v !== null) || typeof v === 'function';
}

function compare(op: '<' | '>' | '<=' | '>=', l: unknown, r: unknown): boolean {
  // Two texts compare in text order; anything else by numeric reading, NaN comparing false.
  const a = typeof l === 'string' && typeof r === 'string' ? l : toNumber(l);
  // Text order needs texts on both sides: '10' < '9' is true, while '10' < 9 compares 10 with 9
  // and is false.
  const b = typeof l === 'string' && typeof r === 'string' ? r : toNumber(r);
  switch (op) {
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
  }
}
