import { ENGLISH } from './languages';

/** The outside widget as the translator sees it: its language menu and its banner's buttons. */
export interface TranslateWidget {
  /** The menu's items in order, or undefined while the widget has no menu. */
  menuItems(): readonly WidgetItem[] | undefined;
  /** The banner's buttons in order; empty when there is no banner. */
  bannerButtons(): readonly WidgetItem[];
}

export interface WidgetItem {
  readonly text: string;
  press(): void;
}

export const SHOW_ORIGINAL = 'Show original';

/** The page-global `translator`: the last language asked for, applied once the widget is there. */
export interface Translator {
  readonly selectedLang: string;
  readonly ready: boolean;
  /** The widget has loaded: applies the language asked for meanwhile. */
  init(): void;
  setLanguage(name: string): void;
  showOriginalText(): void;
}

export function createTranslator(widget: TranslateWidget): Translator {
  let selectedLang = ENGLISH;
  let ready = false;

  const showOriginalText = (): void => {
    widget
      .bannerButtons()
      .find((b) => b.text.trim() === SHOW_ORIGINAL)
      ?.press();
  };

  const setLanguage = (name: string): void => {
    selectedLang = name;
    if (!ready) return;
    const items = widget.menuItems();
    if (!items) return;
    const item = items.find((i) => i.text.trim() === name);
    if (!item) return;
    // The widget's menu has no entry that undoes a translation; its banner has.
    if (name === ENGLISH) showOriginalText();
    else item.press();
  };

  return {
    get selectedLang() {
      return selectedLang;
    },
    get ready() {
      return ready;
    },
    init() {
      ready = true;
      setLanguage(selectedLang);
    },
    setLanguage,
    showOriginalText,
  };
}
