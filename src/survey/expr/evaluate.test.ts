/*
 * Runs expression texts through `evaluate` and checks the value or error that comes back. The
 * groups cover the language itself, assignment, names that must stay out of reach, bounds on size
 * and work, and filters. Outside the filters they draw on `fixture`, which links two scopes and
 * adds a screen, records, a class instance and a host; `value` and `error` unwrap a result and
 * throw when it is of the other sort. Expressions can write to that state, so a test that inspects
 * it afterwards keeps its own fixture.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import { evaluate, type EvalResult } from './evaluate';
import type { ExprError } from './errors';
import { exprHost, type ExprHost } from './host';

/** A host that reads its real properties: the sandbox must hold even over one as careless as this. */
function naiveHost(): ExprHost & Record<string, unknown> {
  // Both methods use ordinary property access, so `constructor` would reach the inherited function
  // and writing `__proto__` would swap the prototype. The evaluator has to refuse such names
  // itself.
  return {
    [exprHost]: true,
    readMember(this: Record<string, unknown>, name: string) {
      return this[name];
    },
    writeMember(this: Record<string, unknown>, name: string, v: unknown) {
      this[name] = v;
    },
  } as ExprHost & Record<string, unknown>;
}

/** Stands in for a page element: an object of a class, with the members a script would reach for. */
class PageElement {
  /**
   * An instance of this class is neither a plain record nor marked with `exprHost`. Its members
   * really exist, so a read that gives undefined proves a refusal and not an absent member.
   */
  innerHTML = '';
  parentNode = {};
  ownerDocument = { defaultView: {} };
  getAttribute(): string {
    return 'id';
  }
}

function fixture() {
  // `app` is the parent of `scope`, so `regInfo.Mode` resolves through the parent, while `screen`
  // has no parent and is reached as a member.
  const app = new Scope(undefined, { regInfo: { Mode: 'PromList' } });
  const element = new PageElement();
  const screen = new Scope(undefined, {
    x: 1,
    who(this: unknown) {
      return this;
    },
  });
  const scope = new Scope(app, {
    data: {
      Side: '3',
      Q1: '2',
      Q2: '5',
      list: ['a', 'b'],
      nested: { deep: { x: 1 } },
    },
    user: { Gender: 'Female', Name: 'Ann', DOB: '1970-05-17' },
    Math,
    newDate: (x?: string | number | null) => (x == null ? new Date(2024, 0, 15) : new Date(x)),
    twice: (x: number) => x * 2,
    who(this: unknown) {
      return this;
    },
    counter: {
      n: 2,
      get(this: { n: number }) {
        return this.n;
      },
    },
    boom: () => {
      throw new Error('kaboom');
    },
    screen,
    element,
    big: 'x'.repeat(600_000),
    naive: naiveHost(),
    json: JSON.parse('{"__proto__": {"x": 1}, "constructor": {"name": "evil"}, "prototype": 1}'),
  });
  // `big` has 600,000 characters, so one copy fits the default text bound and two do not.
  // `JSON.parse` makes `__proto__` an own key of `json`, where an object literal would set the
  // prototype, so the refusal is tested on a key that exists.
  return { app, scope, screen, element };
}

function value(source: string, scope: ExprHost = fixture().scope): unknown {
  const r = evaluate(source, scope);
  if (!r.ok) throw new Error(`${r.error.kind}: ${r.error.message} at ${r.error.position}`);
  return r.value;
}

function error(r: EvalResult): ExprError {
  if (r.ok) throw new Error(`expected an error, got ${String(r.value)}`);
  return r.error;
}

describe('the expression language', () => {
  // The effect of an absent operand depends on the operator: `nobody + 5` takes the other side and
  // gives 5, `nobody - 2` counts it as 0 and gives -2, `nobody * 2` gives NaN. Two texts compare
  // as text, so `"10" < "9"` is true, but a number on one side makes it numeric: `"10" < 9` is
  // false.
  it.each<[string, unknown]>([
    // literals
    ['42', 42],
    ['3.5e2', 350],
    ['.5', 0.5],
    ["'it\\'s'", "it's"],
    ['"a\\nb"', 'a\nb'],
    ["'\\u00e9\\x41\\u{1F600}'", 'éA😀'],
    ['true', true],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
    ['[1, "a", [2], ]', [1, 'a', [2]]],
    ["{a: 1, 'b c': 2, 3: 'x', true: 4}", { a: 1, 'b c': 2, 3: 'x', true: 4 }],
    // names and members
    ['user.Gender', 'Female'],
    ["user['Gen' + 'der']", 'Female'],
    ['regInfo.Mode', 'PromList'],
    ['nobody', undefined],
    ['nobody.x.y', undefined],
    ['null.x', undefined],
    ['data.list[1]', 'b'],
    ['data.list[5]', undefined],
    ['data.list.length', 2],
    ["'abc'.length", 3],
    ["'abc'[1]", 'b'],
    ["'abc'[3]", undefined],
    ["data['nested']['deep'].x", 1],
    ["{'b c': 2}['b c']", 2],
    ['screen.x', 1],
    // calls
    ['twice(4)', 8],
    ['Math.round(2.5)', 3],
    ['Math.max(1, +data.Q2)', 5],
    ['counter.get()', 2],
    ['data.Side(1)', undefined],
    ['nobody()', undefined],
    ['nobody.f()', undefined],
    ['newDate().getFullYear()', 2024],
    ['newDate(86400000).getTime()', 86_400_000],
    ['user.DOB.substring(0, 4)', '1970'],
    ["'a,b'.split(',')", ['a', 'b']],
    ["'a-b-c'.replace('-', '+')", 'a+b-c'],
    ["'7'.padStart(3, '0')", '007'],
    ["' x '.trim().toUpperCase()", 'X'],
    ['data.list.join("/")', 'a/b'],
    ['data.list.indexOf("b")', 1],
    ['data.list.concat(["c"])', ['a', 'b', 'c']],
    ['(2.345).toFixed(2)', '2.35'],
    // unary
    ['!0', true],
    ['!data.Side', false],
    ['-"4"', -4],
    ['+"4"', 4],
    ['+" 4 "', 4],
    ['+""', 0],
    ['+"abc"', NaN],
    ['+nobody', 0],
    ['-nobody', 0],
    ['+true', 1],
    // +
    ['1 + 2', 3],
    ['"4" + "3"', '43'],
    ['+"4" + +"3"', 7],
    ['data.Q1 + data.Q2', '25'],
    ['+data.Q1 + +data.Q2', 7],
    ['"a" + 1', 'a1'],
    ['1 + "a"', '1a'],
    ['nobody + 5', 5],
    ['"x" + nobody', 'x'],
    ['nobody + nobody', undefined],
    ['true + 1', 2],
    ['[1, 2] + "x"', '1,2x'],
    // - * / %
    ['5 - nobody', 5],
    ['nobody - 2', -2],
    ['"10" - "4"', 6],
    ['"6" * "7"', 42],
    ['"7" / 2', 3.5],
    ['"7" % 4', 3],
    ['nobody * 2', NaN],
    ['4 / nobody', NaN],
    ['10 % nobody', NaN],
    // equality
    ['"3" == 3', true],
    ['3 == "3.0"', true],
    ['true == "1"', true],
    ['true == "true"', false],
    ['undefined == null', true],
    ['nobody == ""', false],
    ['nobody != ""', true],
    ['data.Side == 3', true],
    ['"3" === 3', false],
    ['3 === 3', true],
    ['"3" !== 3', true],
    ['null === undefined', false],
    // ordering
    ['"10" < "9"', true],
    ['"10" < 9', false],
    ['10 > "9"', true],
    ['"b" > "a"', true],
    ['nobody < 1', false],
    ['nobody >= 0', false],
    ['2 <= 2', true],
    ['newDate(1000) < newDate(2000)', true],
    // && || ?:
    ['0 || "x"', 'x'],
    ['"a" && "b"', 'b'],
    ['"" && boom()', ''],
    ['1 || boom()', 1],
    ['nobody || null', null],
    ["user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null", '2'],
    ["data.Gender == 'Male' ? '1' : data.Gender == 'Female' ? '2' : null", null],
    // precedence
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['1 + 2 == 3', true],
    ['!1 + 1', 1],
    ['-2 * -3', 6],
    ['2 - 1 - 1', 0],
    ['12 / 2 / 3', 2],
    ['false || 1 && 0', 0],
    ['true ? 1 : 0 ? 2 : 3', 1],
    ['1 ? 2 : 3 + 4', 2],
    ['1 < 2 == 2 > 1', true],
  ])('%s → %j', (source, expected) => {
    expect(value(source)).toEqual(expected);
  });

  it('calls a function with the host or record it was read from as this, else none', () => {
    const { scope, screen } = fixture();
    expect(value('who()', scope)).toBe(scope);
    expect(value('screen.who()', scope)).toBe(screen);
    // Wrapping the function in a list detaches it from its owner. Modules run in strict mode, so a
    // missing `this` stays undefined instead of becoming the global object.
    expect(value('[who][0]()', scope)).toBeUndefined();
  });

  it('turns a throwing function into a runtime error at the call', () => {
    // The position is where the call starts: `data.Q1 + ` takes up offsets 0 to 9, so `boom`
    // begins at 10.
    expect(error(evaluate('data.Q1 + boom()', fixture().scope))).toEqual({
      kind: 'runtime',
      message: 'kaboom',
      position: 10,
    });
  });

  it('turns a throwing host read into a runtime error', () => {
    const host: ExprHost = {
      [exprHost]: true,
      readMember: () => {
        throw new Error('broken');
      },
      writeMember: () => {},
    };
    expect(error(evaluate('1 + x', host))).toMatchObject({ kind: 'runtime', message: 'broken', position: 4 });
  });

  it('turns a native failure in a whitelisted method into a runtime error', () => {
    // Both calls throw a native RangeError. `toExprError` turns a RangeError into 'limit' only
    // when its message speaks of the call stack, so these stay 'runtime'.
    expect(error(evaluate('(1).toFixed(500)', fixture().scope)).kind).toBe('runtime');
    expect(error(evaluate('newDate("not a date").toISOString()', fixture().scope)).kind).toBe('runtime');
  });

  it('reports a syntax error without evaluating anything', () => {
    // Offset 8 is the end of the text, where the right operand is missing. Had `boom()` run first,
    // the kind would be 'runtime', so parsing must finish before evaluation starts.
    expect(error(evaluate('boom() +', fixture().scope))).toMatchObject({ kind: 'syntax', position: 8 });
  });
});

describe('assignment', () => {
  it('writes a bare name through the scope and gives the value', () => {
    const { scope } = fixture();
    expect(value('answer = 2 + 3', scope)).toBe(5);
    expect(scope.peek('answer')).toBe(5);
    expect(value('a = b = "z"', scope)).toBe('z');
    expect([scope.peek('a'), scope.peek('b')]).toEqual(['z', 'z']);
  });

  it('writes members of hosts, records and lists', () => {
    const { scope, screen } = fixture();
    // The list has two items, so index 2 is its end and the write appends; index 5 would leave a
    // gap and is refused in the table below.
    value('screen.x = 7; data.Side = "1"; data.nested["y"] = 2; data.list[2] = "c"', scope);
    expect(screen.peek('x')).toBe(7);
    const data = scope.peek<Record<string, unknown>>('data');
    expect(data.Side).toBe('1');
    expect(data.nested).toEqual({ deep: { x: 1 }, y: 2 });
    expect(data.list).toEqual(['a', 'b', 'c']);
    expect(value('data.list.length = 1; data.list', scope)).toEqual(['a']);
  });

  // Positions point at the member, not at the object before it: in `nobody.x = 1` the `x` is at
  // offset 7. Reading through an absent value gives undefined, but writing through it is an error.
  it.each([
    ['"abc".x = 1', 6],
    ['nobody.x = 1', 7],
    ['Math.round.x = 1', 11],
    ['newDate().x = 1', 10],
    ['element.innerHTML = "<b>"', 8],
    ['data.list[5] = 1', 10],
    ['data.list["-1"] = 1', 10],
    ['data.list.length = 1e9', 10],
    ['data[{}] = 1', 5],
  ])('refuses %s as a runtime error', (source, position) => {
    const { scope, element } = fixture();
    expect(error(evaluate(source, scope))).toMatchObject({ kind: 'runtime', position });
    expect(element.innerHTML).toBe('');
  });
});

describe('the sandbox', () => {
  // A forbidden or unknown member reads as undefined, and calling undefined gives undefined too,
  // so even the long chains end as a successful result without a value.
  it.each([
    'constructor',
    "constructor.constructor('return 1')()",
    "''.constructor",
    "''.constructor.constructor('return process')()",
    '[].map',
    '[].map.constructor',
    "[].map.constructor('return globalThis')()",
    '[].constructor',
    '({}).constructor',
    '(1).constructor',
    'data.constructor',
    'data.__proto__',
    "data['__proto__']",
    "data['constr' + 'uctor']",
    'data.hasOwnProperty("Side")',
    'data.toString()',
    'data.valueOf',
    'user.__defineGetter__',
    'screen.constructor',
    'screen.readMember("data")',
    'Math.constructor',
    'Math.round.constructor',
    'Math.round.call',
    'Math.round.apply(null, [1.5])',
    'Math.round.bind(null)',
    'twice.call(null, 2)',
    'this',
    'this.constructor',
    'window',
    'window.document',
    'globalThis',
    'document.cookie',
    "eval('1')",
    "Function('return 1')()",
    'Object.keys(data)',
    'toString.call',
    'toString.call(data)',
    'newDate().constructor',
    'newDate().setFullYear(1999)',
    'newDate().getFullYear.call',
    "'a'.repeat(1000000000)",
    "'a'.charAt",
    "'a'.charAt.call('b', 0)",
    "'a'.localeCompare('b')",
    'true.toString()',
    'data.list.push("x")',
    'data.list.map(twice)',
    'data.list.sort()',
    'element.ownerDocument',
    'element.ownerDocument.defaultView',
    'element.parentNode',
    'element.getAttribute("id")',
    'naive.constructor',
    "naive.constructor.constructor('return 1')()",
    'naive.__proto__',
    'naive.toString.call',
    'json.__proto__.x',
    "json['constructor'].name",
    'json.prototype',
  ])('%s gives undefined', (source) => {
    const { scope } = fixture();
    const r = evaluate(source, scope);
    expect(r).toEqual({ ok: true, value: undefined });
    // Catches a list method that ran although its result was hidden: `push("x")` would leave three
    // items.
    expect(scope.peek<{ list: string[] }>('data').list).toEqual(['a', 'b']);
  });

  it.each([
    'data.__proto__ = {}',
    "data['__proto__'] = {polluted: 1}",
    "data['constr' + 'uctor'] = 1",
    'data.prototype = 1',
    'data.list["__proto__"] = {}',
    'screen.constructor = 1',
    'constructor = 1',
    '__proto__ = {}',
    'data.__proto__.polluted = 1',
    '({}).constructor.prototype.polluted = 1',
    '{__proto__: {polluted: 1}}',
    '{constructor: 1}',
  ])('%s is refused as a runtime error', (source) => {
    const { scope } = fixture();
    expect(error(evaluate(source, scope)).kind).toBe('runtime');
    const data = scope.peek<object>('data');
    // Three traces are looked for, since a write through `__proto__` need not leave an own key: a
    // swapped prototype, a property on the shared `Object.prototype`, and an own key with a
    // forbidden name.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(data, 'constructor') || Object.hasOwn(data, 'prototype')).toBe(false);
  });

  it('keeps the forbidden names absent at the root of a careless host', () => {
    const host = naiveHost();
    expect(evaluate("constructor.constructor('return 1')()", host)).toEqual({ ok: true, value: undefined });
    expect(error(evaluate('__proto__ = {}', host)).kind).toBe('runtime');
    expect(error(evaluate("naive['__proto__'] = {}", fixture().scope)).kind).toBe('runtime');
    expect(Object.getPrototypeOf(host)).toBe(Object.prototype);
  });

  it('never hands out a native method, even by a computed name', () => {
    expect(value("'abc'['to' + 'UpperCase']")).toBeUndefined();
    // A method can be called by a computed name although reading the same member gives undefined,
    // so an expression can use it on its receiver but not store it or pass it on.
    expect(value("'abc'['to' + 'UpperCase']()")).toBe('ABC');
  });

  it('replaces literally, so replacement patterns cannot multiply a text', () => {
    // Natively `$'` inserts the text after the match and `$&` the match itself, so this would give
    // 'bbab'.
    expect(value("'ab'.replace('a', \"$'$'$&\")")).toBe("$'$'$&b");
  });
});

describe('the bounds', () => {
  // Doubling passes the bounds quickly: 2^20 is 1,048,576, reached by the 20 doublings of the
  // list, and the 25 of the text aim far beyond that. The test checks the error kind alone, not
  // which bound was hit.
  it.each([
    ['a very long 1+1+…', '1+'.repeat(6000) + '1'],
    ['a deep ((((…))))', '('.repeat(1000) + '1' + ')'.repeat(1000)],
    ['doubling a long text with a+a', 'big + big'],
    ['doubling a short text by assignment', 's = "x"' + '; s = s + s'.repeat(25)],
    ['joining copies of a long text', '[big, big].join("")'],
    ['a long text inside a list joined by +', '[big, big] + ""'],
    ['concatenating long texts', 'big.concat(big)'],
    ['padding to a huge length', "'x'.padStart(1e9)"],
    ['splitting into too many items', "big.split('')"],
    ['doubling a list', 'l = [1]' + '; l = l.concat(l)'.repeat(20)],
  ])('%s fails as a limit error', (_, source) => {
    const r = evaluate(source, fixture().scope);
    expect(error(r).kind).toBe('limit');
  });

  it('counts evaluation steps against the caller’s bound', () => {
    // Thirty terms alternate between Q1 (2) and Q2 (5), 15 of each, giving 105. The 29 additions
    // and 30 unary pluses already make 59 operations against a bound of 50, while the default
    // bound lets the same text through.
    const sum = Array.from({ length: 30 }, (_, i) => `(+data.Q${(i % 2) + 1})`).join(' + ');
    const { scope } = fixture();
    expect(evaluate(sum, scope)).toEqual({ ok: true, value: 15 * 2 + 15 * 5 });
    expect(error(evaluate(sum, scope, { maxSteps: 50 }))).toMatchObject({
      kind: 'limit',
      message: 'Expression took too many steps',
    });
  });

  it('lets a text grow up to the bound', () => {
    const { scope } = fixture();
    // 600,000 + 400,000 characters make exactly 1,000,000, which the default still accepts. The
    // next line lowers the bound to the length of `big`, so one more character fails.
    expect(value('(big + big.substring(0, 400000)).length', scope)).toBe(1_000_000);
    expect(error(evaluate('big + "x"', scope, { maxTextLength: 600_000 })).kind).toBe('limit');
  });
});

describe('filters', () => {
  const filters = {
    up: (v: unknown) => String(v).toUpperCase(),
    pad: (v: unknown, n: unknown, c: unknown) => String(v).padStart(Number(n), String(c)),
  };
  const scope = new Scope(undefined, { data: { a: 'ab', n: 3 }, t: true });

  // The pipe binds loosest: if it took just `"z"`, `t ? data.a : "z" | up` would give 'ab' instead
  // of 'AB'. Arguments may be sums: `data.n + 1` is 4, which pads 'ab' to 'xxab'.
  it.each<[string, unknown]>([
    ['data.a | up', 'AB'],
    ['data.a | up | pad:4:"-"', '--AB'],
    ['data.a | pad:data.n + 1:"x"', 'xxab'],
    ['t ? data.a : "z" | up', 'AB'],
    ['data.a || "q" | up', 'AB'],
    ["(data.a | up) + '!'", 'AB!'],
  ])('%s gives %j', (source, value) => {
    expect(evaluate(source, scope, undefined, filters)).toEqual({ ok: true, value });
  });

  // `toString` and `constructor` are inherited by the plain object `filters`, so a lookup that
  // followed the prototype would find them; a filter has to be an own key.
  it.each([
    ['data.a | shout', 'Unknown filter "shout"'],
    ['data.a | toString', 'Unknown filter "toString"'],
    ['data.a | constructor', 'Unknown filter "constructor"'],
  ])('%s is refused: %s', (source, message) => {
    const r = evaluate(source, scope, undefined, filters);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.message).toBe(message);
  });

  it('refuses every filter when none are given, and a pipe without a name', () => {
    expect(evaluate('data.a | up', scope).ok).toBe(false);
    const r = evaluate('data.a |', scope, undefined, filters);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatchObject({ kind: 'syntax', message: 'Filter name expected after "|"' });
  });
});
