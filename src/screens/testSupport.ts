// Shared fixtures of the screen tests (not shipped: only the tests import it).
import type { AppContext } from '../shell/appContext';
import type { Scope } from '../state/scope';

export const definition = (id: number, name: string) => ({
  ID: id,
  Name: name,
  Steps: [{ Name: 'Step1', Parts: [{ Type: 'Label', Text: name }] }],
  FieldsToSave: [{ VarName: 'Answer' }],
});

/** A "QAV/GetSurvey" answer carrying the definition as JSON text, as the service sends it. */
export const surveyAnswer = (id: number, name: string) => ({
  Result: 'OK',
  Survey: { ID: id, Name: name, SurveyDocument: JSON.stringify(definition(id, name)) },
});

/** Every wait message the screen shows and every hide, in order (the real services still run). */
export function recordWaits(app: AppContext): string[] {
  const events: string[] = [];
  const { dialogs } = app;
  const show = dialogs.showWait;
  const hide = dialogs.hideWait;
  dialogs.showWait = (m, ...progress) => {
    events.push(m);
    show(m, ...progress);
  };
  dialogs.hideWait = () => {
    events.push('hide');
    hide();
  };
  return events;
}

export const currentPath = (app: AppContext) => app.router.current.peek()?.route.path;
export const currentScope = (app: AppContext): Scope => app.router.current.peek()!.scope;

/** Lets the screen's deferred steps (the forward, request answers) run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
