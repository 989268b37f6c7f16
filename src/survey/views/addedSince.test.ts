/*
 * Checks which roots `AddedWatch.take` gives after changes to a watched form, and which elements
 * `within` finds for given roots. In the table of cases a change runs between two calls of `take`
 * on the same small form, and the second call's roots are compared by identity. A further test
 * switches the watch to another form.
 */
import { describe, expect, it } from 'vitest';
import { AddedWatch, within } from './addedSince';

function form(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}
const element = (html: string) => {
  // A template parses table parts on their own; in a div the parser would drop a bare tbody or td
  // tag.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild as HTMLElement;
};

/** The very nodes, in order (`toEqual` would take equal markup for the same element). */
function expectSame(got: readonly ParentNode[], want: readonly ParentNode[]) {
  expect(got).toHaveLength(want.length);
  got.forEach((node, i) => expect(node).toBe(want[i]));
}

describe('AddedWatch', () => {
  // Name, change and expected roots; the last is a function because some of the nodes exist only
  // after the change.
  it.each<[string, (f: HTMLElement) => void, (f: HTMLElement) => readonly ParentNode[]]>([
    ['nothing put in', () => {}, () => []],
    ['only text', (f) => f.querySelector('p')!.append('more'), () => []],
    ['a note after a question', (f) => f.querySelector('table')!.after(element('<div class="note">Note</div>')), (f) => [f.querySelector('.note')!]],
    [
      'rows of a table built anew: the rows, not what is in them',
      (f) => {
        const table = f.querySelector('table')!;
        table.replaceChildren(element('<tbody><tr><td><input data-answer="q"></td></tr></tbody>'));
        // Both the tbody and this cell are recorded, but the cell lies inside the tbody and is
        // left out as covered by it.
        table.querySelector('tr')!.append(element('<td><input data-answer="q"></td>'));
      },
      (f) => [f.querySelector('tbody')!],
    ],
    [
      'put in and taken out again',
      (f) => {
        const gone = element('<div>gone</div>');
        f.append(gone);
        gone.remove();
      },
      () => [],
    ],
    [
      'a question text before a table that stayed: the text and the table it names',
      (f) => f.querySelector('table')!.before(element('<div class="question-text">Why?</div>')),
      (f) => [f.querySelectorAll('.question-text')[1]!, f.querySelector('table')!],
    ],
    [
      'a field label put into a row that stayed: the row',
      (f) => f.querySelector('tr')!.prepend(element('<td class="fieldLabel">Name</td>')),
      (f) => [f.querySelector('tr')!],
    ],
    [
      'a question text with its table: the two',
      (f) => f.append(element('<div class="question-text">Why?</div>'), element('<table></table>')),
      (f) => [...f.children].slice(2),
    ],
  ])('%s', (_name, change, want) => {
    const f = form('<p class="question-text">Pain?</p><table class="surveyTable"><tbody><tr><td><input data-answer="q"></td></tr></tbody></table>');
    const watch = new AddedWatch();
    // The first call starts the watching, so the change must come after it.
    expectSame(watch.take(f), [f]);
    change(f);
    // `take` fetches the pending records itself, so no waiting is needed. For the field label, the
    // new cell, its neighbour and the row are all found, and only the row remains as the
    // outermost.
    expectSame(watch.take(f), want(f));
    // What was given once is not given again.
    expect(watch.take(f)).toEqual([]);
    watch.stop();
  });

  it('a new form is taken whole, and the old one is no longer watched', () => {
    const watch = new AddedWatch();
    const a = form('<p>a</p>');
    const b = form('<p>b</p>');
    watch.take(a);
    expectSame(watch.take(b), [b]);
    // The watch has moved to b, so this addition to a leaves no record.
    a.append(element('<div>late</div>'));
    expect(watch.take(b)).toEqual([]);
  });
});

describe('within', () => {
  it('finds the roots that match and what matches under them, in order', () => {
    const f = form('<div id="a" data-answer="x"><input id="b" data-answer="y"></div><span id="c" data-answer="z"></span><p id="d"></p>');
    const ids = (roots: ParentNode[]) => within(roots, '[data-answer]').map((el) => el.id);
    expect(ids([f])).toEqual(['a', 'b', 'c']);
    // A root is tested itself before what is under it: a and b come from the first root, c from
    // the second.
    expect(ids([f.querySelector('#a')!, f.querySelector('#c')!])).toEqual(['a', 'b', 'c']);
    expect(ids([f.querySelector('#d')!])).toEqual([]);
  });
});
