import type { Appointment, PatientDetails, PromListEntry, RegInfo, ServiceAnswer } from '../service/api';
import type { QueueStatus } from '../service/queueStatus';
import { Scope } from './scope';

/** Where the device is in a patient's turn; the screens and the header go by it. */
export type HandOverStatus = 'START' | 'PATIENT_START' | 'SELECT' | 'PATIENT_END' | 'PATIENT_BROWSER';

/**
 * Every app-wide value and its type. Each lives in the root scope under its own name, so markup
 * and templates read it as before (`{{regInfo.AssetCode}}`); code reads and writes it through
 * {@link AppState}, where a name not listed here does not compile.
 */
export interface AppStateValues {
  // Start-up
  isDeviceApp: boolean;
  appLoaded: boolean;
  isReady: boolean;
  version: string;
  /** True once the native shell has handed over a device id in this run. */
  isNewApp: boolean;
  /** The web reference the page was opened with. */
  WebRef: string;
  language: string;

  // Registration
  regInfo: RegInfo;
  /** "NEW" (code) or "OLD" (long form) registration. */
  regType: 'NEW' | 'OLD';
  regInfoUrl: string;
  showTranslate: unknown;
  /** The last configuration request got no answer at all (rather than a refusal). */
  configNoAnswer: boolean;
  regErr: string;
  showRegErr: boolean;
  /** What staff typed when a registration failed; the register screen brings it back once. */
  regDraft: RegInfo & { Server?: string };
  /** The brand logo as a data address, or what the store kept of it. */
  cacheImage: unknown;
  username: unknown;

  // Look
  zoom: number;
  isYellow: boolean;
  showLargeLogo: boolean;
  isMenuVisible: boolean;

  // Wait overlay and dialogs
  isWaiting: boolean;
  waitMessage: string;
  waitProgVal: number;
  waitProgMax: number;
  lastTime: Date;
  isBusy: boolean;
  imageSource: string;
  showPingToolButton: boolean;

  // Navigation and the patient's turn
  history: string[];
  inSurvey: boolean;
  myStatus: HandOverStatus;
  user: PatientDetails;
  PathwayPID: unknown;
  selectedSurvey: unknown;

  // Working lists and sync
  promList: PromListEntry[];
  Appointments: Appointment[];
  externalData: ServiceAnswer;
  numStored: number;
  /** The queue as staff see it; the record queue keeps it current. */
  queueStatus: QueueStatus;
  /** The service's answer to the last record sent. */
  promResult: ServiceAnswer;
  allowSync: boolean;
  syncing: boolean;
  /** Set by a registration: the home list shows it is loading until the sync after it has ended. */
  listAwaitsSync: boolean;
  lastPing: Date;
  /** The sync timer's handle. */
  pingInt: unknown;
}

export type AppStateKey = keyof AppStateValues;

/** Typed reads and writes of the app-wide values; every value is undefined until set. */
export interface AppState {
  /** Tracked read: an effect or view that reads it redraws when it changes. */
  get<K extends AppStateKey>(key: K): AppStateValues[K] | undefined;
  /** Untracked read. */
  peek<K extends AppStateKey>(key: K): AppStateValues[K] | undefined;
  set<K extends AppStateKey>(key: K, value: AppStateValues[K] | undefined): void;
  /** Forgets the value: markup then sees the name as never set. */
  delete(key: AppStateKey): void;
  /** The root scope that holds the values; every screen's scope is a child of it. */
  readonly scope: Scope;
}

export function createAppState(initial: Partial<AppStateValues> = {}, scope: Scope = new Scope()): AppState {
  for (const [k, v] of Object.entries(initial)) scope.set(k, v);
  return {
    get: (key) => scope.get(key),
    peek: (key) => scope.peek(key),
    set: (key, value) => scope.set(key, value),
    delete: (key) => scope.delete(key),
    scope,
  };
}
