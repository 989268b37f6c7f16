import { INCLUDED_LANGUAGES, PAGE_LANGUAGE } from '../../lib/languages';
import type { TranslateWidget, Translator, WidgetItem } from '../../lib/translator';

/** The hidden element the widget is placed in; it is never shown. */
export const WIDGET_ELEMENT_ID = 'artitleTranslate';
/** The page-global routine the widget's script calls once it has loaded. */
export const WIDGET_CALLBACK = 'googleTranslateElementInit';

const MENU = '.goog-te-menu-frame';
const MENU_ITEM = '.goog-te-menu2-item';
const BANNER = '.goog-te-banner-frame';

/** The widget draws its menu and banner in frames of their own; a stand-in may use plain elements. */
function partsOf(doc: Document, selector: string): ParentNode[] {
  return Array.from(doc.querySelectorAll(selector)).map((el) => (el instanceof HTMLIFrameElement ? el.contentDocument : el) ?? el);
}

const itemOf = (el: Element): WidgetItem => ({
  text: (el.querySelector('.text') ?? el).textContent ?? '',
  press: () => (el as HTMLElement).click(),
});

/** The widget's menu and banner as they stand on the page now. */
export function domTranslateWidget(doc: Document = document): TranslateWidget {
  return {
    menuItems() {
      const menus = partsOf(doc, MENU);
      if (menus.length === 0) return undefined;
      return menus.flatMap((m) => Array.from(m.querySelectorAll(MENU_ITEM), itemOf));
    },
    bannerButtons() {
      return partsOf(doc, BANNER).flatMap((b) => Array.from(b.querySelectorAll('button'), itemOf));
    },
  };
}

interface WidgetWindow {
  google?: {
    translate?: {
      TranslateElement?: (new (options: Record<string, unknown>, elementId: string) => unknown) & { InlineLayout?: { SIMPLE?: unknown } };
    };
  };
  [WIDGET_CALLBACK]?: () => void;
}

/**
 * Loads the widget's script, which gets the whole page: so only from the address the build
 * names. When it has loaded, the widget is set up in its hidden element and the translator
 * applies the language chosen meanwhile.
 */
export function loadTranslateWidget(url: string, translator: Translator, log: (m: string) => void, doc: Document = document): void {
  const win = (doc.defaultView ?? window) as unknown as WidgetWindow;
  if (!doc.getElementById(WIDGET_ELEMENT_ID)) {
    const holder = doc.createElement('div');
    holder.id = WIDGET_ELEMENT_ID;
    holder.hidden = true;
    doc.body.appendChild(holder);
  }
  win[WIDGET_CALLBACK] = () => {
    const TranslateElement = win.google?.translate?.TranslateElement;
    if (!TranslateElement) {
      log('Translation widget loaded without its element');
      return;
    }
    new TranslateElement(
      { pageLanguage: PAGE_LANGUAGE, includedLanguages: INCLUDED_LANGUAGES, layout: TranslateElement.InlineLayout?.SIMPLE, autoDisplay: false },
      WIDGET_ELEMENT_ID,
    );
    translator.init();
  };
  const script = doc.createElement('script');
  script.src = url + (url.includes('?') ? '&' : '?') + 'cb=' + WIDGET_CALLBACK;
  script.async = true;
  // No network at start: the screens stay in English and the choice is kept for the next start.
  script.onerror = () => log('Translation widget not loaded');
  doc.head.appendChild(script);
}
