import { registerController } from '../shell/controllers';
import { registerTemplate, type TemplateProps } from '../templates/registry';

// The start screen sets no shell flags: the wait overlay stays over it until the next screen.
registerController('plixPromsQAVLoadingCtrl', () => undefined);

function LoadingView(_props: TemplateProps) {
  return <section class="screen-panel loading-screen" />;
}

registerTemplate('view_loading', LoadingView);
