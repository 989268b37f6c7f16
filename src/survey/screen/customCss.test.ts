/*
 * Checks the style sheet rewriting by its output text. Well-formed sheets and plainly empty input
 * go through a table that pairs each with the exact string expected back. Malformed input is
 * judged differently: its output is tokenized again with the same reader and tested for closed
 * blocks and scoped rules. Two further tests push nesting depth and length, and the last group
 * covers inline `style` text, which has declarations but no selectors. The scoping tests share one
 * root and one keyframes prefix, so the expected strings can be built from `R`.
 */
import { describe, expect, it } from 'vitest';
import { matchBlocks, tokenizeCss } from './cssTokens';
import { filterInlineStyle, scopeCustomCss, CUSTOM_CSS_MAX_CHARS } from './customCss';

/**
 * `root` is written unchanged before each kept selector, or stands alone where the selector was
 * just `body`. `:where()` has zero specificity, so a scoped `.a` still weighs as much as a plain
 * `.a`.
 */
const scope = { root: ':where([data-survey-css="7"])', names: 'survey-css-7-' };
const R = scope.root;
/**
 * Takes `unknown` because the rewriting accepts values that are not text and must answer them with
 * an empty string, not an error.
 */
const run = (css: unknown) => scopeCustomCss(css, scope);

describe('scopeCustomCss', () => {
  // Spacing is part of the expectation: declarations are joined by "; ", selectors by ", ",
  // top-level rules by a newline and rules inside a group by a space. A rule that loses all its
  // declarations or selectors disappears, so in the stacking case `z-index: 10` exceeds 9 and
  // takes `.e` with it, while -3 passes because its absolute value is 3. Animation names change
  // only when the same sheet defines them: `spin` gets the prefix, `screen-in` stays.
  it.each([
    ['nothing', undefined, ''],
    ['empty text', '  ', ''],
    ['not text', { color: 'red' }, ''],
    ['a class', '.btnText { color: red }', `${R} .btnText { color: red }`],
    ['a list, each selector scoped', 'h3, .promHeading{font-weight:bold}', `${R} h3, ${R} .promHeading { font-weight: bold }`],
    ['an identifier of the step', '#txtName { width: 50% }', `${R} #txtName { width: 50% }`],
    ['body stands for the root', 'body { display: none }', `${R} { display: none }`],
    ['html body stands for the root', 'HTML BODY .x { color: red }', `${R} .x { color: red }`],
    [':root variables stay on the root', ':root { --ink: red }', `${R} { --ink: red }`],
    ['a child of body', 'body > .x { margin: 0 }', `${R} > .x { margin: 0 }`],
    ['a leading child combinator', '> .x { margin: 0 }', `${R} > .x { margin: 0 }`],
    ['the app header, but only inside the screen', '.app-header { display: none }', `${R} .app-header { display: none }`],
    ['a sibling of the root is dropped', 'body ~ .app-header, body + div { display: none }', ''],
    ['a leading sibling combinator is dropped, the rest kept', '~ .a, .b { color: red }', `${R} .b { color: red }`],
    ['commas inside :is() do not split', ':is(.a, .b) > p { color: red }', `${R} :is(.a, .b) > p { color: red }`],
    ['commas and braces inside attribute strings', '[title="a,{b}"] { color: red }', `${R} [title="a,{b}"] { color: red }`],
    ['comments go', '/* x */ .a /* y */ { color: /* z */ red }', `${R} .a { color: red }`],
    ['important is kept', '.a { color: red !important }', `${R} .a { color: red !important }`],
    [
      '@media keeps its scoped rules',
      '@media (max-width: 600px) { body { font-size: 90% } .a { color: red } }',
      `@media (max-width: 600px) { ${R} { font-size: 90% } ${R} .a { color: red } }`,
    ],
    [
      '@supports nests',
      '@supports (display: grid) { @media print { .a { color: red } } }',
      `@supports (display: grid) { @media print { ${R} .a { color: red } } }`,
    ],
    ['@import goes', '@import url("https://evil.example/x.css"); .a { color: red }', `${R} .a { color: red }`],
    ['@import without url goes', '@import "x.css";', ''],
    ['@font-face goes', '@font-face { font-family: "Segoe UI"; src: url(x.woff) } .a { color: red }', `${R} .a { color: red }`],
    ['@property goes', '@property --ink { syntax: "<color>"; inherits: false; initial-value: red }', ''],
    ['@layer statement goes, its block is kept', '@layer a, b; @layer a { .x { color: red } }', `@layer a { ${R} .x { color: red } }`],
    ['an external url goes, the other declarations stay', '.a { color: red; background: url(https://evil.example/t.png) }', `${R} .a { color: red }`],
    ['a quoted external url goes', '.a { background-image: url( "//evil.example/t.png" ) }', ''],
    ['an escaped url function is still a url', '.a { background: \\75 rl(https://evil.example/t.png) }', ''],
    ['an escaped scheme in a quoted url goes', '.a { background: url("\\68ttps://evil.example/") }', ''],
    ['a relative url stays', '.a { background: url(img/logo.png) }', `${R} .a { background: url(img/logo.png) }`],
    ['inline image data stays', '.a { background: url("data:image/png;base64,AAAA") }', `${R} .a { background: url("data:image/png;base64,AAAA") }`],
    ['other inline data goes', '.a { background: url(data:text/html,x) }', ''],
    ['javascript goes', '.a { background: url(javascript:alert(1)) }', ''],
    ['image-set and src go', '.a { background: image-set("https://e/x.png" 1x); b: src("x") } .b{color:red}', `${R} .b { color: red }`],
    ['a custom property cannot smuggle a url', '.a { --bg: url(https://evil.example/t.png); background: var(--bg) }', `${R} .a { background: var(--bg) }`],
    ['position fixed goes', '.a { position: fixed; top: 0 } .b { position: absolute }', `${R} .a { top: 0 }\n${R} .b { position: absolute }`],
    [
      'stacking above the survey goes',
      '.a { z-index: 2147483647; top: 0 } .b { z-index: 9 } .c { z-index: -3 } .d { z-index: auto } .e { z-index: 10 }',
      `${R} .a { top: 0 }\n${R} .b { z-index: 9 }\n${R} .c { z-index: -3 }\n${R} .d { z-index: auto }`,
    ],
    ['nested rules go', '.a { color: red; .b { color: blue } & ~ .c { x: y } font-size: 2em }', `${R} .a { color: red; font-size: 2em }`],
    [
      'keyframes and the animations that use them get the prefix',
      '@keyframes spin { from { opacity: 0 } 50% { opacity: .5 } to { opacity: 1 } } .a { animation: spin 1s linear }',
      `@keyframes survey-css-7-spin { from { opacity: 0 } 50% { opacity: .5 } to { opacity: 1 } }\n${R} .a { animation: survey-css-7-spin 1s linear }`,
    ],
    [
      "the app's own keyframes cannot be replaced",
      '@keyframes survey-slide-out-left { to { opacity: 0 } }',
      '@keyframes survey-css-7-survey-slide-out-left { to { opacity: 0 } }',
    ],
    ['an animation of the app keeps its name', '.a { animation-name: screen-in }', `${R} .a { animation-name: screen-in }`],
  ])('%s', (_label, css, expected) => {
    expect(run(css)).toBe(expected);
  });

  // These inputs disturb where a block or rule ends, and a misreading could set a trailing `body`
  // rule free. In `a; body { display: none }` a qualified rule does not stop at the semicolon, so
  // its prelude is `a; body`; the `;` makes that selector unwritable and the rule goes. An empty
  // result passes too, since dropping everything leaks nothing.
  it.each([
    ['a brace that closes nothing', '} body { display: none }'],
    ['a rule without its closing brace', '.a { color: red'],
    ['a string that never ends', '.a { content: "x } body { display: none }'],
    ['a string broken by a newline', '.a { content: "x\n } body { display: none } .b { }'],
    ['an unquoted url with a quote', '.a { background: url(x"y) } body { display: none } .b { c: "}"'],
    ['a function that swallows the closing brace', '.a { width: calc(1px } body { display: none }'],
    ['a selector with a semicolon', 'a; body { display: none }'],
  ])('nothing leaks from %s', (_label, css) => {
    const out = run(css);
    // Whatever is kept must itself be well formed and scoped.
    const tokens = tokenizeCss(out);
    // Holds the index of the closing partner for each opener. One that is never closed has a
    // negative entry, which cannot exceed its own position, so the comparison in the loop fails
    // for it.
    const match = matchBlocks(tokens);
    tokens.forEach((t, k) => {
      expect(t.unclosed ?? false).toBe(false);
      if (t.type === '{' || t.type === '(' || t.type === '[' || t.type === 'function') expect(match[k]).toBeGreaterThan(k);
    });
    expect(out).not.toMatch(/(^|\n)body\b/);
    // Top-level rules are joined by newlines, so each line must begin with the root or an at-rule.
    // `filter(Boolean)` removes the one empty string that splitting an empty result gives.
    for (const rule of out.split('\n').filter(Boolean)) expect(rule.startsWith(R) || rule.startsWith('@')).toBe(true);
  });

  it('reads deep nesting without running out of stack', () => {
    // The open parentheses swallow everything up to the end, closing braces included. The block of
    // `.a` therefore never closes, and the `body` rule is consumed with it instead of being read
    // as a rule of its own. Matching that recursed once per parenthesis would risk a stack
    // overflow at this depth.
    const css = '.a { x: ' + '('.repeat(50_000) + ' } body { display: none }';
    expect(() => run(css)).not.toThrow();
    expect(run(css)).toBe('');
  });

  it('reads at most its limit of characters', () => {
    // The first rule is 17 characters long and the padding is 200,000, so `.b` starts at index
    // 200,017. The cut at 200,000 falls inside the spaces and leaves the first rule whole.
    const css = `.a { color: red }${' '.repeat(CUSTOM_CSS_MAX_CHARS)}.b { color: blue }`;
    expect(run(css)).toBe(`${R} .a { color: red }`);
  });
});

describe('filterInlineStyle', () => {
  // No scope is involved here; the whole text is read as the contents of one block. In the second
  // row `position:fixed` goes, 2147483647 is over the limit of 9, and `inset:0` comes back with a
  // space after its colon. `-moz-binding` is refused by its property name, although its relative
  // address alone would be allowed.
  it.each([
    ['color: red; margin: 0 1em', 'color: red; margin: 0 1em'],
    ['position:fixed;inset:0;z-index:2147483647', 'inset: 0'],
    ['background:url(http://outside.example/b.png); color: blue', 'color: blue'],
    ['background: url(/images/b.png)', 'background: url(/images/b.png)'],
    ['-moz-binding: url(x.xml#y)', ''],
    ['position: fixed', ''],
    ['', ''],
  ])('%j keeps %j', (css, kept) => {
    expect(filterInlineStyle(css)).toBe(kept);
  });
});
