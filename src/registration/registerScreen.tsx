import { registerController } from '../shell/controllers';
import { registerTemplate, type TemplateProps } from '../templates/registry';

// The register screen's own entry flags; its form comes with device registration.
registerController('plixPromsQAVRegisterCtrl', (_scope, app) => {
  const { state } = app;
  state.set('isWaiting', false);
  state.set('inSurvey', false);
  state.set('isMenuVisible', false);
  state.set('showLargeLogo', state.peek('regType') === 'NEW');
});

function RegisterView(_props: TemplateProps) {
  return (
    <section class="screen-panel">
      <h1>Register Device</h1>
      <p>This tablet is not registered yet.</p>
    </section>
  );
}

registerTemplate('view_register', RegisterView);
