// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { sanitizedFragment, sanitizeMarkup } from './sanitize';
import './sanitizerEngine';
import { isAllowedAttributeValue, isAllowedTemplateValue, isDangerousStyle } from './attrRules';
import { REMOVED_ATTRIBUTES, REMOVED_ELEMENTS } from '../survey/check/markup';

const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('sanitizeMarkup', () => {
  // Each row is a label, the markup and the exact HTML left over. Removal is as narrow as the case
  // permits: a refused address costs the element that attribute but not its place, a refused
  // declaration leaves the rest of the style, and a form goes while its fields stay. A script goes
  // with its text. `<img src=x>` keeps its source because `x` is a relative path on the app's own
  // origin.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['img onerror', '<img src=x onerror="alert(1)">', '<img src="x">'],
    ['img onerror with allowed src', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['outside picture', '<img src="http://outside.example/x.png" alt="a">', '<img alt="a">'],
    ['outside picture with typed data', '<img src="http://outside.example/x?tag={{data.Tag}}">', '<img>'],
    ['scheme-relative picture', '<img src="//outside.example/x.png">', '<img>'],
    ['outside ng-src', '<img ng-src="https://outside.example/{{data.Tag}}.png">', '<img>'],
    ['interpolated host', '<img ng-src="https://{{data.Host}}/x.png">', '<img>'],
    [
      'outside video poster and source',
      '<video poster="https://outside.example/p.png"><source src="https://outside.example/v.mp4"></video>',
      '<video><source></video>',
    ],
    ['outside audio', '<audio src="http://outside.example/a.mp3?{{data.Tag}}"></audio>', '<audio></audio>'],
    ['outside link', '<a href="http://outside.example/" target="_blank">read</a>', '<a>read</a>'],
    ['own-origin link that would leave the app', '<a href="/demo/records">read</a>', '<a>read</a>'],
    ['fixed overlay', '<div style="position:fixed;inset:0;z-index:2147483647">x</div>', '<div style="inset: 0">x</div>'],
    ['outside background', '<p style="color: red; background:url(http://outside.example/b.png)">a</p>', '<p style="color: red">a</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: link hidden by a tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['relative link', '<a href="/home">x</a>', '<a>x</a>'],
    ['iframe', '<iframe src="https://evil"></iframe><i>k</i>', '<i>k</i>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['svg with script', '<svg><script>alert(1)</script><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    [
      'svg animation of a link target',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"></animate><text>x</text></a></svg>',
      '<svg><a><text>x</text></a></svg>',
    ],
    ['svg link to script', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    ['svg onload', '<svg onload="alert(1)"><rect width="1"></rect></svg>', '<svg><rect width="1"></rect></svg>'],
    ['style element with expression', '<style>p{width:expression(alert(1))}</style><p>a</p>', '<style></style><p>a</p>'],
    ['style attribute with expression', '<p style="width: expression(alert(1))">a</p>', '<p>a</p>'],
    ['escaped expression in a style', '<p style="width: e\\78pression(alert(1))">a</p>', '<p>a</p>'],
    ['form posting away', '<form action="https://evil"><input name="q"></form>', '<input name="q">'],
    ['formaction on a button', '<button formaction="https://evil">go</button>', '<button>go</button>'],
    ['data:text image', '<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
    ['interpolated href with a bad fixed scheme', '<a href="javascript:{{x}}">x</a>', '<a>x</a>'],
  ])('drops %s', (_, input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // Output must equal input character for character, so the rows are written the way the browser
  // serializes HTML: lower-case tags, double-quoted attributes and an explicit `tbody`. A row in
  // another style would fail even if nothing had been removed.
  it.each([
    ['formatting', '<p><b>bold</b> <i>it</i> <u>u</u> <br><span class="big">s</span></p>'],
    ['lists', '<ul><li>one</li></ul><ol><li>two</li></ol>'],
    ['tables', '<table><tbody><tr><th>h</th><td colspan="2">d</td></tr></tbody></table>'],
    ['safe style attribute', '<p style="color: red">a</p>'],
    ['ng-click', '<button ng-click="go(\'next\')">Next</button>'],
    ['every directive', '<p ng-show="a" ng-hide="b" ng-if="c" ng-disabled="d" ng-class="{on: e}">x</p>'],
    ['ng-src with interpolation', '<img ng-src="{{data.photo}}">'],
    ['interpolation in text and attributes', '<p title="{{data.title}}">Hello {{data.name}}</p>'],
    ['data:image src', `<img src="${gif}">`],
    ['own-origin and relative pictures', '<img src="/images/a.png" alt="a"><img src="pics/b.png"><img ng-src="/images/{{data.n}}.png">'],
    ['in-page link', '<a href="#more">w</a><a href="{{data.url}}">u</a>'],
    ['form fields', '<label>Name <input type="text" value="v"></label><select><option>1</option></select>'],
  ])('keeps %s', (_, input) => {
    expect(sanitizeMarkup(input)).toBe(input);
  });

  // Results are cached by markup, so a caller that edits its fragment must not change what the
  // next caller gets. The test overwrites the text of one copy and asks again.
  it('hands out a fresh fragment each time, equal to the cached result', () => {
    const markup = '<p>cached {{x}}</p>';
    const a = sanitizedFragment(markup)!;
    const b = sanitizedFragment(markup)!;
    expect(a.firstChild).not.toBe(b.firstChild);
    // The nodes must already belong to the page's document, not to a separate one used for
    // parsing.
    expect(a.firstChild!.ownerDocument).toBe(document);
    (a.firstChild as Element).textContent = 'changed';
    expect((sanitizedFragment(markup)!.firstChild as Element).outerHTML).toBe('<p>cached {{x}}</p>');
  });

  // Each selector gets a `:where(...)` prefix, so a rule for `.app-header` can match only inside
  // the survey's markup, and the prefix adds no specificity. The `p` rule loses its outside
  // background, `position` and `z-index` and keeps `color`. Rules come out one per line, which is
  // why the expected text holds `\n`.
  it('scopes a style element to the survey markup by the rules of CustomCSS', () => {
    const out = sanitizeMarkup(
      '<style>.app-header{display:none!important} .survey-footer{display:none} p{background:url(http://outside.example/b.png);color:red;position:fixed;z-index:99999}</style><p>a</p>',
    );
    expect(out).toBe(
      '<style>:where(.survey-scope .live-markup) .app-header { display: none!important }\n:where(.survey-scope .live-markup) .survey-footer { display: none }\n:where(.survey-scope .live-markup) p { color: red }</style><p>a</p>',
    );
  });

  // An HTML parser given a whole document drops leading white space and moves a leading style
  // element into the head. Reading back only the body would lose both, so these two cases pin that
  // they survive.
  it('keeps leading text and a leading style element', () => {
    expect(sanitizeMarkup('  text before <b>b</b>')).toBe('  text before <b>b</b>');
    expect(sanitizeMarkup('<style>b{color:red}</style><b>b</b>')).toBe('<style>:where(.survey-scope .live-markup) b { color: red }</style><b>b</b>');
  });
});

describe('attribute rules', () => {
  // The same address can be allowed on one element and refused on another: `/images/a.png` may
  // load as a picture, while `/home` on a link would navigate away from the survey. A leading
  // space does not alter the verdict, as the two `img` rows that begin with one show. `title`
  // holds no address, so a value that looks like a script scheme is plain text there.
  it.each([
    ['a', 'href', '#part2', true],
    ['a', 'href', 'https://x', false],
    ['a', 'href', 'mailto:a@b.c', false],
    ['a', 'href', '/home', false],
    ['a', 'href', ' javascript:alert(1)', false],
    ['img', 'src', ' https://x/a.png', false],
    ['img', 'src', ' /images/a.png', true],
    ['img', 'src', 'local://a.png', false],
    ['video', 'poster', 'https://x/p.png', false],
    ['img', 'src', 'data:image/png;base64,AA', true],
    ['img', 'src', 'data:text/html,x', false],
    ['img', 'src', 'javascript:alert(1)', false],
    ['use', 'href', '#icon', true],
    ['use', 'href', 'https://x/s.svg#icon', false],
    ['image', 'href', 'https://x/a.png', false],
    ['image', 'href', 'a.png', true],
    ['p', 'onclick', 'x()', false],
    ['p', 'style', 'color: red', true],
    ['p', 'style', 'background: url("javascript:alert(1)")', false],
    ['p', 'title', 'javascript:anything', true],
  ])('<%s %s="%s"> allowed: %s', (tag, attr, value, allowed) => {
    expect(isAllowedAttributeValue(tag, attr, value)).toBe(allowed);
  });

  // These values still hold `{{ }}`, so the verdict rests on the fixed text around it.
  // `pics/{{n}}.png` passes because the slash comes before the inserted text, which can then no
  // longer form a scheme. `x{{n}}` is refused because the insert could complete one, and `/{{n}}`
  // because an insert starting with a slash would make `//host`. A single `{{u}}` as the whole
  // value passes, but `{{a}}{{b}}` does not.
  it.each([
    ['a', 'href', '{{u}}', true],
    ['a', 'href', 'https://x/{{u}}', false],
    ['a', 'href', '#{{u}}', true],
    ['img', 'src', '/images/{{n}}.png', true],
    ['img', 'src', 'pics/{{n}}.png', true],
    ['img', 'src', '/{{n}}', false],
    ['img', 'src', 'https://{{host}}/a.png', false],
    ['img', 'src', 'x{{n}}', false],
    ['img', 'src', '{{a}}{{b}}', false],
    ['a', 'href', 'java{{"script:"}}alert(1)', false],
    ['img', 'ng-src', 'data:image/png;base64,{{d}}', true],
    ['img', 'ng-src', 'data:{{t}}', false],
    ['p', 'onmouseover', '{{x}}', false],
  ])('template <%s %s="%s"> allowed: %s', (tag, attr, value, allowed) => {
    expect(isAllowedTemplateValue(tag, attr, value)).toBe(allowed);
  });

  // A browser drops comments and resolves escapes, so the check has to look at the result and not
  // the raw text. In `\65 xpression`, hex 65 is the letter e and the space only ends the escape,
  // which gives `expression`.
  it('sees through CSS comments and escapes', () => {
    expect(isDangerousStyle('width: expr/**/ession(1)')).toBe(true);
    expect(isDangerousStyle('x: \\65 xpression(1)')).toBe(true);
    expect(isDangerousStyle('color: blue; margin: 0 1em')).toBe(false);
  });
});

describe('plain text', () => {
  // Text without tags comes back in serialized form, so `&lt;` stays an entity and `{{ }}` is
  // untouched. In `a<b` the parser takes `<b` as a tag that never ends and discards it, which
  // leaves `a`.
  it.each([
    ['Which knee are you being seen for?', 'Which knee are you being seen for?'],
    ['Hello {{user.Firstname}}', 'Hello {{user.Firstname}}'],
    ['5 &lt; 6', '5 &lt; 6'],
    ['a<b', 'a'],
  ])('%j is shown as %j', (markup, html) => {
    expect(sanitizeMarkup(markup)).toBe(html);
  });
});

describe('plain formatting without attributes', () => {
  // The expected value is computed by DOMPurify from the same markup, not written out, because the
  // output is normalized: `<br/>` becomes `<br>` and `&#8212;` becomes the character itself.
  it.each([
    '<b>Which knee are you being seen for?</b>',
    'During the last four weeks<br><b>Walking from room to room</b>',
    '<center><u>Think of the knee that gives you more trouble.</u></center>',
    '<h3>Question 1 of 12</h3>',
    '<p>5 &lt; 6 &amp; 7 &gt; 2&nbsp;&#8212; ok</p>',
    '<ul><li>One</li><li>Two<br/></li></ul>',
    'Hello <b>{{user.Firstname}}</b>',
  ])('%j comes out as DOMPurify would give it', (markup) => {
    expect(sanitizeMarkup(markup)).toBe(DOMPurify(window).sanitize(markup));
  });

  // Markup close to plain formatting, but with an attribute, another element or escaped tags in
  // it. The second row must come back unchanged: escaped angle brackets are text and must not turn
  // into an element.
  it.each([
    ['<b onclick="x()">hi</b>', '<b>hi</b>'],
    ['<b>&lt;img src=x onerror=alert(1)&gt;</b>', '<b>&lt;img src=x onerror=alert(1)&gt;</b>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<b>x<img src=x onerror=alert(1)></b>', '<b>x<img src="x"></b>'],
    ['<p style="background:url(javascript:alert(1))">a</p>', '<p>a</p>'],
  ])('%j, which is more than plain formatting, is still cleaned: %j', (markup, html) => {
    expect(sanitizeMarkup(markup)).toBe(html);
  });
});

describe('inline formatting', () => {
  // The reference result: the browser's own parser reads the markup as a fragment and writes it
  // back. It removes nothing, so it suits only inputs in which nothing has to be removed.
  const parsed = (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return template.innerHTML;
  };
  it.each([
    '<b>1.</b> Over the past week, how often?',
    '<B>Loud</B> and <Strong>clear</STRONG >',
    'a<br>b<br/>c<br />d',
    '<i><b>nested</b> <span>deep <sub>x</sub><sup>2</sup></span></i>',
    '5 &lt; 6 &amp;&amp; 7 &gt; 2&nbsp;&quot;q&quot; &apos;a&apos; &#8212; &#65;&#128512;',
    '<b></b><em>empty first</em>',
    'a > b',
    // What the parser treats in its own ways: the same tree all the same.
    '<b>crossed <i>tags</b></i>',
    '<b>left open',
    'stray</b> close',
    'line</br>break',
    '<b/>self-closing',
    'dash &#150;',
    'nothing &#0;',
    'half &#55296;',
    'beyond &#1114112;',
    'upper &AMP; &NBSP;',
    '<b>before</b><p>block</p>',
    '<b>carriage\r\nreturn</b>',
    '<b\u00a0>not a b</b>',
  ])('%j gives the tree the HTML parser gives it', (markup) => {
    const holder = document.createElement('div');
    // If no fragment comes back, the words `not drawn` land in the holder, so the comparison fails
    // with a readable difference and not an exception.
    holder.append(sanitizedFragment(markup) ?? 'not drawn');
    // Both ways out are compared with the same reference, so the string and the fragment cannot
    // drift apart.
    expect([sanitizeMarkup(markup), holder.innerHTML]).toEqual([parsed(markup), parsed(markup)]);
  });
});

describe('what the checker reports as removed', () => {
  // The names come from the survey checker's own list, so a name added there that the sanitizer
  // keeps makes this fail. Only the tag's absence is checked, because some elements are removed
  // with their content and others leave it behind. The `\b` stops a short name from matching the
  // start of a longer one.
  it.each(REMOVED_ELEMENTS)('<%s> is removed', (tag) => {
    expect(sanitizeMarkup(`<p>a</p><${tag} title="t"><b>inside</b></${tag}>`)).not.toMatch(new RegExp(`<${tag}\\b`, 'i'));
  });

  // The checker's list is extended with two event handlers. The exact result also shows that the
  // element and its text outlive the attribute.
  it.each([...REMOVED_ATTRIBUTES, 'onclick', 'onpointerdown'])('%s is removed from an element', (attr) => {
    expect(sanitizeMarkup(`<b ${attr}="x">a</b>`)).toBe('<b>a</b>');
  });
});
