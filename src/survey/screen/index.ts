/*
 * Registers the survey controller and its view when the module is loaded, so importing it for its
 * side effects is enough, and re-exports the pieces of the screen that other modules may use.
 */
import { registerController } from '../../shell/controllers';
import { registerTemplate } from '../../templates/registry';
import { plixPromsQAVSurveyCtrl } from './surveyCtrl';
import { SurveyView } from './SurveyView';

export { plixPromsQAVSurveyCtrl, SAVE_FAILED_MESSAGE, START_FAILED_MESSAGE } from './surveyCtrl';
export { SurveyView, CSS_SCOPE_ATTR } from './SurveyView';
export { scopeCustomCss, CUSTOM_CSS_MAX_CHARS, type CssScope } from './customCss';
export { footerLine, progressRow, shownText, type ProgressRow } from './surveyScreen';

registerController('plixPromsQAVSurveyCtrl', (scope, app) => plixPromsQAVSurveyCtrl(scope, app));
registerTemplate('view_survey', SurveyView);
