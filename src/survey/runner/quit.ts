import type { Logger } from '../../platform/log';
import type { Scope } from '../../state/scope';
import type { SurveyDefinition } from '../model/types';
import type { ConfirmButton, RunnerDialogs } from './types';

const QUIT_TITLE = 'Quit';
export const QUIT_MESSAGE = 'Are you sure you want to quit this prom?';

export interface QuitContext {
  readonly scope: Scope;
  readonly log: Logger;
  /** Defaults to the app-wide `confirm` found through the scope. */
  readonly dialogs: RunnerDialogs | undefined;
  /** Defaults to the screen's `onQuitSurvey` in the scope. */
  readonly onQuitSurvey: (() => unknown) | undefined;
}

type Confirm = (message: string, title: string, buttons: ConfirmButton[]) => void;

/** Asks whether to quit, with the definition's own question when it has one; Yes hands over to the screen. */
export function askToQuit(survey: SurveyDefinition | undefined, { scope, log, dialogs, onQuitSurvey }: QuitContext): void {
  const custom = survey?.CustomQuitMessage;
  const message = typeof custom === 'string' && custom !== '' ? custom : QUIT_MESSAGE;
  const confirm: Confirm | undefined = dialogs ? (m, t, b) => dialogs.confirm(m, t, b) : scope.peek<Confirm | undefined>('confirm');
  if (typeof confirm !== 'function') {
    log('No confirmation dialog to ask whether to quit');
    return;
  }
  const quit = () => {
    const handler = onQuitSurvey ?? scope.peek<(() => unknown) | undefined>('onQuitSurvey');
    if (typeof handler === 'function') handler();
    else log('The survey screen has no onQuitSurvey');
  };
  confirm(message, QUIT_TITLE, [
    { Text: 'Yes', click: quit, class: 'btn btn-primary' },
    { Text: 'No', click: () => {}, class: 'btn btn-primary' },
  ]);
}
