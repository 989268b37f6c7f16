import type { AppContext } from '../../shell/appContext';
import { registerController } from '../../shell/controllers';
import type { Scope } from '../../state/scope';
import { settings } from '../../settings';

export const SETTINGS_PROMPT = 'Please enter the settings passcode to continue';

export interface MenuOptions {
  /** The four-digit code that opens "Settings". */
  passcode?: () => string;
}

type AskCode = (message: string, title: string, code: string) => Promise<void>;

function call(scope: Scope, name: string): void {
  const fn = scope.peek<unknown>(name);
  if (typeof fn === 'function') (fn as () => void)();
}

/**
 * `plixPromsQAVMenuCtrl`: the menu dialog's entries. The dialog's scope holds `closeMenu`; every
 * entry closes the menu first, so what it opens (the keypad, a screen) is not under it.
 */
export function createMenuCtrl(options: MenuOptions = {}) {
  const passcode = options.passcode ?? (() => settings.settingsPasscode);
  return (scope: Scope, app: AppContext): void => {
    const { state } = app;
    const webRef = state.peek<unknown>('WebRef');
    // A tablet started from a web reference belongs to that page: its registration stays put.
    scope.set('showSettings', !(typeof webRef === 'string' && webRef !== ''));

    scope.set('openSettings', () => {
      call(scope, 'closeMenu');
      const askCode = state.peek<AskCode | undefined>('askCode');
      if (typeof askCode !== 'function') return;
      askCode(SETTINGS_PROMPT, '', passcode()).then(
        () => app.router.go('/register'),
        // Cancelled: the screen below stays as it was.
        () => undefined,
      );
    });

    scope.set('forceSync', () => {
      call(scope, 'closeMenu');
      void app.dataSvc?.forceSync();
    });

    scope.set('networkTest', () => {
      call(scope, 'closeMenu');
      app.router.go('/pingTool');
    });
  };
}

export const menuCtrl = createMenuCtrl();

registerController('plixPromsQAVMenuCtrl', menuCtrl);
