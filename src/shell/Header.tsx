import type { AppState } from '../state/appState';
import { chooseLogo } from './brandLogo';
import productLogo from '../resources/logo-product.svg';
import makerLogo from '../resources/logo-maker.svg';

function logoSource(state: AppState): string | undefined {
  const choice = chooseLogo(state.get('regInfo'));
  switch (choice.kind) {
    case 'product':
      return productLogo;
    case 'maker':
      return makerLogo;
    case 'cached': {
      const cached = state.get('cacheImage');
      return typeof cached === 'string' && cached.startsWith('data:image/') ? cached : undefined;
    }
    case 'none':
      return undefined;
  }
}

export interface HeaderProps {
  state: AppState;
  onBack(): void;
  onMenu(): void;
}

export function Header({ state, onBack, onMenu }: HeaderProps) {
  const large = state.get('showLargeLogo') === true;
  const history = state.get('history');
  const inSurvey = state.get('inSurvey') === true;
  const showBack = Array.isArray(history) && history.length >= 2 && !inSurvey;
  const showMenuIcon = !inSurvey && state.get('isWaiting') !== true && state.get('isMenuVisible') === true;
  const logo = logoSource(state);

  return (
    <header class={large ? 'app-header large' : 'app-header'}>
      {showBack && (
        <button type="button" class="header-back" onClick={() => onBack()}>
          Back
        </button>
      )}
      {logo && <img class="header-logo" src={logo} alt="" />}
      {showMenuIcon && (
        <button type="button" class="header-menu" aria-label="Menu" onClick={() => onMenu()}>
          <span class="bar" />
          <span class="bar" />
          <span class="bar" />
        </button>
      )}
    </header>
  );
}
