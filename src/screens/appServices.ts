import type { AppContext } from '../shell/appContext';
import type { HandOverStatus } from '../shell/shellOperations';

/** The app-wide operations the working screens call; looked up when called, as the views do. */
export interface ScreenServices {
  showWait(message: string): void;
  hideWait(): void;
  /** The plain alert. */
  showMessage(message: string): void;
  setMyStatus(status: HandOverStatus): void;
  returnDevice(): void;
}

export function screenServices(app: AppContext): ScreenServices {
  const call =
    (name: string) =>
    (...args: unknown[]): void => {
      const fn = app.state.peek<unknown>(name);
      if (typeof fn === 'function') fn(...args);
      else app.log('No app-wide ' + name + ' to call');
    };
  return {
    showWait: call('showWait'),
    hideWait: call('hideWait'),
    showMessage: call('showMessage'),
    setMyStatus: call('setMyStatus'),
    returnDevice: call('returnDevice'),
  };
}
