import type { AppContext } from '../../shell/appContext';
import type { Scope } from '../../state/scope';
import { settings } from '../../settings';

export const SETTINGS_PROMPT = 'Please enter the settings passcode to continue';

export interface MenuOptions {
  /** The four-digit code that opens "Settings". */
  passcode?: () => string;
}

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
      void app.dataSvc.forceSync({ retryHeld: true });
    });

    scope.set('exportRecords', () => {
      close();
      const data = app.dataSvc.exportRecords();
      const name = 'plixProms-records-' + data.Exported.replace(/[:.]/g, '-') + '.json';
      app.platform.page.saveFile?.(name, JSON.stringify(data, null, 2), 'application/json');
      app.log('Exported ' + data.Records.length + ' records as ' + name);
    });

    scope.set('networkTest', () => {
      close();
      app.router.go('/pingTool');
    });
  };
}

export const menuCtrl = createMenuCtrl();
