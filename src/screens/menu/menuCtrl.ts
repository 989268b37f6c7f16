import type { AppContext } from '../../shell/appContext';
import type { Scope } from '../../state/scope';
import { settings } from '../../settings';
import { ENGLISH, LANGUAGES } from '../../lib/languages';
import { DEVICE_STATUS_PATH } from '../../shell/staffStatus';
import { outcomeText, syncAndReport } from './syncOutcome';

/** The text-size levels the style sheet has. */
export const MAX_ZOOM = 6;

export const SETTINGS_PROMPT = 'Please enter the settings passcode to continue';

export interface MenuOptions {
  /** The four-digit code that opens "Settings". */
  passcode?: () => string;
  /** Whether the page has a translator; without one there is no language list. */
  translator?: boolean;
}

/** The configuration's flag, as the service may write it. */
const isSet = (flag: unknown) => flag === true || flag === 'true' || flag === 1 || flag === '1';

/**
 * `plixPromsQAVMenuCtrl`: the menu dialog's entries. Every entry closes the menu first, so what
 * it opens (the keypad, a screen) is not under it.
 */
export function createMenuCtrl(options: MenuOptions = {}) {
  const passcode = options.passcode ?? (() => settings.settingsPasscode);
  return (scope: Scope, app: AppContext, close: () => void): void => {
    const webRef = app.appState.peek('WebRef');
    // A tablet started from a web reference belongs to that page: its registration stays put.
    scope.set('showSettings', !(typeof webRef === 'string' && webRef !== ''));

    scope.set('showLanguages', options.translator === true && isSet(app.appState.peek('showTranslate')));
    // The list works on its own copy, taken as the menu opens; a choice stays in the open menu.
    scope.set('menuLanguage', app.appState.peek('language') || ENGLISH);
    scope.set('chooseLanguage', (value: string) => {
      if (!LANGUAGES.some((l) => l.value === value)) return;
      scope.set('menuLanguage', value);
      app.appState.set('language', value);
    });

    scope.set('openSettings', () => {
      close();
      app.dialogs.askCode(SETTINGS_PROMPT, '', passcode()).then(
        () => app.router.go('/register'),
        // Cancelled: the screen below stays as it was.
        () => undefined,
      );
    });

    scope.set('forceSync', () => {
      close();
      void syncAndReport(app, { retryHeld: true }).then((outcome) => {
        // A sync that did its work stays quiet, as before; staff hear only of what is left.
        // In the app's own dialog: a web page's alert is small print that a browser may suppress.
        if (outcome.kind !== 'sent') app.dialogs.confirm(outcomeText(outcome), 'Force Sync', [{ Text: 'OK', class: 'btn-primary', click: () => undefined }]);
      });
    });

    scope.set('exportRecords', () => {
      close();
      const data = app.dataSvc.exportRecords();
      const name = 'plixProms-records-' + data.Exported.replace(/[:.]/g, '-') + '.json';
      app.platform.page.saveFile?.(name, JSON.stringify(data, null, 2), 'application/json');
      app.log('Exported ' + data.Records.length + ' records as ' + name);
    });

    scope.set('deviceStatus', () => {
      close();
      app.router.go(DEVICE_STATUS_PATH);
    });

    // The display settings keep the menu open, so staff see each step take effect.
    const zoom = () => {
      const z = app.appState.peek('zoom');
      return typeof z === 'number' && z >= 0 ? Math.min(Math.trunc(z), MAX_ZOOM) : 0;
    };
    const setZoom = (level: number) => {
      const next = Math.max(0, Math.min(MAX_ZOOM, level));
      if (next !== zoom()) app.shell.setZoom(next);
    };
    scope.set('smallerText', () => setZoom(zoom() - 1));
    scope.set('largerText', () => setZoom(zoom() + 1));
    scope.set('toggleContrast', () => app.shell.toggleYellow());

    scope.set('networkTest', () => {
      close();
      app.router.go('/pingTool');
    });
  };
}

export const menuCtrl = createMenuCtrl();
