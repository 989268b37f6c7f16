// The tablet frame's turns: each definition the page sends starts the app's survey screen again,
// on the author's step and with their answers where the new definition still has that step.
import type { AppContext } from '../shell/appContext';
import { registerController } from '../shell/controllers';
import type { Scope } from '../state/scope';
import type { Step, SurveyDefinition } from '../survey/model/types';
import type { DrawnStep } from '../survey/render/layout';
import type { SurveyRunner } from '../survey/runner/runner';
import { RUNNER_KEY } from '../survey/screen/browserRunner';
import { preparePreviewTurn } from './frameApp';
import type { FrameMessage, ShowMessage } from './messages';
import { answersToKeep, dataRows, keptPlace } from './place';

/** How the last turn ended; "waiting" before the first survey. */
export type TurnEnd = 'finished' | 'quit' | 'waiting';

export interface PreviewTurns {
  show(message: ShowMessage): void;
  /** The last definition again, from its first step. */
  startAgain(): void;
  /** The finished record went to the page: the turn that ends now was finished, not quit. */
  finished(): void;
  /** Sets up the screen the app goes to once a turn is over (its home, its pathway page). */
  endScreen(scope: Scope): void;
  /** The survey's data as the page lists it; empty while no survey runs. */
  rows(): ReturnType<typeof dataRows>;
}

export function createPreviewTurns(app: AppContext, post: (message: FrameMessage) => void): PreviewTurns {
  let ended: TurnEnd | undefined = 'waiting';
  let last: ShowMessage | undefined;
  /** The running survey, with what its start put in the data (to tell the author's answers apart). */
  let running: { runner: SurveyRunner<DrawnStep>; steps: readonly Step[]; atStart: Map<string, unknown> } | undefined;

  const currentRunner = (): SurveyRunner<DrawnStep> | undefined => {
    const screen = app.router.current.peek();
    if (screen?.route.path !== '/survey') return undefined;
    return screen.scope.peek<SurveyRunner<DrawnStep> | undefined>(RUNNER_KEY);
  };

  function show(message: ShowMessage): void {
    last = message;
    const before = running && currentRunner() === running.runner && running.runner.started.peek() ? running : undefined;
    const place = before && {
      index: Number(before.runner.scope.peek('currentStep')) || 0,
      history: (before.runner.scope.peek<number[] | undefined>('history') ?? []).slice(),
    };
    const answers = before ? answersToKeep(before.atStart, before.runner.data.toJSON()) : {};
    ended = undefined;
    preparePreviewTurn(app, message.definition, message.mode, message.patient);
    app.router.go('/survey');
    const runner = currentRunner();
    const survey = runner?.scope.peek<SurveyDefinition | undefined>('survey');
    if (!runner || !runner.started.peek() || !survey) {
      running = undefined;
      post({ kind: 'shown', started: false, place: 'first', step: 0 });
      return;
    }
    running = { runner, steps: survey.Steps, atStart: new Map(Object.entries(runner.data.toJSON())) };
    let outcome: 'kept' | 'first' | 'gone' = 'first';
    if (message.keepPlace && before && place) {
      const kept = keptPlace(before.steps, place, survey.Steps);
      runner.resume(answers, kept ?? { index: 0, history: [] });
      outcome = kept ? 'kept' : 'gone';
    }
    const index = Number(runner.scope.peek('currentStep')) || 0;
    const name = survey.Steps[index]?.Name;
    post({ kind: 'shown', started: true, place: outcome, step: index, ...(typeof name === 'string' ? { stepName: name } : {}) });
  }

  const startAgain = () => {
    if (last) show({ ...last, keepPlace: false });
  };

  return {
    show,
    startAgain,
    finished: () => void (ended = 'finished'),
    endScreen(scope) {
      const how = ended ?? 'quit';
      ended = how;
      scope.set('ended', how);
      scope.set('startAgain', startAgain);
      if (how !== 'waiting') post({ kind: 'ended', how });
    },
    rows() {
      const runner = currentRunner();
      return runner ? dataRows(runner.data.toJSON()) : [];
    },
  };
}

/** The screens the app goes to once a turn is over, by template and logic. */
export const END_SCREENS = [
  ['view_home', 'plixPromsQAVHomeCtrl'],
  ['view_browser', 'plixPromsQAVBrowserCtrl'],
] as const;

/** The end screens' logic is the turns' own: a way to start again instead of the app's home. */
export function installEndScreens(turns: PreviewTurns): void {
  for (const [, controller] of END_SCREENS) registerController(controller, (scope) => turns.endScreen(scope));
}
