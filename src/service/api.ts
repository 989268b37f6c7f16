/*
 * Turns the survey service's operations into HTTP requests and hands back the part of the answer
 * that callers use. createServerApi builds one requester and wraps it in post and get; an
 * operation supplies its path, a body function, a success rule and a function that takes the value
 * from the answer. The state they share is the server key in the store: keepServer writes it from
 * a registration answer, and inputs reads it again whenever an address is built. So getServerV3 or
 * preRegisterV3 has to finish before a request that should go to the server they name.
 */
import type { Http } from '../platform/http';
import type { Logger } from '../platform/log';
import type { DeviceDescription } from '../platform/deviceInfo';
import type { Settings } from '../settings';
import type { PlixData } from '../store/plixData';
import { StoreKey } from '../store/keys';
import { baseUrl, registrationBaseUrl, wwwUrl, type AddressInputs } from './addresses';
import { noonOfDay } from './dates';
import { ServiceFailure } from './failure';
import { createRequester, field, uploadTimeoutMs, type SuccessRule, type WaitDialogs } from './request';

/** A JSON answer of the service; most carry "Result" and, when refused, a reason. */
export interface ServiceAnswer {
  Result?: string;
  Message?: string;
  ExceptionMessage?: string;
  /**
   * Open to further fields, because an operation such as getPathway passes the parsed answer on
   * without checking its shape; read what lies here as unknown.
   */
  [field: string]: unknown;
}

/** The device's configuration, kept under "Registration". */
export interface RegInfo {
  NetworkCode?: string;
  AssetCode?: string;
  Site?: string;
  Ward?: string;
  UUID?: string;
  Mode?: string;
  Brand?: string;
  V3ConfigID?: unknown;
  RegCode?: string;
  ShowTranslate?: unknown;
  [field: string]: unknown;
}

export interface Appointment {
  Firstname?: string;
  /**
   * Sent to GetPatientDetails under the name "Surname"; the appointment list itself says
   * "Lastname".
   */
  Lastname?: string;
  /** ISO text from the service; a local Date once a full sync has rewritten it. */
  DOB?: string | Date;
  Postcode?: string;
  SurveyID?: unknown;
  Data?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PromListEntry {
  ID: string | number;
  Name?: string;
  [field: string]: unknown;
}

export type PatientDetails = Record<string, unknown>;

/** A survey file of the app itself: the parsed definition and how it was served. */
export interface LocalSurveyAnswer {
  data: unknown;
  status: number;
  headers: Record<string, string>;
}

/** The answers of a running survey: a plain map or the runner's scope. */
export type AnswerSource = Record<string, unknown> | { readMember(name: string): unknown };

/** The app-wide values the requests send. */
export interface ServiceInputs {
  webRef(): unknown;
  username(): unknown;
}

/**
 * A runner's scope is recognised by its readMember function alone. A plain map may hold an answer
 * called "readMember" and still count as a map, as long as its value is not a function.
 */
const readsMembers = (data: AnswerSource): data is { readMember(name: string): unknown } => typeof (data as { readMember?: unknown }).readMember === 'function';

export interface ServerApi {
  getBaseUrl(): string;
  /** The LIVE server's base address, where every device registers. */
  registrationBaseUrl(): string;
  getWWWUrl(): string;

  ping(regInfo?: RegInfo): Promise<RegInfo>;
  getServerV3(): Promise<string | undefined>;
  /**
   * Resolves with the server named in the answer, as text, after the stored server key has been
   * updated; undefined when the answer names none.
   */
  preRegisterV3(regcode: string): Promise<string | undefined>;
  registerV3(regCode: string): Promise<RegInfo>;
  register(regInfo: RegInfo): Promise<RegInfo>;
  guid(): Promise<unknown>;
  getAppointments(): Promise<Appointment[]>;
  getExternalData(): Promise<ServiceAnswer>;
  getSurveysForCID(CID: string): Promise<PromListEntry[]>;
  getPromSurveyByID(promTypeID: string | number): Promise<ServiceAnswer>;
  getPromSurveyByPromCode(promCode: string): Promise<ServiceAnswer>;
  GetPatientDetails(appointment: Appointment): Promise<PatientDetails>;
  getPathwayID(): Promise<unknown>;
  getPathway(id: string | number): Promise<ServiceAnswer>;
  startQAVProm(QAVPathwayPatientId: unknown): Promise<ServiceAnswer>;
  quitQAVProm(QAVPathwayPatientId: unknown): Promise<ServiceAnswer>;
  getPreviousProm(data: AnswerSource, PromTypeID: unknown): Promise<unknown>;
  setRecord(data: unknown): Promise<ServiceAnswer>;
  getRecord(id: unknown): Promise<ServiceAnswer>;
  /** The ping service; its answer as JSON, or as text when it isn't JSON. */
  Ping(): Promise<unknown>;

  getHistory(userId: number | string): Promise<ServiceAnswer>;
  getShareDetails(id: unknown): Promise<unknown>;
  shareRecord(promID: unknown, wardRef: unknown): Promise<unknown>;
  shareRecordByEmail(promID: unknown, email: unknown, expires: unknown): Promise<unknown>;
  login(username: string, password: string): Promise<ServiceAnswer>;
  /** The answer's "UserID"; undefined for a code other than "OK" and "ERR". */
  refreshToken(): Promise<unknown>;
  updateProfile(user: Record<string, unknown>): Promise<unknown>;
  getPromView(id: string | number): Promise<ServiceAnswer>;

  loadLocalSurvey(name: string): Promise<LocalSurveyAnswer>;
}

export interface ServerApiDeps {
  inputs: ServiceInputs;
  store: PlixData;
  http: Http;
  /** The id sent as "UUID". */
  deviceId(): string;
  device(): DeviceDescription;
  dialogs: WaitDialogs;
  /**
   * Kept by reference and read anew for requests, so change the values on this object; replacing
   * the object elsewhere would have no effect here.
   */
  settings: Pick<Settings, 'serviceDomain' | 'localServiceBase' | 'requestTimeoutMs'>;
  /** Scheme, host and port of the page (web references and local builds talk to it). */
  pageOrigin: string;
  /** The page's address, for the app's own files; absent, they are asked for relative to the page. */
  pageUrl?: string;
  log: Logger;
  /** Each request the service answered with success. */
  onSuccess?(): void;
}

const PLEASE_WAIT = 'Please Wait';

/** The body without its absent fields; null stays and is sent as null. */
export function bodyOf(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only undefined is dropped, and only at the top level: { ID: 3, Email: undefined, Until: null }
  // becomes { ID: 3, Until: null }. Values inside nested objects or lists are left alone.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * A missing list is a bad answer, not an empty one: "List": [] gives [], while an answer without
 * "List" throws. The entries themselves are cast, not checked.
 */
function listOf<T>(answer: unknown, name: string): T[] {
  const list = field(answer, name);
  if (Array.isArray(list)) return list as T[];
  throw new ServiceFailure(`"${name}" of the answer is not a list`, { body: answer, reason: 'bad-answer' });
}

/**
 * Gives the canonical decimal text of a whole number, or undefined. The string "007" becomes "7";
 * "1.5", "-3" and "" are refused, though the number -3 passes.
 */
function wholeNumberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  // Fifteen digits at most keeps the value under 2^53, so Number holds it exactly and String
  // writes it without an exponent.
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return String(Number(value));
  return undefined;
}

export function createServerApi(deps: ServerApiDeps): ServerApi {
  const { store, dialogs, log } = deps;
  const send = createRequester({
    http: deps.http,
    dialogs,
    log,
    // A function rather than a value, so that the requester can pick up a changed setting without
    // being rebuilt.
    timeoutMs: () => deps.settings.requestTimeoutMs,
    onSuccess: deps.onSuccess,
  });

  // Gathered afresh on each call and not cached: the server key, web reference or settings may
  // have changed since the last request, and the next address must follow them.
  const inputs = (): AddressInputs => ({
    serverKey: store.get(StoreKey.server),
    webRef: deps.inputs.webRef(),
    serviceDomain: deps.settings.serviceDomain,
    localServiceBase: deps.settings.localServiceBase,
    pageOrigin: deps.pageOrigin,
  });
  const getBaseUrl = () => baseUrl(inputs());
  const regBase = () => registrationBaseUrl(inputs());

  const uuid = () => deps.deviceId();
  const webRef = () => deps.inputs.webRef();
  // A cast without any check; callers must expect fields to be missing.
  const whole = (answer: unknown) => answer as ServiceAnswer;
  const pick = (name: string) => (answer: unknown) => field(answer, name);

  /** POST to the base address. */
  const post = <T>(
    path: string,
    body: () => Record<string, unknown>,
    success: SuccessRule,
    value: (answer: unknown) => T | Promise<T>,
    wait?: string,
    base: () => string = getBaseUrl,
  ): Promise<T> => send<T>({ method: 'POST', url: base() + path, body: () => bodyOf(body()), success, value, wait });

  // Uses the same base address as post, but takes no body: whatever the request needs must already
  // be in the path, encoded by the caller.
  const get = <T>(path: string, success: SuccessRule, value: (answer: unknown) => T, wait?: string): Promise<T> =>
    send<T>({ method: 'GET', url: getBaseUrl() + path, success, value, wait });

  const deviceFields = () => {
    const d = deps.device();
    // The UUID comes from deviceId and not from the description, because a stored id may take
    // precedence over the device's own. Registration must use the same id as the later requests.
    return { Cordova: d.runtimeVersion, Model: d.model, Platform: d.platform, Version: d.version, UUID: uuid() };
  };

  /** The answer's "Server" becomes the stored server key; none clears it, back to LIVE. */
  const keepServer = async (answer: unknown): Promise<string | undefined> => {
    const server = field(answer, 'Server');
    // The raw value is stored while the text form is returned: a "Server" of 5 is kept as the
    // number 5 and resolves as "5".
    const write = server === undefined || server === null || server === '' ? store.remove(StoreKey.server) : store.set(StoreKey.server, server);
    // The memory copy already counts for the next request; a failed disk write is logged by the store.
    await write.catch(() => undefined);
    return server === undefined || server === null ? undefined : String(server);
  };

  // A name absent from a plain map gives undefined, which bodyOf then leaves out of the request.
  const answerField = (data: AnswerSource, name: string): unknown => (readsMembers(data) ? data.readMember(name) : (data as Record<string, unknown>)[name]);

  return {
    getBaseUrl,
    registrationBaseUrl: regBase,
    getWWWUrl: () => wwwUrl(getBaseUrl()),

    // Differs from Ping by more than its capital: this one asks for the device's configuration and
    // resolves with the answer's "Config".
    ping: () => post('QAV/GetConfig', () => ({ UUID: uuid(), WebRef: webRef() }), 'result', pick('Config'), PLEASE_WAIT) as Promise<RegInfo>,
    // Asks at the registration address, not the current base: the answer decides the server key,
    // so the question must not depend on the key already stored.
    getServerV3: () => post('QAV/V3Server', () => ({ UUID: uuid() }), 'any', keepServer, PLEASE_WAIT, regBase),
    preRegisterV3: (regcode) => post('QAV/PreRegister', () => ({ RegCode: regcode, UUID: uuid() }), 'any', keepServer, PLEASE_WAIT, regBase),
    // Goes to the base address, unlike preRegisterV3, so the server key must be stored by then for
    // the device to register with the server it was assigned.
    registerV3: (regCode) => post('QAV/RegisterV3', () => ({ RegCode: regCode, ...deviceFields() }), 'result', pick('Config'), PLEASE_WAIT) as Promise<RegInfo>,
    register: (regInfo) =>
      post(
        'QAV/RegisterDevice',
        () => ({
          NetworkCode: regInfo.NetworkCode,
          Site: regInfo.Site,
          Ward: regInfo.Ward,
          AssetCode: regInfo.AssetCode,
          ...deviceFields(),
          Mode: regInfo.Mode,
        }),
        'result',
        pick('Config'),
        PLEASE_WAIT,
      ) as Promise<RegInfo>,
    guid: () => get('QAV/GUID', 'any', (a) => a, PLEASE_WAIT),
    getAppointments: () =>
      post(
        'QAV/GetAppointments',
        () => ({ UUID: uuid(), WebRef: webRef() }),
        'result',
        (a) => listOf<Appointment>(a, 'List'),
        PLEASE_WAIT,
      ),
    getExternalData: () => post('QAV/getExternalData', () => ({ UUID: uuid(), WebRef: webRef() }), 'any', whole),
    getSurveysForCID: (CID) =>
      post(
        'QAV/GetAllSurveysForCID',
        () => ({ CID, UUID: uuid() }),
        'result',
        (a) => listOf<PromListEntry>(a, 'Surveys'),
      ),
    getPromSurveyByID: (promTypeID) => post('QAV/GetSurvey', () => ({ ID: promTypeID, UUID: uuid() }), 'any', whole),
    // The code travels as "ID" just as the type id does in getPromSurveyByID; the path alone tells
    // the two lookups apart.
    getPromSurveyByPromCode: (promCode) => post('QAV/GetPromSurvey', () => ({ ID: promCode, UUID: uuid() }), 'any', whole),
    // The rule is 'any' so that a refusal still reaches the value function, which tests "Result"
    // itself and falls back. A request that rejects is not caught here.
    GetPatientDetails: (appointment) => {
      // Serves as both request body and fallback, so the survey finds the same names, "Surname"
      // included, whichever way the details came. It reads the appointment again on the second
      // call.
      const fields = () => ({
        Firstname: appointment.Firstname,
        Surname: appointment.Lastname,
        DOB: appointment.DOB,
        Postcode: appointment.Postcode,
      });
      // Without the service's details the survey still starts, from what the appointment knows.
      return post('QAV/GetPatientDetails', fields, 'any', (a) => (field(a, 'Result') === 'OK' ? (field(a, 'Details') as PatientDetails) : bodyOf(fields())));
    },
    getPathwayID: () => post('QAV/GetPathwayID', () => ({ UUID: uuid(), WebRef: webRef() }), 'result', pick('PathwayID'), PLEASE_WAIT),
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    getPathway: (id) => get('QAV/Pathway/' + encodeURIComponent(String(id)), 'any', whole, PLEASE_WAIT),
    startQAVProm: (id) => post('pathway/StartQAVProm', () => ({ QAVPathwayPatientId: id }), 'any', whole),
    quitQAVProm: (id) => post('pathway/QuitQAVProm', () => ({ QAVPathwayPatientId: id }), 'any', whole),
    // The survey's "Surname" answer is sent as "Lastname", the reverse of GetPatientDetails.
    // Answers not given are omitted from the body.
    getPreviousProm: (data, PromTypeID) =>
      post(
        'database/getLast',
        () => ({
          UserID: answerField(data, '$EnteredBy'),
          Firstname: answerField(data, 'Firstname'),
          Lastname: answerField(data, 'Surname'),
          Postcode: answerField(data, 'Postcode'),
          DOB: answerField(data, 'DOB'),
          Gender: answerField(data, 'Gender'),
          PromTypeID,
        }),
        'any',
        (a) => a,
      ),
    // The queued record is the whole body, untouched: no field added, none dropped.
    setRecord: (data) =>
      send({ method: 'POST', url: getBaseUrl() + 'database/anonset', body: () => data, success: 'result', value: whole, timeoutMs: uploadTimeoutMs }),
    getRecord: (id) => post('database/get', () => ({ ID: id }), 'any', whole),
    Ping: () => send({ method: 'GET', url: wwwUrl(getBaseUrl()) + 'VantuPingTool/API/Tool/Ping', success: 'any', value: (a) => a, acceptText: true }),

    getHistory(userId) {
      const id = wholeNumberText(userId);
      // Rejects instead of throwing, so callers handle a wrong id in the same place as a failed
      // request; nothing is sent.
      if (id === undefined) {
        return Promise.reject(new ServiceFailure('getHistory needs a whole number as the user id', { body: userId, reason: 'invalid-argument' }));
      }
      // The id becomes part of the condition's text, so it must be the checked id and never the
      // raw userId.
      return post(
        'database/query',
        () => ({
          Where: `EnteredBy = ${id} AND ID > 42 AND plixData.Survey = 'ACHE'`,
          Fields: ['ID', 'Survey', 'Date'],
          Aggregate: { count: ['ID'] },
        }),
        'any',
        whole,
      );
    },
    getShareDetails: (id) => post('database/getShareInfo', () => ({ promID: id }), 'result', pick('Data')),
    shareRecord: (promID, wardRef) => post('database/share', () => ({ ID: promID, WardRef: wardRef }), 'result', pick('Data')),
    // Same path as shareRecord; "Email" with "Until" in place of "WardRef" is what marks a share
    // by email. An undefined expiry is omitted.
    shareRecordByEmail: (promID, email, expires) => post('database/share', () => ({ ID: promID, Email: email, Until: expires }), 'result', pick('Data')),
    login: (username, password) => post('Account/Login', () => ({ Username: username, Password: password }), 'result', whole, PLEASE_WAIT),
    // An answer can pass this success rule without being "OK", hence the second look at "Result"
    // before "UserID" is read.
    refreshToken: () =>
      post(
        'Account/RefreshToken',
        () => ({ Username: deps.inputs.username() }),
        'result-not-err',
        (a) => (field(a, 'Result') === 'OK' ? field(a, 'UserID') : undefined),
      ),
    updateProfile: (user) =>
      post(
        'Account/UpdateProfile',
        () => {
          // "DateOfBirth" wins unless it is null or undefined; then "DOB" is used.
          const dob = user.DateOfBirth ?? user.DOB;
          // A fixed selection: other properties of the user object are not sent, so a new profile
          // field must be added here. The birth date stays null or absent if it was so, and is
          // sent as given when noonOfDay yields nothing.
          return {
            Username: user.Username,
            Id: user.Id,
            Email: user.Email,
            Mobile: user.Mobile,
            Firstname: user.Firstname,
            Surname: user.Surname,
            HouseNo: user.HouseNo,
            Street: user.Street,
            City: user.City,
            County: user.County,
            Postcode: user.Postcode,
            Country: user.Country,
            DateOfBirth: dob === undefined || dob === null ? dob : (noonOfDay(dob) ?? dob),
            Gender: user.Gender,
          };
        },
        'result',
        pick('User'),
        'Updating profile...',
      ),
    // Encoded because the id stands in the query string, where a raw "&" or "#" would cut it
    // short.
    getPromView: (id) => get('Survey/GetSurveyJsonObj?ID=' + encodeURIComponent(String(id)), 'result', whole),

    loadLocalSurvey: (name) => {
      // Encoding the name keeps a slash in it from pointing to another folder.
      const path = 'app/surveys/' + encodeURIComponent(name) + '.json';
      return send<LocalSurveyAnswer>({
        method: 'GET',
        url: deps.pageUrl ? new URL(path, deps.pageUrl).href : path,
        success: 'any',
        // Status and headers come from the second argument, the response, since the parsed data
        // alone does not carry them.
        value: (data, res) => ({ data, status: res.status, headers: res.headers }),
      });
    },
  };
}
