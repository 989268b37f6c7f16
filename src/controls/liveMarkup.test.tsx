// @vitest-environment jsdom
import { batch } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../state/scope';
import { LiveMarkup } from './liveMarkup';
import './sanitizerEngine';
import { Dynamic } from './dynamic';

// Drives live bindings in a jsdom document: a test renders markup, writes to a scope and reads the
// real DOM nodes back. Most tests start from `setup`, which returns the scopes next to the
// wrapper, so a write and its check can stand side by side. The sanitiser's engine is imported at
// the top, which is why content is there right after `render` without waiting. Plain bindings
// write to the DOM as soon as the scope changes, while the `Dynamic` tests wrap their writes in
// `act`, since a new markup text has to pass through a Preact render first.
afterEach(cleanup);

function setup(markup: string, values: Record<string, unknown> = {}) {
  // `data` is a scope of its own inside the outer one, so `{{data.name}}` follows writes made with
  // `data.set`. It comes after the spread below so that it replaces the plain record passed in
  // `values.data`.
  const data = new Scope(undefined, values.data as Record<string, unknown> | undefined);
  const scope = new Scope(undefined, { ...values, data });
  const view = render(<LiveMarkup markup={markup} scope={scope} />);
  const host = view.container.querySelector('.live-markup') as HTMLElement;
  // `q` searches afresh at each call, so it finds the node of the moment; the cast hides the null
  // of a selector that matches nothing.
  return { scope, data, view, host, q: (sel: string) => host.querySelector(sel) as HTMLElement };
}

describe('LiveMarkup bindings', () => {
  it('keeps interpolated text in step with the scope', () => {
    const { data, host } = setup('<p>Hello {{data.name}}, you are {{ data.age }}</p>', { data: { name: 'Ann', age: 40 } });
    expect(host.textContent).toBe('Hello Ann, you are 40');
    const textNode = host.querySelector('p')!.firstChild;
    data.set('name', 'Bob');
    expect(host.textContent).toBe('Hello Bob, you are 40');
    // Being the same node shows that the update changed the text in place and did not replace it.
    expect(host.querySelector('p')!.firstChild).toBe(textNode);
  });

  it('writes text and attributes only when their value changed', () => {
    const { scope, host } = setup('<p title="{{a + b}}">{{a + b}}</p>', { a: 1, b: 2 });
    // The callback stays empty because records are collected by hand: `takeRecords` returns what
    // is queued and empties the queue, so the second call sees only the last write.
    const watcher = new MutationObserver(() => {});
    watcher.observe(host, { subtree: true, characterData: true, attributes: true });
    // The sum goes from 1 + 2 to 2 + 1 and stays 3. Without the batch the bindings would pass
    // through 2 + 2 = 4 and write twice.
    batch(() => {
      scope.set('a', 2);
      scope.set('b', 1);
    });
    expect(watcher.takeRecords()).toHaveLength(0);
    // Now the sum is 2 + 5 = 7, which gives one record for the title and one for the text. Child
    // lists are not observed, so replacing the text node would fail here too.
    scope.set('b', 5);
    expect(
      watcher
        .takeRecords()
        .map((r) => r.type)
        .sort(),
    ).toEqual(['attributes', 'characterData']);
    watcher.disconnect();
  });

  it('shows a failing or absent expression as empty', () => {
    // Three kinds of failure: a member of an unknown name, a syntax error and an unknown name. The
    // brackets show that each gives an empty text and that none stops the others.
    const { host } = setup('<p>[{{ nothing.here }}][{{ 1 + }}][{{ missing }}]</p>');
    expect(host.textContent).toBe('[][][]');
  });

  it('interpolates attributes and re-checks addresses once they are known', () => {
    const { scope, q } = setup('<a title="Go {{where}}" href="{{url}}">x</a>', { where: 'home', url: '#part2' });
    const a = q('a');
    expect(a.getAttribute('title')).toBe('Go home');
    expect(a.getAttribute('href')).toBe('#part2');
    // The address is known only once the expression has a value, so every new value has to be
    // checked. A refused one takes the whole attribute away, and the binding lives on: `#part3`
    // below brings it back.
    scope.set('url', 'javascript:alert(1)');
    expect(a.hasAttribute('href')).toBe(false);
    scope.set('url', 'https://outside.example/');
    expect(a.hasAttribute('href')).toBe(false);
    scope.set('url', '#part3');
    expect(a.getAttribute('href')).toBe('#part3');
    scope.set('where', 'away');
    expect(a.getAttribute('title')).toBe('Go away');
  });

  it.each([
    ['ng-show', '<p ng-show="on">x</p>', (p: HTMLElement) => !p.classList.contains('ng-hide')],
    ['ng-hide', '<p ng-hide="on">x</p>', (p: HTMLElement) => p.classList.contains('ng-hide')],
    ['ng-disabled', '<button ng-disabled="on">x</button>', (p: HTMLElement) => (p as HTMLButtonElement).disabled],
  ])('%s follows the state', (_, markup, isOn) => {
    const { scope, host } = setup(markup, { on: false });
    const el = host.firstElementChild as HTMLElement;
    expect(isOn(el)).toBe(false);
    // 1 and the empty string stand in for true and false, so the directives have to go by
    // truthiness and not by comparison with `true`.
    scope.set('on', 1);
    expect(isOn(el)).toBe(true);
    scope.set('on', '');
    expect(isOn(el)).toBe(false);
  });

  it('ng-if takes the element out and puts the same element back in place', () => {
    const { scope, host } = setup('<i>a</i><b ng-if="on">{{label}}</b><i>c</i>', { on: true, label: 'B' });
    const b = host.querySelector('b')!;
    expect(host.textContent).toBe('aBc');
    scope.set('on', false);
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toBe('ac');
    // Written while the element is out of the document. Once back it must read `B2`, so its inner
    // bindings may not be left at the old value.
    scope.set('label', 'B2');
    scope.set('on', true);
    expect(host.querySelector('b')).toBe(b);
    expect(host.textContent).toBe('aB2c');
  });

  it('ng-class takes a text, a list or a record and leaves the own classes alone', () => {
    const { scope, q } = setup('<p class="base on" ng-class="cls">x</p>', { cls: 'big' });
    const p = q('p');
    expect([...p.classList].sort()).toEqual(['base', 'big', 'on']);
    // The text `red` counts as a class, and the record adds its names with a truthy value: `wide`
    // goes in, `thin` with 0 stays out. `big` came from the previous value and has to go.
    scope.set('cls', ['red', { wide: true, thin: 0 }]);
    expect([...p.classList].sort()).toEqual(['base', 'on', 'red', 'wide']);
    // `on` also stands in the element's own class attribute, so a false entry for it must not
    // remove it.
    scope.set('cls', { on: false, red: true });
    expect([...p.classList].sort()).toEqual(['base', 'on', 'red']);
    scope.set('cls', null);
    expect([...p.classList].sort()).toEqual(['base', 'on']);
  });

  it('ng-class literal and ng-show share the class list with an interpolated class', () => {
    const { scope, q } = setup('<p class="x {{kind}}" ng-class="{sel: picked}" ng-show="shown">x</p>', {
      kind: 'a',
      picked: true,
      shown: false,
    });
    const p = q('p');
    expect([...p.classList].sort()).toEqual(['a', 'ng-hide', 'sel', 'x']);
    // Three sources feed one class list. The interpolated class may swap only its own `a` for `b`;
    // writing the attribute as a whole would lose `sel`.
    scope.set('kind', 'b');
    scope.set('shown', true);
    expect([...p.classList].sort()).toEqual(['b', 'sel', 'x']);
  });

  it('ng-src sets only allowed, complete addresses', () => {
    const { scope, q } = setup('<img ng-src="/images/{{id}}.png">', { id: undefined });
    const img = q('img');
    // With `id` undefined the text would come out as `/images/.png`, a well-formed address of the
    // wrong thing, so no `src` is set until the expression has a value.
    expect(img.hasAttribute('src')).toBe(false);
    scope.set('id', 7);
    expect(img.getAttribute('src')).toBe('/images/7.png');
    const whole = setup('<img ng-src="{{photo}}">', { photo: 'javascript:alert(1)' });
    expect(whole.q('img').hasAttribute('src')).toBe(false);
    whole.scope.set('photo', 'http://outside.example/x.png');
    expect(whole.q('img').hasAttribute('src')).toBe(false);
    // An embedded image passes where a script address and an outside host were refused, again
    // through a binding that had been refused before.
    whole.scope.set('photo', 'data:image/png;base64,AA');
    expect(whole.q('img').getAttribute('src')).toBe('data:image/png;base64,AA');
  });

  it('filters an interpolated style by the rules of CustomCSS', () => {
    const { scope, q } = setup('<p style="color: {{c}}">x</p>', { c: 'red' });
    expect(q('p').getAttribute('style')).toBe('color: red');
    // The value closes its own declaration and brings two more. Filtering has to look at the
    // finished style text, of which only the colour remains.
    scope.set('c', 'red; position: fixed; background: url(http://outside.example/b.png)');
    expect(q('p').getAttribute('style')).toBe('color: red');
    scope.set('c', 'red; position: fixed');
    // With no colour left there is no declaration to keep, and the attribute is removed instead of
    // staying behind empty.
    scope.set('c', '');
    expect(q('p').hasAttribute('style')).toBe(false);
  });

  it('ng-click runs its expression in the scope, with writes landing there', () => {
    const go = vi.fn();
    const { scope, q } = setup('<button ng-click="go(\'next\', n); n = n + 1">Next</button>', { go, n: 1 });
    q('button').click();
    q('button').click();
    // `n` is read for the call before it is raised, and the second click sees the first one's
    // write: 1, then 2, leaving 3.
    expect(go.mock.calls).toEqual([
      ['next', 1],
      ['next', 2],
    ]);
    expect(scope.peek('n')).toBe(3);
  });

  it('never leaves an event handler attribute for the browser to run', () => {
    const spy = vi.fn();
    (window as unknown as { spy: typeof spy }).spy = spy;
    // jsdom does not run inline handlers; do what a browser would with any that remain.
    const runInlineHandlers = (root: Element) => {
      // Takes the root along with its descendants, and copies the attribute list so that a handler
      // changing attributes cannot disturb the loop.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        for (const attr of [...el.attributes]) if (attr.name.startsWith('on')) new Function(attr.value).call(el);
      }
    };
    // A control run on unsanitised markup: it proves that the helper does reach the spy, without
    // which the zero calls below would prove nothing. The count is then cleared for the real
    // check.
    const raw = document.createElement('div');
    raw.innerHTML = '<img src=x onerror="window.spy()">';
    runInlineHandlers(raw);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockClear();

    const { host } = setup('<img src=x onerror="window.spy()"><p onclick="window.spy()">a</p><svg onload="window.spy()"></svg>');
    // Real events cover handlers attached as listeners; the helper after them covers those left as
    // attributes.
    for (const img of host.querySelectorAll('img')) img.dispatchEvent(new Event('error'));
    host.querySelector('p')!.click();
    runInlineHandlers(host);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('LiveMarkup bindings spelled in ways a quick look could miss', () => {
  // `&#123;` becomes a brace only when the HTML is parsed, and `NG-IF` is in capitals. `mayBind`
  // has to let both through, or `fillMarkup` would insert the markup without binding it.
  it.each([
    ['<b>Hello {{data.name}}</b>', 'Hello Bob'],
    ['<b>Hello &#123;&#123;data.name}}</b>', 'Hello Bob'],
    ['<span NG-IF="data.name === \'Ann\'">shown</span> Bob', ' Bob'],
  ])('%j follows the scope', (markup, after) => {
    const { data, host } = setup(markup, { data: { name: 'Ann' } });
    data.set('name', 'Bob');
    expect(host.textContent).toBe(after);
  });

  it('plain formatting is drawn and taken away again', () => {
    // Holds no `{{`, `ng-` or `&`, so it takes the short way through `fillMarkup`, where there are
    // no bindings to dispose of.
    const { host, view } = setup('<b>1.</b> How often?');
    expect(host.innerHTML).toBe('<b>1.</b> How often?');
    view.rerender(<LiveMarkup markup="Other" scope={new Scope()} />);
    expect(host.innerHTML).toBe('Other');
  });
});

describe('LiveMarkup lifecycle', () => {
  it('keeps the very same nodes and the focus when the same text comes again', () => {
    const scope = new Scope(undefined, { v: 'a' });
    const markup = '<label>Name <input id="f"></label><p>{{v}}</p>';
    const view = render(<LiveMarkup markup={markup} scope={scope} class="extra" />);
    const host = view.container.querySelector('.live-markup.extra')!;
    const input = host.querySelector('input')!;
    input.focus();
    input.value = 'typed';
    // An equal string leaves the effect's dependencies unchanged, so nothing is refilled. A
    // rebuild would lose the node, its focus and the typed value, which is not part of the markup.
    view.rerender(<LiveMarkup markup={`${markup}`} scope={scope} class="extra" />);
    expect(host.querySelector('input')).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('typed');
    scope.set('v', 'b');
    expect(host.querySelector('p')!.textContent).toBe('b');
  });

  it('rebuilds on a new text and stops the old bindings', () => {
    const scope = new Scope(undefined, { v: 'a' });
    const view = render(<LiveMarkup markup="<p>{{v}}</p>" scope={scope} />);
    const oldP = view.container.querySelector('p')!;
    view.rerender(<LiveMarkup markup="<p>new {{v}}</p>" scope={scope} />);
    const newP = view.container.querySelector('p')!;
    expect(newP).not.toBe(oldP);
    scope.set('v', 'b');
    expect(newP.textContent).toBe('new b');
    // The old paragraph is out of the document but still held here; had its binding not been
    // disposed of, it would now read `b`.
    expect(oldP.textContent).toBe('a');
    expect(view.container.querySelectorAll('p')).toHaveLength(1);
  });

  it('on unmount removes the content and no later change touches it', () => {
    const scope = new Scope(undefined, { v: 'a', on: true });
    const view = render(<LiveMarkup markup='<p ng-show="on" title="{{v}}">{{v}}</p>' scope={scope} />);
    const host = view.container.querySelector('.live-markup')!;
    const p = host.querySelector('p')!;
    // `host` and `p` were fetched beforehand, so both can still be examined once Preact has
    // dropped the wrapper.
    view.unmount();
    expect(host.childNodes).toHaveLength(0);
    scope.set('v', 'b');
    scope.set('on', false);
    expect(p.textContent).toBe('a');
    expect(p.getAttribute('title')).toBe('a');
    expect(p.classList.contains('ng-hide')).toBe(false);
  });

  it('shows null markup as nothing', () => {
    const view = render(<LiveMarkup markup={null} scope={new Scope()} tag="span" />);
    const host = view.container.querySelector('span.live-markup')!;
    expect(host.childNodes).toHaveLength(0);
  });
});

describe('Dynamic', () => {
  it('shows the markup a state value holds and follows it, rebuilding only for new text', () => {
    const scope = new Scope(undefined, { step: '<p>One <input></p>', name: 'Ann' });
    const view = render(<Dynamic scope={scope} expr="step" />);
    const host = view.container.querySelector('.live-markup')!;
    const input = host.querySelector('input')!;
    input.focus();
    // Writes an equal text, so the field must stay the same node and keep its focus.
    act(() => scope.set('step', '<p>One <input></p>'));
    expect(host.querySelector('input')).toBe(input);
    expect(document.activeElement).toBe(input);
    act(() => scope.set('step', '<p>Two, {{name}}</p>'));
    expect(host.textContent).toBe('Two, Ann');
    // `step` itself does not change here; the binding inside the markup it holds follows `name` in
    // the same scope.
    act(() => scope.set('name', 'Bob'));
    expect(host.textContent).toBe('Two, Bob');
  });

  it('removes the content and stops watching on unmount', () => {
    const scope = new Scope(undefined, { step: '<p>{{n}}</p>', n: 1 });
    const view = render(<Dynamic scope={scope} expr="step" />);
    const host = view.container.querySelector('.live-markup')!;
    const p = host.querySelector('p')!;
    view.unmount();
    act(() => scope.set('n', 2));
    // Both levels are tried after unmounting: the value used inside the markup, and the one that
    // supplies the markup.
    act(() => scope.set('step', '<b>other</b>'));
    expect(p.textContent).toBe('1');
    expect(host.childNodes).toHaveLength(0);
  });
});
