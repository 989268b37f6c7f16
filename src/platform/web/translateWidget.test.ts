/*
 * Runs the real translator over the DOM adapter against a hand-built menu and banner, and checks
 * which entries get clicked. Each click lands in a shared list, menu names bare and banner buttons
 * in square brackets, so the order and the source of presses can both be read from it. Loading is
 * tested by calling the page-global callback by hand, and a last case goes through the app's
 * startup with a stored language. The adapter searches the live document, so the tests depend on
 * the clean-up between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../tests/unit/support/fakeApp';
import { createTranslator } from '../../lib/translator';
import { createMenuCtrl } from '../../screens/menu/menuCtrl';
import { plixPromsQAVRun } from '../../shell/startup';
import { Scope } from '../../state/scope';
import { domTranslateWidget, loadTranslateWidget, WIDGET_CALLBACK, WIDGET_ELEMENT_ID } from './translateWidget';

/** The widget's parts as it draws them: a hidden menu of language names and a banner. */
function fakeWidgetDom(names: string[], options: { banner?: boolean } = {}) {
  // Returned as the live array, so a test may empty it halfway and go on watching the same list.
  const pressed: string[] = [];
  const menu = document.createElement('div');
  menu.className = 'goog-te-menu-frame';
  for (const name of names) {
    const item = document.createElement('a');
    item.className = 'goog-te-menu2-item';
    // The name sits in a nested .text element because the adapter reads that first, while the
    // click listener is on the item itself, which is what the adapter presses.
    item.innerHTML = `<div><span class="text">${name}</span></div>`;
    item.addEventListener('click', () => pressed.push(name));
    menu.appendChild(item);
  }
  document.body.appendChild(menu);
  if (options.banner !== false) {
    const banner = document.createElement('div');
    banner.className = 'goog-te-banner-frame';
    for (const text of ['Options', 'Show original']) {
      const b = document.createElement('button');
      b.textContent = text;
      // The brackets keep a banner press apart from a menu press: '[Show original]' against
      // 'French'.
      b.addEventListener('click', () => pressed.push('[' + text + ']'));
      banner.appendChild(b);
    }
    document.body.appendChild(banner);
  }
  return { pressed };
}

afterEach(() => {
  // A menu or banner left behind would be found by the next test's adapter, which gathers matches
  // from the whole document.
  document.body.innerHTML = '';
  // loadTranslateWidget appends to the head, which emptying the body does not reach.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe('translator over the widget', () => {
  it('a choice made before the widget has loaded is applied once it loads', () => {
    const translator = createTranslator(domTranslateWidget());
    expect([translator.selectedLang, translator.ready]).toEqual(['English', false]);
    translator.setLanguage('French');
    // The menu is drawn only after the choice, so the click on French can come from nowhere but
    // init().
    const { pressed } = fakeWidgetDom(['English', 'French', 'German']);
    expect(pressed).toEqual([]);
    translator.init();
    expect(translator.ready).toBe(true);
    expect(pressed).toEqual(['French']);
  });

  it('"English" after another language presses "Show original", never the menu item', () => {
    const { pressed } = fakeWidgetDom(['English', 'French']);
    const translator = createTranslator(domTranslateWidget());
    translator.init();
    // English at first: the untranslated page stays as it is, through the banner.
    expect(pressed).toEqual(['[Show original]']);
    translator.setLanguage('French');
    translator.setLanguage('English');
    expect(pressed).toEqual(['[Show original]', 'French', '[Show original]']);
  });

  it.each([
    ['a menu that lacks the name', ['English', 'French'], 'Welsh'],
    ['no menu at all', [], 'French'],
  ])('%s changes nothing but keeps the choice', (_name, names, choice) => {
    // For the empty list no menu frame is drawn at all: the adapter then answers undefined,
    // whereas an empty frame would give an empty list.
    const { pressed } = names.length > 0 ? fakeWidgetDom(names) : { pressed: [] as string[] };
    const translator = createTranslator(domTranslateWidget());
    translator.init();
    // init() has already applied the initial English, which presses the banner where there is one;
    // emptying the list leaves just what setLanguage does.
    pressed.length = 0;
    translator.setLanguage(choice);
    expect(pressed).toEqual([]);
    expect(translator.selectedLang).toBe(choice);
  });

  it('"English" is found by its exact name: a near name is no match', () => {
    const { pressed } = fakeWidgetDom(['English (UK)', 'French']);
    const translator = createTranslator(domTranslateWidget());
    translator.init();
    translator.setLanguage('English');
    // The banner with "Show original" is on the page here, yet it stays unpressed too: without an
    // entry named exactly "English" neither route is taken.
    expect(pressed).toEqual([]);
  });

  it('showOriginalText without a banner does nothing', () => {
    const { pressed } = fakeWidgetDom(['English', 'French'], { banner: false });
    const translator = createTranslator(domTranslateWidget());
    translator.showOriginalText();
    expect(pressed).toEqual([]);
  });
});

describe('loading the widget', () => {
  it('adds the script from the given address, then sets the widget up hidden and starts the translator', () => {
    const translator = createTranslator(domTranslateWidget());
    // The spy still runs the real init(); it only adds the counting.
    const init = vi.spyOn(translator, 'init');
    loadTranslateWidget('/demo/translate-widget.js', translator, () => undefined);
    const scripts = Array.from(document.head.querySelectorAll('script'));
    // The address has no query of its own, so the callback name is joined with '?' and not '&'.
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(['/demo/translate-widget.js?cb=' + WIDGET_CALLBACK]);
    expect(document.getElementById(WIDGET_ELEMENT_ID)?.hidden).toBe(true);
    // Appending the script must not start the translator; that waits for the callback.
    expect(init).not.toHaveBeenCalled();

    const made: unknown[][] = [];
    const win = window as unknown as Record<string, unknown>;
    // Set after loadTranslateWidget has run, which works because the callback looks up the
    // constructor when it is called. It is a plain function, since an arrow function cannot be
    // used with new.
    win.google = {
      translate: {
        TranslateElement: Object.assign(
          function (this: unknown, ...args: unknown[]) {
            made.push(args);
          },
          { InlineLayout: { SIMPLE: 'simple' } },
        ),
      },
    };
    (win[WIDGET_CALLBACK] as () => void)();
    // One inner list means one construction; its layout 'simple' was read from InlineLayout.SIMPLE
    // above.
    expect(made).toEqual([
      [{ pageLanguage: 'en', includedLanguages: 'de,en,es,fr,ja,nl,pt,zh-CN,cy,hi,kn,te,ta', layout: 'simple', autoDisplay: false }, WIDGET_ELEMENT_ID],
    ]);
    expect(init).toHaveBeenCalledOnce();
    // The window outlives the test and afterEach clears only elements, so both globals are removed
    // here.
    delete win.google;
    delete win[WIDGET_CALLBACK];
  });
});

describe('at start, with the configuration not offering the list', () => {
  it('a stored language is still applied once the widget is there, and the menu has no list', async () => {
    vi.useFakeTimers();
    try {
      const { app } = await fakeApp({ stored: { language: 'German' } });
      const { pressed } = fakeWidgetDom(['English', 'French', 'German']);
      const translator = createTranslator(domTranslateWidget());
      plixPromsQAVRun(app, { startRegistration: () => undefined, registerBackKey: () => undefined, translator });
      app.appState.set('showTranslate', false);
      translator.init();
      vi.advanceTimersByTime(500);
      // Only the last press is compared, whatever was pressed before the stored language.
      expect(pressed.at(-1)).toBe('German');
      const scope = new Scope(app.state);
      createMenuCtrl({ translator: true })(scope, app, () => undefined);
      expect(scope.peek('showLanguages')).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
