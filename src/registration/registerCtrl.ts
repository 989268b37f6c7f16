/*
 * Prepares the register screen on entry and puts the form and its actions on the scope. Edits pass
 * through `setField` into `reg`; a tap checks that copy for completeness and hands it to the
 * imported `goRegister`.
 */
import { batch } from '@preact/signals-core';
import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import type { Scope } from '../state/scope';
import { StoreKey } from '../store/keys';
import { goRegister } from './goRegister';
import { formIsComplete, regTypeOf, workingCopy, type FieldName, type WorkingCopy } from './registerForm';

/**
 * The register screen's logic: the working copy, the server toggle and "Register Device".
 * The stored registration changes only when a registration succeeds.
 */
export function plixPromsQAVRegisterCtrl(scope: Scope, app: AppContext): void {
  const { appState: state, store } = app;
  batch(() => {
    state.set('isWaiting', false);
    state.set('inSurvey', false);
    state.set('isMenuVisible', false);
    state.set('showLargeLogo', regTypeOf(state.peek('regType')) === 'NEW');
  });

  // Set before the await and cleared in `finally`, so a second tap during a registration does
  // nothing, while a failed one can be tried again.
  let registering = false;
  const draft = state.peek('regDraft');
  // A draft serves one visit: once it is deleted, the next entry starts from the store.
  state.delete('regDraft');
  batch(() => {
    scope.set('reg', draft ? workingCopy(draft, draft.Server) : workingCopy(store.get(StoreKey.Registration), store.get(StoreKey.server)));
    scope.set('showServer', false);
    scope.set('canScroll', false);
    scope.set('toggleServer', () => scope.set('showServer', scope.peek('showServer') !== true));
    scope.set('setField', (name: FieldName, value: unknown) => {
      // Replaces the object instead of changing it, so a copy already handed to `goRegister` stays
      // as it was.
      scope.set('reg', { ...scope.peek<WorkingCopy>('reg'), [name]: value });
    });
    scope.set('goRegister', async () => {
      const regType = regTypeOf(state.peek('regType'));
      const copy = scope.peek<WorkingCopy>('reg');
      if (registering || !formIsComplete(regType, scope.peek('showServer') === true, copy)) return;
      registering = true;
      try {
        await goRegister(app, copy, regType);
      } finally {
        registering = false;
      }
    });
  });
}

registerController('plixPromsQAVRegisterCtrl', plixPromsQAVRegisterCtrl);
