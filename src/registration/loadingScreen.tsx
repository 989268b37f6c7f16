import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import type { Scope } from '../state/scope';
import { registerTemplate, type TemplateProps } from '../templates/registry';
import { NO_ANSWER_ERR, NO_ANSWER_HINT } from './regInfo';
import '../resources/register.css';

/**
 * The start screen sets no shell flags: the wait overlay stays over it until the next screen.
 * It offers only the way to the register screen.
 */
export function plixPromsQAVLoadingCtrl(scope: Scope, app: AppContext): void {
  scope.set('showReg', () => app.router.go('/register'));
}

registerController('plixPromsQAVLoadingCtrl', plixPromsQAVLoadingCtrl);

export function LoadingView({ scope }: TemplateProps) {
  if (scope.get('showRegErr') !== true) return <section class="loading-screen" />;
  const err = scope.get<unknown>('regErr');
  const text = err === undefined || err === null ? '' : String(err);
  const showReg = scope.get<(() => void) | undefined>('showReg');
  return (
    <section class="loading-screen with-error">
      <div class="reg-error" role="alert">
        {text === NO_ANSWER_ERR ? (
          // "null" alone tells staff nothing: the plain reason leads, the text stays beneath it.
          <>
            <p class="reg-error-text">{NO_ANSWER_HINT}</p>
            <p class="reg-error-code">{text}</p>
          </>
        ) : (
          <p class="reg-error-text">{text}</p>
        )}
        <br />
        <button type="button" class="btn-primary reg-error-button" onClick={() => showReg?.()}>
          Re-Register device now
        </button>
      </div>
    </section>
  );
}

registerTemplate('view_loading', LoadingView);
