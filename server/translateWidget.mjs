// A stand-in for the outside translation widget, so the language choice works offline in the
// demo and the browser tests. It keeps the outside widget's contract: a hidden menu whose items
// carry the language names, and a banner button "Show original" that restores the page.

/**
 * Runs in the page. Kept free of outside names: it is sent to the browser as its own source text.
 * @param {Window & { google?: any; [k: string]: any }} win
 * @param {Record<string, string>} names language code to the name the menu shows
 * @param {Record<string, Record<string, string>>} words language code to English text to its translation
 */
function translateWidgetMain(win, names, words) {
  var doc = win.document;
  var current = /** @type {string | null} */ (null);
  /** @type {Map<Text, { original: string; shown: string }>} */
  var changed = new Map();
  /** @type {HTMLElement[]} */
  var own = [];

  /** @param {Node} node */
  function leftAlone(node) {
    for (var el = node.parentElement; el; el = el.parentElement) {
      if (el.getAttribute('translate') === 'no' || el.classList.contains('notranslate')) return true;
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'TEXTAREA') return true;
      if (own.indexOf(el) >= 0) return true;
    }
    return false;
  }

  /** @param {Text} node */
  function translateText(node) {
    if (!current || leftAlone(node)) return;
    var seen = changed.get(node);
    // Drawn again by the page since: what it shows now is the new original.
    if (seen && node.data === seen.shown) return;
    var text = node.data.trim();
    var table = words[current] || {};
    var target = Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined;
    if (target === undefined) return;
    var shown = node.data.replace(text, target);
    changed.set(node, { original: node.data, shown: shown });
    node.data = shown;
  }

  /** @param {Node} root */
  function translateUnder(root) {
    if (root.nodeType === 3) return translateText(/** @type {Text} */ (root));
    var walker = doc.createTreeWalker(root, 4);
    for (var n = walker.nextNode(); n; n = walker.nextNode()) translateText(/** @type {Text} */ (n));
  }

  function restore() {
    changed.forEach(function (entry, node) {
      if (node.data === entry.shown) node.data = entry.original;
    });
    changed.clear();
    current = null;
    banner.style.display = 'none';
  }

  var observer = new win.MutationObserver(function (/** @type {MutationRecord[]} */ records) {
    if (!current) return;
    records.forEach(function (/** @type {MutationRecord} */ r) {
      if (r.type === 'characterData') translateText(/** @type {Text} */ (r.target));
      else r.addedNodes.forEach(translateUnder);
    });
  });

  var banner = doc.createElement('div');
  banner.className = 'goog-te-banner-frame';
  banner.style.display = 'none';
  var original = doc.createElement('button');
  original.type = 'button';
  original.textContent = 'Show original';
  original.addEventListener('click', restore);
  banner.appendChild(original);

  /** @param {{ includedLanguages?: string }} options @param {string} elementId */
  function TranslateElement(options, elementId) {
    var holder = doc.getElementById(elementId);
    var menu = doc.createElement('div');
    menu.className = 'goog-te-menu-frame';
    menu.style.display = 'none';
    var codes = String(options.includedLanguages || '').split(',');
    codes.forEach(function (code) {
      if (!names[code]) return;
      var item = doc.createElement('a');
      item.className = 'goog-te-menu2-item';
      item.href = 'javascript:void(0)';
      var inner = doc.createElement('div');
      var label = doc.createElement('span');
      label.className = 'text';
      label.textContent = names[code];
      inner.appendChild(label);
      item.appendChild(inner);
      item.addEventListener('click', function (e) {
        e.preventDefault();
        if (code === 'en') return restore();
        if (current) restore();
        current = code;
        banner.style.display = '';
        translateUnder(doc.body);
      });
      menu.appendChild(item);
    });
    if (holder) holder.appendChild(doc.createTextNode(''));
    doc.body.appendChild(menu);
    doc.body.appendChild(banner);
    own.push(menu, banner);
    observer.observe(doc.body, { childList: true, subtree: true, characterData: true });
  }
  TranslateElement.InlineLayout = { SIMPLE: 0, HORIZONTAL: 1, VERTICAL: 2 };

  win.google = win.google || {};
  win.google.translate = { TranslateElement: TranslateElement };

  var script = /** @type {HTMLScriptElement | null} */ (doc.currentScript);
  var callback = script ? new URL(script.src).searchParams.get('cb') : null;
  // The outside widget calls back once its own parts have loaded, never at once.
  if (callback) {
    var name = callback;
    win.setTimeout(function () {
      if (typeof win[name] === 'function') win[name]();
    }, 50);
  }
}

/** The names the menu shows, as the outside widget lists them in English. */
const NAMES = {
  en: 'English',
  fr: 'French',
  nl: 'Dutch',
  'zh-CN': 'Chinese (Simplified)',
  de: 'German',
  ja: 'Japanese',
  pt: 'Portuguese',
  es: 'Spanish',
  hi: 'Hindi',
  kn: 'Kannada',
  te: 'Telugu',
  ta: 'Tamil',
  cy: 'Welsh',
};

/** A handful of the app's own screen texts in three languages; everything else stays English. */
const WORDS = {
  fr: {
    'Please select the appropriate region / PROM from the list below.': 'Veuillez choisir la région / le PROM qui convient dans la liste ci-dessous.',
    'Dear Staff Member,': 'Cher membre du personnel,',
    'Hand to Patient': 'Remettre au patient',
    'Tap here to begin': 'Touchez ici pour commencer',
    'Please select the decade in which you were born from the choices below.': 'Veuillez choisir la décennie de votre naissance ci-dessous.',
    'Thank you for completing this information.': "Merci d'avoir rempli ces informations.",
    'Return to Staff': 'Rendre au personnel',
    Next: 'Suivant',
    Back: 'Retour',
    Language: 'Langue',
    'Text size': 'Taille du texte',
  },
  de: {
    'Please select the appropriate region / PROM from the list below.': 'Bitte wählen Sie die passende Region / den PROM aus der Liste unten.',
    'Dear Staff Member,': 'Liebe Mitarbeiterin, lieber Mitarbeiter,',
    'Hand to Patient': 'Dem Patienten geben',
    'Tap here to begin': 'Zum Beginnen hier tippen',
    'Please select the decade in which you were born from the choices below.': 'Bitte wählen Sie unten das Jahrzehnt Ihrer Geburt.',
    'Thank you for completing this information.': 'Vielen Dank für Ihre Angaben.',
    'Return to Staff': 'An das Personal zurückgeben',
    Next: 'Weiter',
    Back: 'Zurück',
    Language: 'Sprache',
    'Text size': 'Textgröße',
  },
  es: {
    'Please select the appropriate region / PROM from the list below.': 'Seleccione la región / el PROM adecuado en la lista de abajo.',
    'Dear Staff Member,': 'Estimado miembro del personal:',
    'Hand to Patient': 'Entregar al paciente',
    'Tap here to begin': 'Toque aquí para empezar',
    'Please select the decade in which you were born from the choices below.': 'Seleccione abajo la década en la que nació.',
    'Thank you for completing this information.': 'Gracias por completar esta información.',
    'Return to Staff': 'Devolver al personal',
    Next: 'Siguiente',
    Back: 'Atrás',
    Language: 'Idioma',
    'Text size': 'Tamaño del texto',
  },
};

export const TRANSLATE_WIDGET_PATH = '/demo/translate-widget.js';

/** The stand-in's script text. */
export function translateWidgetScript() {
  return `(${translateWidgetMain.toString()})(window, ${JSON.stringify(NAMES)}, ${JSON.stringify(WORDS)});\n`;
}

/**
 * Serves the stand-in at its demo address.
 * @param {import('fastify').FastifyInstance} app
 */
export function serveTranslateWidget(app) {
  app.get(TRANSLATE_WIDGET_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(translateWidgetScript()),
  );
}
