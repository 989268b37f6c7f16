/*
 * Renders the menu dialog's entries and display settings from flags and functions that
 * createMenuCtrl stores on the scope. A press looks its function up by name and runs it; the
 * controller then decides whether the menu closes. Values read while rendering choose what is
 * shown: the Settings entry and the language list appear only when their flags are exactly true.
 * MAX_ZOOM is shared with the controller, so the buttons stop at the same level as its clamp.
 */
import { registerTemplate, type TemplateProps } from '../../templates/registry';
import type { Scope } from '../../state/scope';
import { MAX_ZOOM } from './menuCtrl';
import { LANGUAGES } from '../../lib/languages';
import { keepUntranslated } from '../parts';
import './menu.css';

/**
 * Builds a click handler that finds the function when pressed and passes it no arguments, so the
 * click event never reaches the controller. If nothing callable is stored under the name, the
 * press does nothing.
 */
const call = (scope: Scope, name: string) => () => {
  const f = scope.peek(name);
  if (typeof f === 'function') (f as () => void)();
};

function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class="menu-entry" onClick={onPress}>
      {label}
    </button>
  );
}

/** The display language: the list itself is never translated, so each name stays readable. */
function LanguageList({ scope }: { scope: Scope }) {
  // This is the menu's own copy of the language, which chooseLanguage updates together with the
  // app's. A value outside LANGUAGES changes neither.
  const current = scope.get<string>('menuLanguage');
  return (
    <div class="menu-setting">
      <label class="menu-setting-label" for="menu-language">
        Language
      </label>
      <select
        id="menu-language"
        class="menu-language notranslate"
        ref={keepUntranslated}
        value={current}
        onChange={(e) => (scope.peek('chooseLanguage') as ((v: string) => void) | undefined)?.((e.currentTarget as HTMLSelectElement).value)}
      >
        {LANGUAGES.map((l) => (
          <option key={l.value} value={l.value}>
            {l.text}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Text size and contrast: each a labelled row of large buttons that leave the menu open. */
function DisplaySettings({ scope }: { scope: Scope }) {
  const z = scope.get('zoom');
  // Follows the same rule as the controller's zoom(), so the label and the disabled buttons agree
  // with what a press will do. A zoom of 2.7 counts as 2 and 9 as 6; a negative number, NaN or a
  // non-number counts as 0.
  const level = typeof z === 'number' && z >= 0 ? Math.min(Math.trunc(z), MAX_ZOOM) : 0;
  const yellow = scope.get('isYellow') === true;
  return (
    <>
      <div class="menu-setting" role="group" aria-labelledby="menu-text-size">
        <span class="menu-setting-label" id="menu-text-size">
          Text size
        </span>
        <button type="button" class="menu-step" disabled={level <= 0} onClick={call(scope, 'smallerText')}>
          Smaller
        </button>
        <span class="menu-setting-value" aria-live="polite">
          {level === 0 ? 'Normal' : `Level ${level} of ${MAX_ZOOM}`}
        </span>
        <button type="button" class="menu-step" disabled={level >= MAX_ZOOM} onClick={call(scope, 'largerText')}>
          Larger
        </button>
      </div>
      <button type="button" class="menu-entry menu-toggle" aria-pressed={yellow} onClick={call(scope, 'toggleContrast')}>
        <span>High contrast</span>
        <span class="menu-setting-value">{yellow ? 'On' : 'Off'}</span>
      </button>
    </>
  );
}

/** `view_menu`: the staff's entries, each a full-width button. */
export function MenuView({ scope }: TemplateProps) {
  // Settings and the language list depend on flags the controller sets once as the menu opens; the
  // other entries are always offered.
  return (
    <nav class="menu" aria-label="Menu">
      <div class="menu-top">
        <button type="button" class="menu-close" aria-label="Close" onClick={call(scope, 'closeMenu')}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      {scope.get('showSettings') === true ? <Entry label="Settings" onPress={call(scope, 'openSettings')} /> : null}
      <Entry label="Force Sync" onPress={call(scope, 'forceSync')} />
      {scope.get('showLanguages') === true ? <LanguageList scope={scope} /> : null}
      <Entry label="Network test" onPress={call(scope, 'networkTest')} />
      <Entry label="Device status" onPress={call(scope, 'deviceStatus')} />
      <Entry label="Export records" onPress={call(scope, 'exportRecords')} />
      <DisplaySettings scope={scope} />
    </nav>
  );
}

registerTemplate('view_menu', MenuView);
