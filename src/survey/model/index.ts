export type { JsonRecord, JsonValue } from './json';
export { isRecord } from './json';
export type { AnswerOption, DefaultRecord, FlagValue, NumberOrText, Part, Rule, SaveField, Step, SurveyDefinition, TabRecord } from './types';
export { onFlag, textFlag, textFlagChoice, truthyFlag } from './flags';
export { readSurveyDefinition, type SurveyReadError, type SurveyReadErrorKind, type SurveyReadResult } from './read';
export {
  allowsFinishEarly,
  autoAdvances,
  columnCount,
  cssClasses,
  dateFormat,
  defaultsToNow,
  finishNowIndex,
  inputType,
  isFinishNowTarget,
  isLastStep,
  isRequired,
  isSaveCommand,
  needsTable,
  optionAlign,
  optionLook,
  pickerKind,
  progressDisplay,
  promTypeId,
  readWholeNumber,
  saveConversion,
  showsTime,
  stepIndexByName,
  textRows,
  type OptionAlign,
  type OptionLook,
  type PickerKind,
  type ProgressDisplay,
  type SaveConversion,
} from './fields';
export { calculationTextVarName, RESERVED_VARIABLES } from './variables';
