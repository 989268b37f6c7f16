export {
  GO_STEP_IF_TRUE,
  isNullAnswer,
  NAVIGATION_OPERATORS,
  navigationHolds,
  navigationRuleHolds,
  SHOW_IF_TRUE,
  showIfTrue,
  VISIBILITY_OPERATORS,
  visibilityHolds,
  type AnswerReader,
} from './operators';
export { isPartShown, processPartRules, type RuleWatcher } from './gate';
export { firstNavigationDestination, forwardTarget, type NavigationHit } from './navigation';
export { changed, WatchRegistry, type WatchedValues, type WatchListener } from './watches';
export {
  applyDefaults,
  type AnswerWriter,
  type DefaultsError,
  type DefaultsErrorKind,
  type DefaultsResult,
} from './defaults';
export { applyCalculation, copyResult, evaluateCalculation, type CalculationResult } from './calculation';
export { EXPRESSION_MATH, makeNewDate } from './runnerScope';
