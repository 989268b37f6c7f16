// The demo service: plays the clinic's remote service on this machine and serves the built app on
// the same origin, so web-reference tablets and device registration both work locally.
import Fastify from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { Transform } from 'node:stream';
import { serveStatic } from '../scripts/serve-dist.mjs';
import { openDemoDatabase } from './db.mjs';
import { createFaults, parseFault } from './faults.mjs';
import { pathwayPageCsp, pathwayPageHtml } from './pathwayPage.mjs';
import { serveTranslateWidget } from './translateWidget.mjs';
import { MODES, PROMLIST_NETWORK, dobText, surveyId, surveyName } from './seed.mjs';

const MB = 1024 * 1024;
const BODY_LIMIT = 1 * MB;
// Records carry photos and signatures as base64 text.
const RECORD_BODY_LIMIT = 25 * MB;
const SURVEY_BODY_LIMIT = 5 * MB;
const MAX_TEXT = 1000;

const LOOPBACK_HOST = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i;
const SERVICE_PATH = /^\/(?:api|vantupingtool)(?:\/|$)/i;
const DEMO_PATH = /^\/demo(?:\/|$)/i;

/**
 * @typedef {import('fastify').FastifyRequest} Request
 * @typedef {import('fastify').FastifyReply} Reply
 * @typedef {Record<string, unknown>} Body
 * @typedef {import('./db.mjs').DeviceRow} DeviceRow
 * @typedef {import('./db.mjs').RegCodeRow} RegCodeRow
 * @typedef {import('./db.mjs').SurveyRow} SurveyRow
 */

/** A refusal the way the service gives one: HTTP 200, "Result" "ERR" and the reason. */
class Refusal extends Error {}

/** @param {Body} [fields] @returns {Body} */
const ok = (fields = {}) => ({ Result: 'OK', ...fields });
/** @param {string} message */
const refusal = (message) => ({ Result: 'ERR', Message: message });

/**
 * A row the tables' foreign keys promise; its absence is a fault of the service, not of the request.
 * @template T
 * @param {T | undefined} row
 * @param {string} what
 * @returns {T}
 */
function present(row, what) {
  if (row === undefined) throw new Error(`${what} is missing from the demo database`);
  return row;
}

/** The body as it arrived; every parser that yields a body keeps it. @param {Request} request */
function rawBodyOf(request) {
  return present(request.rawBody ?? undefined, 'The raw body');
}

/** @param {number} statusCode @param {string} message */
function httpError(statusCode, message) {
  return Object.assign(new Error(message), { statusCode, expose: true });
}

/** @param {Request} request @returns {Body} */
function objectBody(request) {
  const body = request.body;
  if (body === undefined) throw new Refusal('The request body is empty: send a JSON object.');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('The request body must be a JSON object.');
  return /** @type {Body} */ (body);
}

/**
 * A text field; numbers are taken as their digits, as a lenient real service would.
 * @param {Body} body
 * @param {string} name
 * @param {{ required?: boolean }} [options]
 */
function text(body, name, { required = false } = {}) {
  const v = body[name];
  let t = '';
  if (typeof v === 'string') t = v.trim();
  else if (typeof v === 'number' && Number.isFinite(v)) t = String(v);
  else if (v !== undefined && v !== null) throw new Refusal(`"${name}" must be text.`);
  if (required && !t) throw new Refusal(`"${name}" is required.`);
  if (t.length > MAX_TEXT) throw new Refusal(`"${name}" is longer than ${MAX_TEXT} characters.`);
  return t;
}

/** The calendar day of a date of birth: "1990-07-23", or an ISO date-time read in UTC. @param {unknown} value */
function calendarDate(value) {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim();
  const t = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(t) ? undefined : new Date(t).toISOString().slice(0, 10);
}

/** @param {unknown} s */
const postcodeKey = (s) =>
  String(s ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();

/**
 * A stream that passes its bytes on no faster than rate per second, in pieces of a tenth of a
 * second; the socket behind it is read as slowly, so the sender's upload slows down too.
 * @param {number} rate
 * @param {Set<() => void>} pending waits a closing service cuts short
 */
function throttled(rate, pending) {
  const start = Date.now();
  let passed = 0;
  const piece = Math.max(1, Math.floor(rate / 10));
  const out = Object.assign(
    new Transform({
      transform(chunk, _encoding, callback) {
        const bytes = /** @type {Buffer} */ (chunk);
        const next = (/** @type {number} */ offset) => {
          if (offset >= bytes.length) return callback();
          const part = bytes.subarray(offset, offset + piece);
          passed += part.length;
          const wait = Math.max(0, start + (passed / rate) * 1000 - Date.now());
          const go = () => {
            clearTimeout(timer);
            pending.delete(go);
            out.receivedEncodedLength = passed;
            out.push(part);
            next(offset + part.length);
          };
          const timer = setTimeout(go, wait);
          pending.add(go);
        };
        next(0);
      },
    }),
    { receivedEncodedLength: 0 },
  );
  return out;
}

/** Deeper than any record or definition; a body nested deeper is refused before it is parsed. */
const MAX_JSON_DEPTH = 64;

/**
 * How deeply the JSON text nests its arrays and objects, read without parsing it (brackets in
 * strings do not count); stops counting once past limit.
 * @param {string} text
 * @param {number} limit
 */
export function jsonDepth(text, limit) {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** @param {Request} request */
function originOf(request) {
  return `${request.protocol}://${request.headers.host}`;
}

/**
 * @param {{ dbPath?: string, staticRoot?: string, log?: (line: string) => void, surveyDirs?: string[] }} [options]
 */
export function createDemoService({ dbPath = ':memory:', staticRoot, log, surveyDirs } = {}) {
  const say = typeof log === 'function' ? log : () => {};
  const db = openDemoDatabase({ dbPath, surveyDirs, warn: say });
  const faults = createFaults();
  const root = staticRoot ? resolve(staticRoot) : undefined;
  /** @type {Set<() => void>} */
  const delays = new Set();
  let closing = false;
  /** Records dropped because their "RecordKey" was already stored, since the start or the last reset. */
  let droppedRepeats = 0;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    frameworkErrors: (error, _request, /** @type {Reply} */ reply) => {
      reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send(refusal(`The request is malformed: ${error.message}`));
    },
  });
  app.decorateRequest('rawBody', null);
  app.decorateRequest('slowBytesPerSecond', 0);
  app.decorateRequest('loseAnswer', false);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (request, body, done) => {
    const textBody = /** @type {string} */ (body);
    request.rawBody = textBody;
    if (textBody.trim() === '') return done(null, undefined);
    // A body nested deeper would be stored and then fail every later read of the records.
    if (jsonDepth(textBody, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      return done(httpError(400, `The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`), undefined);
    }
    try {
      done(null, JSON.parse(textBody));
    } catch (e) {
      done(httpError(400, `The request body is not valid JSON (${e instanceof Error ? e.message : 'parse error'}).`), undefined);
    }
  });
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(httpError(415, 'Send the body as JSON with the Content-Type application/json.'), undefined);
  });

  // Loopback only, also by name: a page on another site that points its own host name at
  // 127.0.0.1 must not reach the service.
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      return reply.code(421).send(refusal('The demo service answers only on loopback addresses.'));
    }
    const url = request.url;
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    // A page of another site may post text/plain without a preflight: only the service's own pages may post.
    const postedFrom = request.headers.origin;
    if (request.method === 'POST' && (SERVICE_PATH.test(url) || DEMO_PATH.test(url)) && typeof postedFrom === 'string' && postedFrom !== originOf(request)) {
      return reply.code(403).send(refusal('Requests from another site are not accepted.'));
    }
    if (!SERVICE_PATH.test(url)) return;
    reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') return;

    const fault = faults.take(url);
    if (!fault) return;
    say(`fault ${fault.kind} on ${request.method} ${url}`);
    switch (fault.kind) {
      case 'status500':
        return reply.code(500).send(refusal('Demo fault: internal server error.'));
      case 'nonJson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body><h1>Service Unavailable</h1><p>Demo fault: this answer is not JSON.</p></body></html>');
      case 'refuse':
        return reply.code(200).send(refusal('Demo fault: the record was refused.'));
      case 'slow':
        request.slowBytesPerSecond = fault.bytesPerSecond ?? 0;
        return;
      case 'loseAnswer':
        request.loseAnswer = true;
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'delay':
        await new Promise((resolveDelay) => {
          const release = () => {
            clearTimeout(timer);
            delays.delete(release);
            resolveDelay(undefined);
          };
          const timer = setTimeout(release, fault.delayMs);
          delays.add(release);
        });
        if (closing) {
          reply.hijack();
          request.raw.socket.destroy();
        }
        return;
    }
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const rate = request.slowBytesPerSecond;
    if (!rate) return payload;
    const slow = throttled(rate, delays);
    payload.on('error', (e) => slow.destroy(e));
    return payload.pipe(slow);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.loseAnswer) request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (SERVICE_PATH.test(request.url) || DEMO_PATH.test(request.url)) {
      say(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    }
  });

  app.addHook('preClose', async () => {
    closing = true;
    for (const release of [...delays]) release();
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.message));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    let message;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = `The request body is larger than the limit of ${request.routeOptions.bodyLimit ?? BODY_LIMIT} bytes.`;
    } else if (status < 500) {
      message = error.message;
    } else {
      say(`error on ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      message = 'The demo service failed on this request.';
    }
    return reply.code(status).type('application/json; charset=utf-8').send(refusal(message));
  });

  app.setNotFoundHandler((request, reply) => {
    const isApp = !SERVICE_PATH.test(request.url) && !DEMO_PATH.test(request.url);
    if (root && isApp && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.hijack();
      serveStatic(root, request.raw, reply.raw).catch(() => reply.raw.destroy());
      return;
    }
    return reply.code(404).send(refusal(`There is no ${request.method} ${request.url.split('?')[0]} on the demo service.`));
  });

  // ---- Answers built from the tables -------------------------------------------------------

  /** @param {string} value */
  const registrationCode = (value) => db.registrationCode(value.toUpperCase());
  /** @param {string} code */
  const knownNetwork = (code) => present(db.network(code), `Network ${code}`);

  /** @param {DeviceRow} device */
  function deviceConfig(device) {
    const network = knownNetwork(device.network_code);
    return {
      NetworkCode: device.revoked ? 'UNREGISTERED' : device.network_code,
      AssetCode: device.asset_code,
      Site: device.site,
      Ward: device.ward,
      UUID: device.uuid,
      Mode: device.mode,
      Brand: network.brand,
      V3ConfigID: device.v3_config_id,
      RegCode: device.reg_code,
      ShowTranslate: network.show_translate === 1,
    };
  }

  /** @param {RegCodeRow} code @param {string} uuid */
  function webRefConfig(code, uuid) {
    const network = knownNetwork(code.network_code);
    return {
      NetworkCode: network.code,
      AssetCode: `WEB-${code.asset_prefix}`,
      Site: network.site,
      Ward: network.ward,
      UUID: uuid,
      Mode: code.mode,
      Brand: network.brand,
      V3ConfigID: code.v3_config_id,
      RegCode: code.code,
      ShowTranslate: network.show_translate === 1,
    };
  }

  /** The network a request speaks for: its web reference's, else its registered device's. @param {Body} body */
  function callerNetwork(body) {
    const webRef = text(body, 'WebRef');
    if (webRef) {
      const code = registrationCode(webRef);
      if (!code) throw new Refusal(`Unknown web reference "${webRef}".`);
      return knownNetwork(code.network_code);
    }
    const device = db.device(text(body, 'UUID', { required: true }));
    if (!device || device.revoked) throw new Refusal('This device is not registered.');
    return knownNetwork(device.network_code);
  }

  /** @param {Body} body */
  function deviceInfo(body) {
    return {
      model: text(body, 'Model') || null,
      platform: text(body, 'Platform') || null,
      osVersion: text(body, 'Version') || null,
      runtimeVersion: text(body, 'Cordova') || null,
    };
  }

  /** @param {SurveyRow} row */
  function surveyAnswer(row) {
    return ok({ Survey: { ID: row.id, Name: row.name, PromCode: row.prom_code ?? '', SurveyDocument: row.document } });
  }

  /**
   * @param {import('fastify').HTTPMethods} method
   * @param {string} path
   * @param {(request: Request, reply: Reply) => unknown} handler
   */
  const api = (method, path, handler) => app.route({ method, url: `/API/${path}`, handler: async (request, reply) => handler(request, reply) });
  /**
   * @param {string} path
   * @param {(body: Body, request: Request, reply: Reply) => unknown} handler
   * @param {{ bodyLimit?: number }} [options]
   */
  const post = (path, handler, options = {}) =>
    app.route({ method: 'POST', url: `/API/${path}`, ...options, handler: async (request, reply) => handler(objectBody(request), request, reply) });

  // ---- Registration and configuration ------------------------------------------------------

  post('QAV/V3Server', () => ok({ Server: 'LIVE' }));
  // Which server holds a code: all demo codes live on "LIVE"; "QAV/RegisterV3" checks the code.
  post('QAV/PreRegister', () => ok({ Server: 'LIVE' }));

  post('QAV/RegisterV3', (body) => {
    const regCode = text(body, 'RegCode', { required: true });
    const uuid = text(body, 'UUID', { required: true });
    const code = registrationCode(regCode);
    if (!code) throw new Refusal(`Unknown registration code "${regCode}".`);
    return ok({ Config: deviceConfig(present(db.registerByCode(uuid, code, deviceInfo(body)), `Device ${uuid}`)) });
  });

  post('QAV/RegisterDevice', (body) => {
    const networkCode = text(body, 'NetworkCode', { required: true }).toUpperCase();
    const assetCode = text(body, 'AssetCode', { required: true });
    const site = text(body, 'Site', { required: true });
    const ward = text(body, 'Ward', { required: true });
    const modeText = text(body, 'Mode', { required: true });
    const uuid = text(body, 'UUID', { required: true });
    const network = db.network(networkCode);
    if (!network) throw new Refusal(`Unknown clinician code "${networkCode}".`);
    const mode = MODES.find((m) => m.toLowerCase() === modeText.toLowerCase());
    if (!mode) throw new Refusal(`"Mode" must be one of ${MODES.join(', ')}.`);
    const device = present(db.registerByForm(uuid, { network: network.code, assetCode, site, ward, mode }, deviceInfo(body)), `Device ${uuid}`);
    return ok({ Config: deviceConfig(device) });
  });

  /*
   * "QAV/GetConfig" answers, and where the app's start-up goes with each:
   * - "WebRef" a demo code: "OK", that code's configuration (web-reference start, "/home").
   * - "WebRef" unknown: "ERR" (the web-reference start fails: "/register").
   * - "UUID" registered by code: "OK", its network code and a V3ConfigID above 0 ("/home").
   * - "UUID" registered with the long form, e.g. the seeded "DEMO-UUID-LEGACY": "OK" with
   *   V3ConfigID 0 ("/home"; the register screen then shows the long form).
   * - "UUID" revoked, e.g. the seeded "DEMO-UUID-UNREGISTERED" or after
   *   POST /demo/devices/unregister: "OK" with NetworkCode "UNREGISTERED" (stored like any other
   *   code; a later start without network then goes to "/register").
   * - "UUID" unknown: "OK" with an empty NetworkCode ("/register", nothing stored).
   * - No answer at all (POST /demo/faults with "status500", "drop" or "nonJson" on
   *   "QAV/GetConfig"): the app works from its stored registration, if it has a usable one.
   */
  post('QAV/GetConfig', (body) => {
    const webRef = text(body, 'WebRef');
    if (webRef) {
      const code = registrationCode(webRef);
      if (!code) throw new Refusal(`Unknown web reference "${webRef}".`);
      return ok({ Config: webRefConfig(code, text(body, 'UUID')) });
    }
    const uuid = text(body, 'UUID', { required: true });
    const device = db.device(uuid);
    return ok({ Config: device ? deviceConfig(device) : { NetworkCode: '', UUID: uuid } });
  });

  api('GET', 'QAV/GUID', () => ok({ GUID: randomUUID() }));

  // ---- Working lists -----------------------------------------------------------------------

  post('QAV/GetAppointments', (body) => {
    const network = callerNetwork(body);
    const now = new Date();
    const list = db.appointments(network.code).map((a) => {
      const [h, m] = a.time.split(':').map(Number);
      /** @type {Body} */
      const item = {
        AppointmentID: a.id,
        AppointmentTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m).toISOString(),
        Clinic: network.ward,
        Firstname: a.firstname,
        Lastname: a.lastname,
        DOB: dobText(a.dob),
        Postcode: a.postcode,
        SurveyID: a.survey_id,
      };
      if (a.with_data && a.patient_id !== null) item.Data = JSON.parse(present(db.patient(a.patient_id), `Patient ${a.patient_id}`).details);
      return item;
    });
    return ok({ List: list });
  });

  post('QAV/getExternalData', (body) => {
    callerNetwork(body);
    return ok({ Data: [] });
  });

  post('QAV/GetAllSurveysForCID', (body) => {
    const cid = text(body, 'CID', { required: true }).toUpperCase();
    if (!db.network(cid)) throw new Refusal(`Unknown network code "${cid}".`);
    return ok({ Surveys: db.networkSurveys(cid) });
  });

  post('QAV/GetSurvey', (body) => {
    const id = surveyId(body.ID);
    if (id === undefined) throw new Refusal('"ID" must be a survey id (a whole number).');
    const row = db.survey(id);
    if (!row) throw new Refusal(`There is no survey with ID ${id}.`);
    return surveyAnswer(row);
  });

  post('QAV/GetPromSurvey', (body) => {
    const promCode = text(body, 'ID', { required: true });
    const row = db.surveyByPromCode(promCode);
    if (!row) throw new Refusal(`There is no survey with PROM code "${promCode}".`);
    return surveyAnswer(row);
  });

  api('GET', 'Survey/GetSurveyJsonObj', (request) => {
    const id = surveyId(/** @type {Record<string, unknown>} */ (request.query).ID);
    const row = id === undefined ? undefined : db.survey(id);
    if (!row) throw new Refusal('There is no survey with this ID.');
    return ok({ Survey: JSON.parse(row.document) });
  });

  post('QAV/GetPatientDetails', (body) => {
    const firstname = text(body, 'Firstname', { required: true });
    const surname = text(body, 'Surname', { required: true });
    const dob = calendarDate(body.DOB);
    if (!dob) throw new Refusal('"DOB" must be a date (ISO 8601).');
    const postcode = postcodeKey(text(body, 'Postcode'));
    const hits = db.patientsByNameAndDob(firstname, surname, dob).filter((p) => !postcode || postcodeKey(p.postcode) === postcode);
    if (hits.length === 0) throw new Refusal('No patient on file matches these details.');
    if (hits.length > 1) throw new Refusal('More than one patient matches these details.');
    return ok({ Details: JSON.parse(/** @type {import('./db.mjs').PatientRow} */ (hits[0]).details) });
  });

  // ---- Pathway -----------------------------------------------------------------------------

  post('QAV/GetPathwayID', (body) => {
    const network = callerNetwork(body);
    if (network.pathway_id === null) throw new Refusal('No pathway is set up for this device.');
    return ok({ PathwayID: network.pathway_id });
  });

  api('GET', 'QAV/Pathway/:id', (request) => {
    const id = surveyId(/** @type {{ id: string }} */ (request.params).id);
    const row = id === undefined ? undefined : db.pathway(id);
    if (!row) throw new Refusal('There is no pathway with this ID.');
    /** @type {Body} */
    const data = { ID: row.id, Name: row.name };
    if (row.web_page) data.QAVPathwayWebUrl = `${originOf(request)}${row.web_page}`;
    return ok({ Data: data });
  });

  /** @type {Array<[string, string]>} */
  const pathwayEvents = [
    ['pathway/StartQAVProm', 'start'],
    ['pathway/QuitQAVProm', 'quit'],
  ];
  for (const [path, action] of pathwayEvents) {
    post(path, (body) => {
      const id = text(body, 'QAVPathwayPatientId');
      if (!id || !db.pathwayPatient(id)) throw new Refusal('Unknown pathway patient.');
      db.addPathwayEvent(action, id);
      return ok();
    });
  }

  // ---- Records -----------------------------------------------------------------------------

  post(
    'database/anonset',
    (body, request) => {
      if (Object.keys(body).length === 0) throw new Refusal('The record is empty.');
      // A repeat (its answer was lost, or the tablet sent it again) is dropped, answering as the first time.
      const metrics = body.SurveyMetrics;
      const recordKey = metrics && typeof metrics === 'object' && !Array.isArray(metrics) ? /** @type {Body} */ (metrics).RecordKey : undefined;
      const earlier = typeof recordKey === 'string' && recordKey !== '' ? db.recordIdByKey(recordKey) : undefined;
      if (earlier !== undefined) droppedRepeats += 1;
      const id = earlier ?? db.addRecord(new Date().toISOString(), rawBodyOf(request));
      const answer = ok({ ID: id });
      if (body.PathwayPID !== undefined && body.PathwayPID !== null && body.PathwayPID !== '') answer.PathwayPID = body.PathwayPID;
      return answer;
    },
    { bodyLimit: RECORD_BODY_LIMIT },
  );

  post('database/get', (body) => {
    const id = surveyId(body.ID);
    const found = id === undefined ? undefined : db.record(id);
    if (!found) throw new Refusal('There is no record with this ID.');
    return { ...found.record, Result: 'OK', ID: found.id };
  });

  // Earlier records of this survey for the same patient, newest first; a list, not a record.
  post('database/getLast', (body, _request, reply) => {
    const promTypeId = surveyId(body.PromTypeID);
    if (promTypeId === undefined) throw new Refusal('"PromTypeID" must be a survey id (a whole number).');
    const firstname = text(body, 'Firstname').toLowerCase();
    const lastname = text(body, 'Lastname').toLowerCase();
    const dob = calendarDate(body.DOB);
    if (!firstname || !lastname || !dob) throw new Refusal('"Firstname", "Lastname" and "DOB" are needed to find earlier answers.');
    const postcode = postcodeKey(text(body, 'Postcode'));
    /** @param {unknown} a @param {string} b */
    const same = (a, b) => typeof a === 'string' && a.trim().toLowerCase() === b;
    const list = db
      .recordsOfPromType(promTypeId)
      .filter(
        ({ record: r }) =>
          same(r.Firstname, firstname) &&
          (same(r.Surname, lastname) || same(r.Lastname, lastname)) &&
          calendarDate(r.DOB) === dob &&
          (!postcode || !r.Postcode || postcodeKey(r.Postcode) === postcode),
      )
      .map(({ id, record }) => ({ ...record, ID: id }));
    return reply.send(list);
  });

  // Operations of the client that no screen uses and the demo has no data for.
  for (const path of ['database/query', 'database/getShareInfo', 'database/share', 'Account/Login', 'Account/RefreshToken', 'Account/UpdateProfile']) {
    app.post(`/API/${path}`, async () => refusal(`"${path}" is not offered by the demo service.`));
  }

  app.get('/VantuPingTool/API/Tool/Ping', async () => ok({ Time: new Date().toISOString() }));

  // Preflight for pages on another loopback origin (a dev server): only the headers the app sends.
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    const method = String(request.headers['access-control-request-method'] ?? '').toUpperCase();
    const headers = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean);
    if (
      !SERVICE_PATH.test(request.url) ||
      typeof origin !== 'string' ||
      !LOOPBACK_ORIGIN.test(origin) ||
      !['GET', 'POST'].includes(method) ||
      headers.some((h) => h !== 'content-type')
    ) {
      reply.removeHeader('Access-Control-Allow-Origin');
      reply.removeHeader('Access-Control-Allow-Credentials');
      return reply.code(403).send(refusal('This cross-origin request is not allowed.'));
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  // ---- Demo controls -----------------------------------------------------------------------

  app.get('/demo/records', async () =>
    ok({ Records: db.records().map((r) => ({ ID: r.id, ReceivedAt: r.receivedAt, Record: r.record })), DroppedRepeats: droppedRepeats }),
  );

  app.get('/demo/faults', async () => ok({ Faults: faults.pending() }));
  app.delete('/demo/faults', async () => {
    faults.clear();
    return ok({ Faults: [] });
  });
  app.post('/demo/faults', async (request) => {
    const body = objectBody(request);
    if ('clear' in body) {
      if (body.clear !== true || Object.keys(body).length !== 1) throw new Refusal('Send { "clear": true } alone to clear the faults.');
      faults.clear();
    } else {
      const fault = parseFault(body);
      if (typeof fault === 'string') throw new Refusal(fault);
      faults.add(fault);
    }
    return ok({ Faults: faults.pending() });
  });

  app.post('/demo/surveys', { bodyLimit: SURVEY_BODY_LIMIT }, async (request) => {
    const body = objectBody(request);
    const id = surveyId(body.ID);
    if (id === undefined) throw new Refusal('A definition needs an "ID": a whole number above 0.');
    const warnings = [];
    if (!Array.isArray(body.Steps) || body.Steps.length === 0) warnings.push('"Steps" is missing or empty: the survey will not start.');
    if (!Array.isArray(body.FieldsToSave)) warnings.push('"FieldsToSave" is missing: the survey will not start.');
    if (body.Defaults !== undefined && !Array.isArray(body.Defaults)) warnings.push('"Defaults" is not a list.');
    const name = surveyName(body, id);
    const promCode = typeof body.PromCode === 'string' && body.PromCode ? body.PromCode : null;
    const replaced = db.putSurvey(id, name, promCode, rawBodyOf(request));
    return ok({ ID: id, Name: name, Network: PROMLIST_NETWORK, Replaced: replaced, Warnings: warnings });
  });

  app.post('/demo/reset', async () => {
    db.reset();
    faults.clear();
    droppedRepeats = 0;
    return ok();
  });

  app.get('/demo/devices', async () =>
    ok({
      Devices: db.devices().map((d) => ({ ...deviceConfig(d), Revoked: d.revoked === 1, Model: d.model, Platform: d.platform, RegisteredAt: d.registered_at })),
    }),
  );
  app.post('/demo/devices/unregister', async (request) => {
    const uuid = text(objectBody(request), 'UUID', { required: true });
    if (!db.revokeDevice(uuid)) throw new Refusal(`No device "${uuid}" is registered.`);
    return ok({ Config: deviceConfig(present(db.device(uuid), `Device ${uuid}`)) });
  });

  app.get('/demo/pathway-events', async () => ok({ Events: db.pathwayEvents() }));

  app.get('/demo/pathway.html', async (request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', pathwayPageCsp(nonce))
      .header('Cache-Control', 'no-cache')
      .send(pathwayPageHtml({ appOrigin: originOf(request), nonce }));
  });

  // The translation widget's stand-in, at the address the demo build names.
  serveTranslateWidget(app);

  return app;
}

const LOOPBACK_BIND = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * `extend` adds routes of a tool that runs the service (the survey preview) before it listens.
 * @param {{ port?: number, host?: string, dbPath?: string, staticRoot?: string, log?: (line: string) => void, surveyDirs?: string[],
 *   extend?: (app: import('fastify').FastifyInstance) => void }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void>, app: import('fastify').FastifyInstance }>}
 */
export async function startDemoService({ port = 0, host = '127.0.0.1', extend, ...options } = {}) {
  if (!LOOPBACK_BIND.has(host)) throw new Error(`The demo service binds only to loopback, not to "${host}".`);
  const app = createDemoService(options);
  extend?.(app);
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '::1' ? '[::1]' : host;
  return { url: `http://${shownHost}:${actualPort}`, app, close: () => app.close() };
}
