import type { DeviceDescription } from '../../platform/deviceInfo';

/** The usage log "$SurveyMetrics": how the patient moved through the survey. */

export type SurveyEventType = 'SURVEYSTART' | 'STEPCHANGE' | 'SCROLLCHANGE' | 'VARCHANGE' | 'SURVEYEND';

export interface SurveyEvent {
  Type: SurveyEventType;
  Timestamp: Date;
  /** STEPCHANGE: the `Name` of the step now shown. */
  NewStep?: string | undefined;
  /** SCROLLCHANGE: the step area's vertical offset in pixels. */
  NewValue?: number;
  /** VARCHANGE */
  VarName?: string;
  NewVal?: unknown;
}

export interface MetricsDeviceInfo {
  Model: string;
  Platform: string;
  UUID: string;
  Cordova: boolean;
  UserAgent: string;
  Language: string;
  AppName: string;
  AppCodeName: string;
  AppVersion: string;
  Vendor: string;
  Product: string;
  plixdomApp: string;
}

export interface SurveyMetrics {
  SurveyStart: Date;
  SurveyEnd: Date | null;
  Events: SurveyEvent[];
  DeviceInfo: MetricsDeviceInfo;
  Screen: { Width: number; Height: number };
}

/** What the runner knows of the device: the native shell's details, or the browser stand-ins. */
export interface RunnerDevice {
  platform: string;
  model: string;
  uuid: string;
  /** Running inside the native shell. */
  cordova: boolean;
}

const BROWSER_DEVICE: Readonly<RunnerDevice> = Object.freeze({
  platform: 'Online',
  model: 'Browser',
  uuid: 'Web',
  cordova: false,
});

/**
 * The device as the runner reports it. Without the native shell (null), or when the shell gave
 * no details at all, the survey runs as "Online"/"Browser"/"Web".
 */
export function runnerDevice(description: DeviceDescription | null | undefined): RunnerDevice {
  if (!description) return { ...BROWSER_DEVICE };
  const { platform, model, uuid } = description;
  if (!platform && !model && !uuid) return { ...BROWSER_DEVICE };
  return { platform: platform ?? '', model: model ?? '', uuid: uuid ?? '', cordova: true };
}

/** The web view's identification strings, as it reports them. */
export interface WebViewFacts {
  userAgent: string;
  language: string;
  appName: string;
  appCodeName: string;
  appVersion: string;
  vendor: string;
  product: string;
}

type NavigatorLike = Partial<Record<keyof WebViewFacts, unknown>>;

/** Reads the facts from a navigator-like object; what it lacks is empty. */
export function webViewFacts(nav: NavigatorLike | undefined): WebViewFacts {
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    userAgent: s(nav?.userAgent),
    language: s(nav?.language),
    appName: s(nav?.appName),
    appCodeName: s(nav?.appCodeName),
    appVersion: s(nav?.appVersion),
    vendor: s(nav?.vendor),
    product: s(nav?.product),
  };
}

const APP_NAME = 'plixProms QAV';

export function createSurveyMetrics(start: Date, device: RunnerDevice, facts: WebViewFacts, screen: { width: number; height: number }): SurveyMetrics {
  return {
    SurveyStart: start,
    SurveyEnd: null,
    Events: [],
    DeviceInfo: {
      Model: device.model,
      Platform: device.platform,
      UUID: device.uuid,
      Cordova: device.cordova,
      UserAgent: facts.userAgent,
      Language: facts.language,
      AppName: facts.appName,
      AppCodeName: facts.appCodeName,
      AppVersion: facts.appVersion,
      Vendor: facts.vendor,
      Product: facts.product,
      plixdomApp: APP_NAME,
    },
    Screen: { Width: screen.width, Height: screen.height },
  };
}

export function logSurveyStart(m: SurveyMetrics, at: Date): SurveyEvent {
  return push(m, { Type: 'SURVEYSTART', Timestamp: at });
}

export function logStepChange(m: SurveyMetrics, at: Date, stepName: string | undefined): SurveyEvent {
  return push(m, { Type: 'STEPCHANGE', Timestamp: at, NewStep: stepName });
}

export function logScrollChange(m: SurveyMetrics, at: Date, offset: number): SurveyEvent {
  return push(m, { Type: 'SCROLLCHANGE', Timestamp: at, NewValue: offset });
}

export function logVarChange(m: SurveyMetrics, at: Date, varName: string, value: unknown): SurveyEvent {
  return push(m, { Type: 'VARCHANGE', Timestamp: at, VarName: varName, NewVal: value });
}

/** Closes the log: "SurveyEnd" set and "SURVEYEND" as the last event. */
export function logSurveyEnd(m: SurveyMetrics, at: Date): SurveyEvent {
  m.SurveyEnd = at;
  return push(m, { Type: 'SURVEYEND', Timestamp: at });
}

/** Takes back a closing that did not lead to a record, so a second Finish closes the log once. */
export function undoSurveyEnd(m: SurveyMetrics, end: SurveyEvent): void {
  const i = m.Events.lastIndexOf(end);
  if (i >= 0) m.Events.splice(i, 1);
  m.SurveyEnd = null;
}

function push(m: SurveyMetrics, e: SurveyEvent): SurveyEvent {
  m.Events.push(e);
  return e;
}
