/*
 * Mounts small components that use the field hooks on a real input, then acts from both sides:
 * typing through `type`, and changing the value in a `Scope`. The bindings run as signal effects,
 * so a change on one side can be checked on the other straight away, without waiting. The pure
 * helpers for capitals and for matching suggestions are also called directly. Views are unmounted
 * after each test, which also removes the suggestion lists that the hook places beside the fields.
 */
import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { Scope } from '../state/scope';
import {
  capitalizeAll,
  capitalizeFirst,
  matchingSuggestions,
  useAutocomplete,
  useCapitalizeAll,
  useCapitalizeFirst,
  useCompareTo,
  useStringToNumber,
} from './inputs';

afterEach(cleanup);

/**
 * Setting `value` from code fires no event, so the input event the bindings listen for is sent by
 * hand.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function NumberBox({ scope }: { scope: Scope }) {
  const ref = useRef<HTMLInputElement>(null);
  useStringToNumber(ref, scope, 'answer');
  return <input type="number" ref={ref} />;
}

/**
 * Both hooks go through the same inner hooks in the same order, so picking one by a prop keeps the
 * hook order intact.
 */
function NameField({ scope, all }: { scope: Scope; all?: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  (all ? useCapitalizeAll : useCapitalizeFirst)(ref, scope, 'name');
  return <input ref={ref} />;
}

const field = (view: ReturnType<typeof render>) => view.container.querySelector('input')!;

describe('stringToNumber', () => {
  it('stores typed numbers as their decimal text and an emptied box as null', () => {
    const scope = new Scope(undefined, { answer: undefined });
    const input = field(render(<NumberBox scope={scope} />));
    type(input, '12');
    expect(scope.peek('answer')).toBe('12');
    type(input, '');
    expect(scope.peek('answer')).toBeNull();
    type(input, '1.50');
    // Stored by way of a number, so the trailing zero is lost: "1.50" reads as 1.5 and is kept as
    // "1.5".
    expect(scope.peek('answer')).toBe('1.5');
    // What the patient typed stays as typed while it reads as the stored number.
    expect(input.value).toBe('1.50');
  });

  it.each([
    [7, '7'],
    ['7', '7'],
    [' 12.50', '12.5'],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('shows a stored %j as %j', (stored, shown) => {
    // Stored text is read with `parseFloat`, so " 12.50" gives 12.5, while "abc" gives NaN and
    // leaves the box empty.
    const scope = new Scope(undefined, { answer: stored });
    expect(field(render(<NumberBox scope={scope} />)).value).toBe(shown);
  });

  it('follows a stored value that changes later', () => {
    const scope = new Scope(undefined, { answer: 3 });
    const input = field(render(<NumberBox scope={scope} />));
    scope.set('answer', '42');
    expect(input.value).toBe('42');
  });
});

describe('capitalizeAll / capitalizeFirst', () => {
  it.each([
    [capitalizeFirst, 'smith', 'Smith'],
    [capitalizeFirst, 'mcDonald', 'McDonald'],
    [capitalizeAll, 'mcDonald', 'MCDONALD'],
    [capitalizeFirst, '', ''],
    [capitalizeAll, undefined, ''],
  ])('%o turns %j into %j', (fn, input, output) => {
    // `capitalizeFirst` changes the first character only, so the inner capital of "mcDonald"
    // survives.
    expect(fn(input)).toBe(output);
  });

  it.each([
    [false, 'smith', 'Smith'],
    [false, 'mcDonald', 'McDonald'],
    [true, 'mcDonald', 'MCDONALD'],
  ])('an entry (all: %s) of %j shows and stores %j', (all, typed, expected) => {
    const scope = new Scope(undefined, { name: undefined });
    const input = field(render(<NameField scope={scope} all={all} />));
    type(input, typed);
    // The field is rewritten before its text is parsed, so the screen and the scope get the same
    // capitals.
    expect(input.value).toBe(expected);
    expect(scope.peek('name')).toBe(expected);
  });

  it('capitalises a value already there when the field starts, and leaves an absent one absent', () => {
    const present = new Scope(undefined, { name: 'jones' });
    expect(field(render(<NameField scope={present} all />)).value).toBe('JONES');
    // The capitals are written back to the scope too, not just shown.
    expect(present.peek('name')).toBe('JONES');
    const absent = new Scope();
    expect(field(render(<NameField scope={absent} />)).value).toBe('');
    // The hook returns early on an absent value, so merely showing the field does not create
    // `name` in the scope.
    expect(absent.peek('name')).toBeUndefined();
  });

  it('keeps the caret where it was when the text is rewritten', () => {
    const scope = new Scope();
    const input = field(render(<NameField scope={scope} all />));
    // The caret is put back only in the field that has the focus; without this line the rewrite
    // would leave it alone.
    input.focus();
    input.value = 'abcd';
    input.setSelectionRange(2, 2);
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('ABCD');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });
});

describe('compareTo', () => {
  function Confirm({ scope, seen }: { scope: Scope; seen: (valid: boolean) => void }) {
    const ref = useRef<HTMLInputElement>(null);
    // `useCompareTo` only adds validity, so another hook has to bind the field to `again` first.
    useCapitalizeFirst(ref, scope, 'again');
    const valid = useCompareTo(ref, scope, 'again', 'first');
    seen(valid.peek());
    return <input ref={ref} />;
  }

  it('is valid only while loosely equal to the other value, re-checked when that changes', () => {
    const scope = new Scope(undefined, { first: 5, again: undefined });
    // `??=` keeps the verdict of the first render, as false is not replaced by a later one.
    let initially: boolean | undefined;
    const input = field(render(<Confirm scope={scope} seen={(v) => (initially ??= v)} />));
    expect(initially).toBe(false);
    expect(input.validity.valid).toBe(false);
    expect(input.validationMessage).toBe('compareTo');
    // The field stores the text "5" while `first` holds the number 5; loose equality accepts the
    // pair.
    type(input, '5');
    expect(input.validity.valid).toBe(true);
    scope.set('first', 6);
    expect(input.validity.valid).toBe(false);
    scope.set('first', '5');
    expect(input.validity.valid).toBe(true);
  });
});

describe('autocomplete', () => {
  function Field({ scope }: { scope: Scope }) {
    const ref = useRef<HTMLInputElement>(null);
    useAutocomplete(ref, scope, 'config');
    return (
      <div>
        <input ref={ref} autocomplete="name" />
      </div>
    );
  }

  // Finds the list through `aria-controls`, as it stands beside the field and not inside it; a
  // hidden list counts as no rows. Each row gives its visible text and the value it would enter.
  const rows = (input: HTMLInputElement) => {
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    return list.hidden ? [] : [...list.querySelectorAll('li')].map((li) => [li.textContent, li.dataset.value]);
  };

  it('follows the settings expression with its own list, keeps the browser memory off, and cleans up', () => {
    const scope = new Scope(undefined, { config: false });
    const view = render(<Field scope={scope} />);
    const input = field(view);
    // Rows are offered only while the field has the focus, so without this every list below would
    // be empty.
    input.focus();
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(rows(input)).toEqual([]);

    scope.set('config', { source: ['Leeds', { label: 'York (city)', value: 'York' }] });
    expect(rows(input)).toEqual([
      ['Leeds', 'Leeds'],
      ['York (city)', 'York'],
    ]);
    expect(input.getAttribute('aria-expanded')).toBe('true');

    scope.set('config', ['Hull']);
    expect(rows(input)).toEqual([['Hull', 'Hull']]);
    // A bare text is taken as a browser token, not as a suggestion, so the rows go away.
    scope.set('config', 'street-address');
    expect(rows(input)).toEqual([]);

    // Looked up before unmounting, because the cleanup puts the field's own attributes back and
    // `aria-controls` goes with them.
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    view.unmount();
    expect(list.isConnected).toBe(false);
  });

  it('narrows the rows to what is typed and puts a tapped row in the field as an entry', () => {
    const scope = new Scope(undefined, { config: ['Leeds', 'Lincoln', 'Hull', 'Sheffield'] });
    const input = field(render(<Field scope={scope} />));
    let entered = '';
    // Records what a listener sees, to show that a tapped row sends an input event and does not
    // just set the text.
    input.addEventListener('input', () => (entered = input.value));
    input.focus();
    expect(rows(input)).toHaveLength(4);
    type(input, 'l');
    // Those that start with it come first.
    expect(rows(input).map(([t]) => t)).toEqual(['Leeds', 'Lincoln', 'Hull', 'Sheffield']);
    type(input, 'li');
    // "Sheffield" holds an l but not "li", so it drops out here.
    expect(rows(input).map(([t]) => t)).toEqual(['Lincoln']);
    const row = document.getElementById(input.getAttribute('aria-controls')!)!.querySelector('li')!;
    row.click();
    expect(input.value).toBe('Lincoln');
    expect(entered).toBe('Lincoln');
    // The input event sent by the tap runs the matching again; "Lincoln" is then the one match and
    // already in the field, so nothing is offered.
    expect(rows(input)).toEqual([]);
  });
});

describe('autocomplete by keyboard', () => {
  function Field({ scope }: { scope: Scope }) {
    const ref = useRef<HTMLInputElement>(null);
    useAutocomplete(ref, scope, 'config');
    return <input ref={ref} />;
  }
  // Cancelable, as a real keydown is, since the handler prevents the default action of the arrows
  // and of Enter.
  const key = (input: HTMLInputElement, k: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('walks the rows round with the arrows, takes one with Enter, and closes with Escape', () => {
    const scope = new Scope(undefined, { config: ['Leeds', 'Lincoln', 'Hull'] });
    const input = field(render(<Field scope={scope} />));
    input.focus();
    // The focus stays in the field; the marked row is known only by the id in
    // `aria-activedescendant`.
    const selected = () => document.getElementById(input.getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(selected()).toBeUndefined();
    key(input, 'ArrowDown');
    expect(selected()).toBe('Leeds');
    key(input, 'ArrowUp');
    // Up from row 0 of 3 wraps to the end: (0 - 1 + 3) % 3 = 2.
    expect(selected()).toBe('Hull');
    key(input, 'ArrowDown');
    key(input, 'ArrowDown');
    // Two steps down from row 2 go through 0 to 1.
    expect(selected()).toBe('Lincoln');
    key(input, 'Enter');
    expect(input.value).toBe('Lincoln');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // Emptying the field matches every suggestion again, which reopens the list for the Escape
    // check.
    type(input, '');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    key(input, 'Escape');
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('matchingSuggestions', () => {
  const all = [{ value: 'York', label: 'York (city)' }, { value: 'New York' }, { value: 'Leeds' }];
  it.each([
    ['', ['York', 'New York', 'Leeds']],
    ['YO', ['York', 'New York']],
    ['eed', ['Leeds']],
    ['leeds', []],
    ['zzz', []],
  ])('for %j offers %j', (typed, values) => {
    // "YO" puts "York" first because it starts with it, then "New York", which only holds it.
    // "leeds" gives none because the single match already equals what was typed.
    expect(matchingSuggestions(all, typed).map((s) => s.value)).toEqual(values);
  });

  it('offers at most eight rows', () => {
    const many = Array.from({ length: 20 }, (_, i) => ({ value: `Town ${i}` }));
    // All twenty start with "town", so the cut to eight is made on the matches at the start of the
    // text.
    expect(matchingSuggestions(many, 'town')).toHaveLength(8);
  });
});
