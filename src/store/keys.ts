/** Fixed store keys; each property is named after the key text it holds. */
export const StoreKey = {
  Registration: 'Registration',
  server: 'server',
  newUUID: 'newUUID',
  cacheLogo: 'cacheLogo',
  PromList: 'PromList',
  selectedSurvey: 'selectedSurvey',
  Appointments: 'Appointments',
  language: 'language',
  isYellow: 'isYellow',
  zoom: 'zoom',
  currentSurveyData: 'currentSurveyData',
  currentStep: 'currentStep',
  history: 'history',
  /** Queue keys the service has accepted whose local delete may not have reached the disk. */
  acceptedRecords: 'acceptedRecords',
  /** How many separate syncs the service refused each queued record at, towards holding it. */
  recordRefusals: 'recordRefusals',
} as const;

export const SURVEY_PREFIX = 'survey_';
export const SAVED_RECORD_PREFIX = 'savedRecord_';
export const HISTORY_RECORD_PREFIX = 'historyRecord_';
/** Records the service refused for good, set aside whole under their queue key's time. */
export const HELD_RECORD_PREFIX = 'heldRecord_';

export const surveyKey = (surveyId: string | number): string => SURVEY_PREFIX + surveyId;

/** The "_" closes the user id, so user 1 never matches user 12. */
export const historyPrefix = (userId: string | number): string => HISTORY_RECORD_PREFIX + userId + '_';
