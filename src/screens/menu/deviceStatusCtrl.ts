import type { AppContext } from '../../shell/appContext';
import { registerController } from '../../shell/controllers';
import type { Scope } from '../../state/scope';
import { outcomeText, syncAndReport } from './syncOutcome';

/**
 * `plixPromsQAVDeviceStatusCtrl`: what the tablet holds and how sending goes, for staff. The
 * queue figures are the app-wide ones; this screen adds what only the browser knows.
 */
export function deviceStatusCtrl(scope: Scope, app: AppContext): () => void {
  const { platform } = app;
  let left = false;

  app.appState.set('inSurvey', false);
  app.appState.set('isMenuVisible', false);
  app.appState.set('showLargeLogo', false);
  scope.set('online', platform.online.isOnline());
  scope.set('sending', false);
  scope.set('sendResult', undefined);
  scope.set('deviceId', platform.device().uuid);

  const unsubscribe = platform.online.subscribe(() => {
    if (!left) scope.set('online', platform.online.isOnline());
  });

  const readStorage = () => {
    void platform.storage.persisted().then((p) => !left && scope.set('persisted', p));
    void platform.storage.estimate().then((e) => {
      if (left) return;
      scope.set('usage', e?.usage);
      scope.set('quota', e?.quota);
    });
  };
  readStorage();

  scope.set('sendNow', () => {
    if (left || scope.peek('sending') === true) return;
    scope.set('sending', true);
    scope.set('sendResult', undefined);
    // The same full sync as "Force Sync": staff asked, so records held aside are tried again.
    void syncAndReport(app, { retryHeld: true })
      .then((outcome) => {
        if (left) return;
        scope.set('sendResult', { ok: outcome.kind === 'sent', text: outcomeText(outcome) });
        readStorage();
      })
      .finally(() => !left && scope.set('sending', false));
  });

  scope.set('goBack', () => {
    if (!left) app.router.go('/home');
  });

  return () => {
    left = true;
    unsubscribe();
  };
}

registerController('plixPromsQAVDeviceStatusCtrl', deviceStatusCtrl);
