/*
 * Turns expression source into a frozen syntax tree, or into an error value with a kind and an
 * offset. parseExpression answers from the cache or runs a new Parser, whose methods throw through
 * `fail`; parseUncached catches that and makes it a result. The Parser looks one token ahead: each
 * rule starts with its first token in `tok` and leaves `tok` on the first token it did not use. A
 * shared depth counter limits both the recursion here and the height of the tree handed to
 * callers.
 */
import type { AssignNode, BinaryOperator, Expr, IdentifierNode, LiteralNode, LogicalOperator, MemberNode, RecordEntry, UnaryOperator } from './ast';
import { fail, toExprError, type ExprError } from './errors';
import { Lexer, type Punct, type Token } from './lexer';
import { DEFAULT_LIMITS, resolveLimits, type ExprLimits } from './limits';

/**
 * Callers must test `ok` before they touch `ast` or `error`. Both outcomes may be shared between
 * callers, so two calls can return the very same object.
 */
export type ParseResult = { readonly ok: true; readonly ast: Expr } | { readonly ok: false; readonly error: ExprError };

/**
 * Counts entries, failed parses included, not characters. As over-long sources are not stored, the
 * length bound also limits the size of each key.
 */
const CACHE_SIZE = 2000;
// Definitions repeat the same few expressions on every redraw; a bounded LRU keeps them parsed.
const cache = new Map<string, ParseResult>();

/** Parses an expression. Never throws; parses under the default bounds are cached by source. */
export function parseExpression(source: string, limits?: Partial<ExprLimits>): ParseResult {
  // Guards values that get past the type checker, such as data cast to string. Without it, reading
  // the length of null further down would throw outside any try.
  if (typeof source !== 'string') {
    return { ok: false, error: { kind: 'syntax', message: 'Expression is not a text', position: 0 } };
  }
  const lim = resolveLimits(limits);
  // These are the two bounds that parsing depends on, so a caller may change other limits and
  // still share the cache. With a different depth or length the same source could give another
  // result, so such calls neither read nor write it.
  const cacheable = lim.maxSourceLength === DEFAULT_LIMITS.maxSourceLength && lim.maxDepth === DEFAULT_LIMITS.maxDepth;
  if (cacheable) {
    const hit = cache.get(source);
    if (hit) {
      // A Map iterates in insertion order, so deleting and setting again moves the entry to the
      // end, as the most recently used.
      cache.delete(source);
      cache.set(source, hit);
      return hit;
    }
  }
  const result = parseUncached(source, lim);
  if (cacheable && source.length <= lim.maxSourceLength) {
    cache.set(source, result);
    // The first key is the least recently used. One insertion adds at most one entry, so removing
    // one is enough to return to 2000, and the map is never empty at this point.
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  return result;
}

function parseUncached(source: string, limits: ExprLimits): ParseResult {
  // Checked before any token is read, so the cost of an over-long source does not grow with its
  // length. A length equal to the bound still passes.
  if (source.length > limits.maxSourceLength) {
    return freeze({
      ok: false,
      error: { kind: 'limit', message: 'Expression too long', position: limits.maxSourceLength },
    });
  }
  try {
    // The constructor already reads the first token, so it has to be inside the try as well:
    // `'abc` fails there, before parseProgram runs.
    return freeze({ ok: true, ast: new Parser(source, limits).parseProgram() });
  } catch (thrown) {
    return freeze({ ok: false, error: toExprError(thrown, 0) });
  }
}

/** Cached trees are shared by every caller, so none may change them. */
function freeze<T>(value: T): T {
  // Children are frozen before their parent, and an object found frozen is taken as done with
  // everything below it. Freezing a parent first would break that shortcut. The recursion goes as
  // deep as the tree.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) freeze(v);
    Object.freeze(value);
  }
  return value;
}

const EQUALITY: readonly Punct[] = ['==', '!=', '===', '!=='];
const RELATIONAL: readonly Punct[] = ['<', '>', '<=', '>='];
const ADDITIVE: readonly Punct[] = ['+', '-'];
const MULTIPLICATIVE: readonly Punct[] = ['*', '/', '%'];
const UNARY: readonly Punct[] = ['!', '-', '+'];
/**
 * Looked up with `has` before `get`, because the value stored for `undefined` is itself undefined.
 * The table applies only where a value is expected: `a.null` and `{true: 1}` use the words as
 * plain names.
 */
const LITERAL_NAMES: ReadonlyMap<string, LiteralNode['value']> = new Map<string, LiteralNode['value']>([
  ['true', true],
  ['false', false],
  ['null', null],
  ['undefined', undefined],
]);

/** Recursive descent, one method per grammar rule, lowest precedence first. */
class Parser {
  private readonly lexer: Lexer;
  private tok: Token;
  private depth = 0;

  constructor(
    private readonly src: string,
    private readonly limits: ExprLimits,
  ) {
    this.lexer = new Lexer(src);
    // Fills the one-token lookahead, which every rule relies on from its first line.
    this.tok = this.lexer.next();
  }

  /** program: sequence, then the end. `a = 1; goNext()` */
  parseProgram(): Expr {
    // Handled apart so that a blank source gets its own message; for three spaces the offset is 3,
    // where the end token starts.
    if (this.atEnd()) fail('syntax', 'Empty expression', this.tok.start);
    const expr = this.parseSequence();
    // parseSequence stops at the first token it cannot use. Without this check `a b` would parse
    // as `a` and the rest would be dropped silently.
    if (!this.atEnd()) this.unexpected();
    return expr;
  }

  /** sequence: filtered (';' filtered)* [';']. `data.x = 1; goNext();` */
  private parseSequence(): Expr {
    const first = this.parseFiltered();
    if (!this.isPunct(';')) return first;
    const expressions: Expr[] = [first];
    while (this.isPunct(';')) {
      this.advance();
      // Allows one closing semicolon. In `a;;b` the second one is not the end, so parseFiltered
      // meets it and refuses it.
      if (this.atEnd()) break;
      expressions.push(this.parseFiltered());
    }
    // `go();` yields the bare call, so a Sequence node has at least two expressions.
    if (expressions.length === 1) return first;
    const last = expressions.at(-1) ?? first;
    return { type: 'Sequence', expressions, start: first.start, end: last.end };
  }

  /** filtered: assignment ('|' name (':' or)*)*. `data.D | dateSuffix` */
  private parseFiltered(): Expr {
    let input = this.parseAssignment();
    while (this.isPunct('|')) {
      this.advance();
      const name = this.tok;
      if (name.type !== 'name') fail('syntax', 'Filter name expected after "|"', name.start);
      this.advance();
      const args: Expr[] = [];
      while (this.isPunct(':')) {
        this.advance();
        this.enter();
        // Arguments start at the `||` level, so a colon ends one and starts the next: `x | f : 1 :
        // 2` gives f two arguments. parseOr does not count a level itself, hence the enter before
        // it and the decrement after.
        args.push(this.parseOr());
        this.depth--;
      }
      input = { type: 'Filter', input, name: name.value, args, start: input.start, end: args.at(-1)?.end ?? name.end };
    }
    return input;
  }

  /** assignment: conditional ['=' assignment]. `data.x = y = 2` */
  private parseAssignment(): Expr {
    // Brackets, list items, record values, call arguments and conditional branches all come back
    // through here, so this one count covers their nesting.
    this.enter();
    const left = this.parseConditional();
    let result: Expr = left;
    if (this.isPunct('=')) {
      // Tested while `tok` is still the equals sign, so the error points at it: offset 2 in `1 =
      // 2`. `a + b = 2` is refused too, because the whole sum is the left side.
      if (left.type !== 'Identifier' && left.type !== 'Member') {
        fail('syntax', 'Invalid assignment target', this.tok.start);
      }
      this.advance();
      // Recursion groups to the right: `a = b = 1` assigns 1 to b, and that assignment is the
      // value for a.
      const value = this.parseAssignment();
      const node: AssignNode = { type: 'Assign', target: left, value, start: left.start, end: value.end };
      result = node;
    }
    this.depth--;
    return result;
  }

  /** conditional: or ['?' assignment ':' assignment]. `a == 1 ? 'x' : 'y'` */
  private parseConditional(): Expr {
    const test = this.parseOr();
    if (!this.isPunct('?')) return test;
    this.advance();
    const consequent = this.parseAssignment();
    this.expect(':');
    // Another conditional may follow directly, so `a ? 1 : b ? 2 : 3` nests in the alternate. Each
    // step of such a ladder costs one level.
    const alternate = this.parseAssignment();
    return { type: 'Conditional', test, consequent, alternate, start: test.start, end: alternate.end };
  }

  /** or: and ('||' and)*. `a || b || 'none'` */
  private parseOr(): Expr {
    return this.logical('||', () => this.parseAnd());
  }

  /** and: equality ('&&' equality)*. `a && b.c` */
  private parseAnd(): Expr {
    return this.logical('&&', () => this.parseEquality());
  }

  /** equality: relational (('==' | '!=' | '===' | '!==') relational)*. `a == '3'` */
  private parseEquality(): Expr {
    return this.binary(EQUALITY, () => this.parseRelational());
  }

  /** relational: additive (('<' | '>' | '<=' | '>=') additive)*. `a + 1 <= 10` */
  private parseRelational(): Expr {
    return this.binary(RELATIONAL, () => this.parseAdditive());
  }

  /** additive: multiplicative (('+' | '-') multiplicative)*. `+a + +b - 1` */
  private parseAdditive(): Expr {
    return this.binary(ADDITIVE, () => this.parseMultiplicative());
  }

  /** multiplicative: unary (('*' | '/' | '%') unary)*. `a * 2 / b` */
  private parseMultiplicative(): Expr {
    return this.binary(MULTIPLICATIVE, () => this.parseUnary());
  }

  /** unary: ('!' | '-' | '+') unary | postfix. `!!a`, `-+'3'` */
  private parseUnary(): Expr {
    const tok = this.tok;
    // An operator between two operands was already taken by the additive loop, so a sign seen here
    // belongs to the operand. In `a + +b` the second plus arrives here.
    if (tok.type !== 'punct' || !UNARY.includes(tok.value)) return this.parsePostfix();
    this.advance();
    this.enter();
    const argument = this.parseUnary();
    this.depth--;
    return { type: 'Unary', operator: tok.value as UnaryOperator, argument, start: tok.start, end: argument.end };
  }

  /** postfix: primary ('.' name | '[' assignment ']' | '(' arguments ')')*. `a.b[c](d).e` */
  private parsePostfix(): Expr {
    let expr = this.parsePrimary();
    // Saved after the primary and restored after the chain: links add up while `a.b.c` is read,
    // but do not count against what follows it.
    const outer = this.depth;
    for (;;) {
      if (this.isPunct('.')) {
        this.advance();
        const name = this.tok;
        if (name.type !== 'name') this.unexpected();
        this.advance();
        // The name becomes a text literal, so `data.X` and `data['X']` both have a Literal
        // property. parseModelPath relies on this to treat them alike.
        const property: LiteralNode = { type: 'Literal', value: name.value as string, start: name.start, end: name.end };
        const node: MemberNode = { type: 'Member', object: expr, property, computed: false, start: expr.start, end: name.end };
        expr = node;
      } else if (this.isPunct('[')) {
        this.advance();
        const property = this.parseAssignment();
        const end = this.expect(']');
        expr = { type: 'Member', object: expr, property, computed: true, start: expr.start, end };
      } else if (this.isPunct('(')) {
        this.advance();
        const args = this.parseItems(')');
        const end = this.expect(')');
        expr = { type: 'Call', callee: expr, args, start: expr.start, end };
      } else {
        break;
      }
      // Each link nests the tree one level deeper, which evaluation will recurse through.
      this.enter();
    }
    this.depth = outer;
    return expr;
  }

  /**
   * primary: number | text | name | '(' filtered ')' | list | record.
   * `3.5e2`, `'a b'`, `true`, `data`, `(a + b)`, `[1, 2]`, `{a: 1}`
   */
  private parsePrimary(): Expr {
    const tok = this.tok;
    switch (tok.type) {
      case 'number':
      case 'string':
        this.advance();
        return { type: 'Literal', value: tok.value, start: tok.start, end: tok.end };
      case 'name': {
        this.advance();
        if (LITERAL_NAMES.has(tok.value)) {
          return { type: 'Literal', value: LITERAL_NAMES.get(tok.value), start: tok.start, end: tok.end };
        }
        const id: IdentifierNode = { type: 'Identifier', name: tok.value, start: tok.start, end: tok.end };
        return id;
      }
      case 'punct':
        if (tok.value === '(') {
          this.advance();
          // Brackets leave no node of their own. Inside them a filter is allowed but a semicolon
          // is not, so `(a; b)` fails at the semicolon.
          const inner = this.parseFiltered();
          this.expect(')');
          return inner;
        }
        if (tok.value === '[') return this.parseList();
        if (tok.value === '{') return this.parseRecord();
        return this.unexpected();
      case 'eof':
        return this.unexpected();
    }
  }

  /** list: '[' [assignment (',' assignment)* [',']] ']'. `[a, 'b', 3,]` */
  private parseList(): Expr {
    const start = this.tok.start;
    this.advance();
    const elements = this.parseItems(']');
    const end = this.expect(']');
    return { type: 'List', elements, start, end };
  }

  /** record: '{' [entry (',' entry)* [',']] '}', entry: (name | text | number) ':' assignment. `{a: 1, 'b c': 2}` */
  private parseRecord(): Expr {
    const start = this.tok.start;
    this.advance();
    const entries: RecordEntry[] = [];
    while (!this.isPunct('}')) {
      const key = this.tok;
      if (key.type !== 'name' && key.type !== 'string' && key.type !== 'number') this.unexpected();
      this.advance();
      this.expect(':');
      const value = this.parseAssignment();
      // A number key is stored as the text of its value, so `{3.5e2: 1}` has the key 350. Repeated
      // keys are all kept, in source order.
      entries.push({ key: String(key.value), value, start: key.start, end: value.end });
      if (!this.isPunct(',')) break;
      this.advance();
    }
    const end = this.expect('}');
    return { type: 'Record', entries, start, end };
  }

  /** Comma-separated assignments up to (not including) the closing punctuator; a trailing comma is allowed. */
  private parseItems(close: Punct): Expr[] {
    const items: Expr[] = [];
    while (!this.isPunct(close)) {
      // An empty slot is refused because a value must follow each comma unless the list closes:
      // `f(1,, 2)` fails at the second comma.
      items.push(this.parseAssignment());
      if (!this.isPunct(',')) break;
      this.advance();
    }
    return items;
  }

  private logical(op: LogicalOperator, next: () => Expr): Expr {
    const outer = this.depth;
    let left = next();
    while (this.isPunct(op)) {
      this.advance();
      // A chain `a || b || c` nests to the left, one level per operator.
      this.enter();
      const right = next();
      left = { type: 'Logical', operator: op, left, right, start: left.start, end: right.end };
    }
    this.depth = outer;
    return left;
  }

  /**
   * Operators of one level share a loop, so they group from the left: `8 - 4 - 2` first makes 8 -
   * 4, which becomes the left side of the next node. The right operand comes from the tighter rule
   * `next`, so in `1 + 2 * 3` it takes the whole product.
   */
  private binary(ops: readonly Punct[], next: () => Expr): Expr {
    const outer = this.depth;
    let left = next();
    for (;;) {
      const tok = this.tok;
      if (tok.type !== 'punct' || !ops.includes(tok.value)) break;
      this.advance();
      this.enter();
      const right = next();
      left = { type: 'Binary', operator: tok.value as BinaryOperator, left, right, start: left.start, end: right.end };
    }
    this.depth = outer;
    return left;
  }

  private enter(): void {
    // A depth equal to the bound passes. With a bound of 2, `((1))` counts 1 for the whole and 2
    // for the outer pair, then fails at 3 inside the inner one. The counter is not reset on
    // failure, as a Parser is used for one parse only.
    if (++this.depth > this.limits.maxDepth) fail('limit', 'Expression nested too deeply', this.tok.start);
  }

  private atEnd(): boolean {
    return this.tok.type === 'eof';
  }

  private advance(): void {
    this.tok = this.lexer.next();
  }

  private isPunct(p: Punct): boolean {
    return this.tok.type === 'punct' && this.tok.value === p;
  }

  /** Consumes the punctuator and returns the offset just after it. */
  private expect(p: Punct): number {
    const tok = this.tok;
    if (tok.type !== 'punct' || tok.value !== p) {
      if (tok.type === 'eof') fail('syntax', `Expected "${p}" but the expression ended`, tok.start);
      fail('syntax', `Expected "${p}" but found "${this.text(tok)}"`, tok.start);
    }
    this.advance();
    // Comes from the saved token, since `tok` has already moved on; callers use it as the end of a
    // node that includes its closing bracket.
    return tok.end;
  }

  private unexpected(): never {
    const tok = this.tok;
    if (tok.type === 'eof') fail('syntax', 'Unexpected end of expression', tok.start);
    return fail('syntax', `Unexpected "${this.text(tok)}"`, tok.start);
  }

  private text(tok: Token): string {
    // Quotes the source as written, not the token's value, and cuts it after 20 characters so that
    // a long text literal cannot swell the message.
    const t = this.src.slice(tok.start, tok.end);
    return t.length > 20 ? `${t.slice(0, 20)}…` : t;
  }
}
