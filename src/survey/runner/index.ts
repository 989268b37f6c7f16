export {
  AUTO_NEXT_DELAY_MS,
  createSurveyRunner,
  GO_STEP_DELAY_MS,
  MAX_DRAWS_PER_TURN,
  NEXT_DEBOUNCE_MS,
  QUIT_MESSAGE,
  QUIT_TITLE,
  RUNNER_OPERATIONS,
  SLIDE_FALLBACK_MS,
  START_ERROR,
  type SurveyRunner,
} from './runner';
export { adjustPatient, presentPatient, readAsDate } from './patient';
export { progressOf } from './progress';
export type {
  DrawContext,
  DrawOutcome,
  RunnerDataService,
  RunnerDialogs,
  RunnerStore,
  SlidePhase,
  StepArea,
  StepRenderer,
  SurveyRunnerDeps,
} from './types';
export { stepRenderer } from './stepRenderer';
