// SQLite store of the demo service. Every statement is prepared once; values are always bound.
import Database from 'better-sqlite3';
import {
  APPOINTMENTS,
  APPOINTMENT_NETWORKS,
  APP_SURVEYS_DIR,
  NETWORKS,
  OWN_SURVEYS_DIR,
  PATHWAYS,
  PATIENTS,
  PROMLIST_NETWORK,
  REGISTRATION_CODES,
  SEEDED_DEVICES,
  loadSurveyFiles,
  patientDetails,
  pickSurvey,
} from './seed.mjs';

// Bump when the tables change: an older file is then rebuilt from the seed.
const SCHEMA_VERSION = '1';

const TABLES = [
  'meta',
  'networks',
  'registration_codes',
  'devices',
  'surveys',
  'network_surveys',
  'patients',
  'appointments',
  'pathways',
  'records',
  'pathway_events',
];

/**
 * Rows as SQLite gives them back (booleans are 0 or 1).
 * @typedef {{ code: string, name: string, brand: string, site: string, ward: string, show_translate: number, pathway_id: number | null }} NetworkRow
 * @typedef {{ code: string, network_code: string, mode: string, v3_config_id: number, asset_prefix: string }} RegCodeRow
 * @typedef {{ uuid: string, network_code: string, asset_code: string, site: string, ward: string, mode: string, v3_config_id: number,
 *   reg_code: string, revoked: number, model: string | null, platform: string | null, os_version: string | null,
 *   runtime_version: string | null, registered_at: string }} DeviceRow
 * @typedef {{ id: number, name: string, prom_code: string | null, document: string, source: string }} SurveyRow
 * @typedef {{ id: number, firstname: string, surname: string, dob: string, postcode: string, details: string }} PatientRow
 * @typedef {{ id: number, network_code: string, time: string, firstname: string, lastname: string, dob: string, postcode: string,
 *   survey_id: number | null, patient_id: number | null, with_data: number }} AppointmentRow
 * @typedef {{ id: number, name: string, web_page: string | null }} PathwayRow
 * @typedef {{ id: number, received_at: string, body: string }} RecordRow
 * @typedef {{ id: number, received_at: string, action: string, qav_pathway_patient_id: string | null }} PathwayEventRow
 * @typedef {{ id: number, receivedAt: string, record: Record<string, unknown> }} StoredRecord
 * @typedef {{ model?: string | null, platform?: string | null, osVersion?: string | null, runtimeVersion?: string | null }} DeviceInfo
 * @typedef {{ network: string, assetCode: string, site: string, ward: string, mode: string }} RegistrationForm
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS networks (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, brand TEXT NOT NULL, site TEXT NOT NULL, ward TEXT NOT NULL,
  show_translate INTEGER NOT NULL, pathway_id INTEGER);
CREATE TABLE IF NOT EXISTS registration_codes (
  code TEXT PRIMARY KEY, network_code TEXT NOT NULL REFERENCES networks(code), mode TEXT NOT NULL,
  v3_config_id INTEGER NOT NULL, asset_prefix TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  uuid TEXT PRIMARY KEY, network_code TEXT NOT NULL REFERENCES networks(code), asset_code TEXT NOT NULL,
  site TEXT NOT NULL, ward TEXT NOT NULL, mode TEXT NOT NULL, v3_config_id INTEGER NOT NULL,
  reg_code TEXT NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, model TEXT, platform TEXT,
  os_version TEXT, runtime_version TEXT, registered_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS surveys (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, prom_code TEXT, document TEXT NOT NULL, source TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS network_surveys (
  network_code TEXT NOT NULL REFERENCES networks(code), survey_id INTEGER NOT NULL REFERENCES surveys(id),
  position INTEGER NOT NULL, PRIMARY KEY (network_code, survey_id));
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY, firstname TEXT NOT NULL, surname TEXT NOT NULL, dob TEXT NOT NULL,
  postcode TEXT NOT NULL, details TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY, network_code TEXT NOT NULL REFERENCES networks(code), time TEXT NOT NULL,
  firstname TEXT NOT NULL, lastname TEXT NOT NULL, dob TEXT NOT NULL, postcode TEXT NOT NULL,
  survey_id INTEGER, patient_id INTEGER REFERENCES patients(id), with_data INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS pathways (id INTEGER PRIMARY KEY, name TEXT NOT NULL, web_page TEXT);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pathway_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, action TEXT NOT NULL,
  qav_pathway_patient_id TEXT);
`;

/**
 * @param {{ dbPath?: string, surveyDirs?: string[], warn?: (line: string) => void }} [options]
 */
export function openDemoDatabase({ dbPath = ':memory:', surveyDirs = [OWN_SURVEYS_DIR, APP_SURVEYS_DIR], warn = () => {} } = {}) {
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  const version = hasMeta ? /** @type {{ value: string } | undefined} */ (db.prepare("SELECT value FROM meta WHERE key = 'schema'").get())?.value : undefined;
  if (version !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    // Table names cannot be bound; they come from the fixed list above, never from a request.
    for (const t of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.pragma('foreign_keys = ON');
  }
  db.exec(SCHEMA);

  const q = {
    setMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    insertNetwork: db.prepare(
      'INSERT INTO networks (code, name, brand, site, ward, show_translate, pathway_id) VALUES (@code, @name, @brand, @site, @ward, @showTranslate, @pathwayId)',
    ),
    insertCode: db.prepare(
      'INSERT INTO registration_codes (code, network_code, mode, v3_config_id, asset_prefix) VALUES (@code, @network, @mode, @v3ConfigId, @assetPrefix)',
    ),
    insertPathway: db.prepare('INSERT INTO pathways (id, name, web_page) VALUES (@id, @name, @webPage)'),
    insertPatient: db.prepare('INSERT INTO patients (id, firstname, surname, dob, postcode, details) VALUES (?, ?, ?, ?, ?, ?)'),
    insertAppointment: db.prepare(
      'INSERT INTO appointments (network_code, time, firstname, lastname, dob, postcode, survey_id, patient_id, with_data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    upsertSurvey: db.prepare(
      'INSERT INTO surveys (id, name, prom_code, document, source) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, prom_code = excluded.prom_code, document = excluded.document, source = excluded.source',
    ),
    surveyExists: db.prepare('SELECT 1 FROM surveys WHERE id = ?'),
    linkSurvey: db.prepare(
      'INSERT INTO network_surveys (network_code, survey_id, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM network_surveys WHERE network_code = ?)) ON CONFLICT DO NOTHING',
    ),

    network: db.prepare('SELECT * FROM networks WHERE code = ?'),
    regCode: db.prepare('SELECT * FROM registration_codes WHERE code = ?'),
    device: db.prepare('SELECT * FROM devices WHERE uuid = ?'),
    devices: db.prepare('SELECT * FROM devices ORDER BY registered_at, uuid'),
    countDevicesOnCode: db.prepare('SELECT COUNT(*) AS n FROM devices WHERE reg_code = ? AND uuid <> ? AND revoked = 0'),
    upsertDevice:
      db.prepare(`INSERT INTO devices (uuid, network_code, asset_code, site, ward, mode, v3_config_id, reg_code, revoked, model, platform, os_version, runtime_version, registered_at)
      VALUES (@uuid, @network, @assetCode, @site, @ward, @mode, @v3ConfigId, @regCode, 0, @model, @platform, @osVersion, @runtimeVersion, @registeredAt)
      ON CONFLICT (uuid) DO UPDATE SET network_code = excluded.network_code, asset_code = excluded.asset_code, site = excluded.site, ward = excluded.ward,
        mode = excluded.mode, v3_config_id = excluded.v3_config_id, reg_code = excluded.reg_code, revoked = 0, model = excluded.model,
        platform = excluded.platform, os_version = excluded.os_version, runtime_version = excluded.runtime_version, registered_at = excluded.registered_at`),
    insertSeedDevice: db.prepare(`INSERT INTO devices (uuid, network_code, asset_code, site, ward, mode, v3_config_id, reg_code, revoked, registered_at)
      VALUES (@uuid, @network, @assetCode, @site, @ward, @mode, @v3ConfigId, @regCode, @revoked, @registeredAt)`),
    revokeDevice: db.prepare('UPDATE devices SET revoked = 1 WHERE uuid = ?'),

    networkSurveys: db.prepare(
      'SELECT s.id AS ID, s.name AS Name FROM network_surveys ns JOIN surveys s ON s.id = ns.survey_id WHERE ns.network_code = ? ORDER BY ns.position',
    ),
    survey: db.prepare('SELECT * FROM surveys WHERE id = ?'),
    surveyByPromCode: db.prepare('SELECT * FROM surveys WHERE prom_code = ? COLLATE NOCASE ORDER BY id LIMIT 1'),

    appointments: db.prepare('SELECT * FROM appointments WHERE network_code = ? ORDER BY time, id'),
    patient: db.prepare('SELECT * FROM patients WHERE id = ?'),
    patientsByNameAndDob: db.prepare('SELECT * FROM patients WHERE firstname = ? COLLATE NOCASE AND surname = ? COLLATE NOCASE AND dob = ?'),
    pathway: db.prepare('SELECT * FROM pathways WHERE id = ?'),
    pathwayPatient: db.prepare("SELECT * FROM patients WHERE CAST(json_extract(details, '$.QAVPathwayPatientId') AS TEXT) = ?"),

    insertRecord: db.prepare('INSERT INTO records (received_at, body) VALUES (?, ?)'),
    records: db.prepare('SELECT * FROM records ORDER BY id'),
    record: db.prepare('SELECT * FROM records WHERE id = ?'),
    recordIdByKey: db.prepare("SELECT id FROM records WHERE json_extract(body, '$.SurveyMetrics.RecordKey') = ? ORDER BY id LIMIT 1"),
    // Records carry PromTypeID as a number or as digits; compare both as text.
    recordsOfPromType: db.prepare("SELECT * FROM records WHERE CAST(json_extract(body, '$.PromTypeID') AS TEXT) = ? ORDER BY id DESC"),

    insertPathwayEvent: db.prepare('INSERT INTO pathway_events (received_at, action, qav_pathway_patient_id) VALUES (?, ?, ?)'),
    pathwayEvents: db.prepare('SELECT * FROM pathway_events ORDER BY id'),
  };
  const clearStatements = [...TABLES].reverse().map((t) => db.prepare(`DELETE FROM ${t}`));
  const clearSequence = db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('records', 'pathway_events')");

  const seed = db.transaction(() => {
    for (const s of clearStatements) s.run();
    clearSequence.run();
    const now = new Date().toISOString();
    for (const p of PATHWAYS) q.insertPathway.run(p);
    for (const n of NETWORKS) q.insertNetwork.run({ ...n, showTranslate: n.showTranslate ? 1 : 0 });
    for (const c of REGISTRATION_CODES) q.insertCode.run(c);
    for (const d of SEEDED_DEVICES) q.insertSeedDevice.run({ ...d, revoked: d.revoked ? 1 : 0, registeredAt: now });
    for (const p of PATIENTS) {
      q.insertPatient.run(p.id, p.Firstname, p.Surname, p.dob, p.Postcode, JSON.stringify(patientDetails(p)));
    }
    const surveys = loadSurveyFiles(surveyDirs, warn);
    for (const s of surveys) {
      q.upsertSurvey.run(s.id, s.name, s.promCode, s.text, s.source);
      q.linkSurvey.run(PROMLIST_NETWORK, s.id, PROMLIST_NETWORK);
    }
    for (const network of APPOINTMENT_NETWORKS) {
      for (const a of APPOINTMENTS) {
        const surveyId = pickSurvey(a.survey, surveys);
        q.insertAppointment.run(network, a.time, a.Firstname, a.Lastname, a.dob, a.Postcode, surveyId, a.patientId, a.withData ? 1 : 0);
        if (surveyId !== null) q.linkSurvey.run(network, surveyId, network);
      }
    }
    q.setMeta.run('schema', SCHEMA_VERSION);
    q.setMeta.run('seededAt', now);
  });

  if (!q.getMeta.get('seededAt')) seed();

  /** @param {RecordRow} row @returns {StoredRecord} */
  const parseRecord = (row) => ({ id: row.id, receivedAt: row.received_at, record: JSON.parse(row.body) });
  /** @param {unknown} uuid */
  const deviceRow = (uuid) => /** @type {DeviceRow | undefined} */ (q.device.get(uuid));

  return {
    reset: () => seed(),
    close: () => db.close(),

    /** @param {string} code */
    network: (code) => /** @type {NetworkRow | undefined} */ (q.network.get(code)),
    /** @param {string} code */
    registrationCode: (code) => /** @type {RegCodeRow | undefined} */ (q.regCode.get(code)),
    /** @param {string} uuid */
    device: (uuid) => deviceRow(uuid),
    devices: () => /** @type {DeviceRow[]} */ (q.devices.all()),
    /** @param {string} uuid */
    revokeDevice: (uuid) => q.revokeDevice.run(uuid).changes > 0,

    /**
     * Registers (or re-registers) a device; a device keeps its asset code when it registers
     * again with the same code.
     */
    registerByCode: db.transaction(
      /** @param {string} uuid @param {RegCodeRow} code @param {DeviceInfo} device @returns {DeviceRow | undefined} */
      (uuid, code, device) => {
        const network = /** @type {NetworkRow} */ (q.network.get(code.network_code));
        const old = deviceRow(uuid);
        const onCode = /** @type {{ n: number }} */ (q.countDevicesOnCode.get(code.code, uuid));
        const assetCode = old && old.reg_code === code.code ? old.asset_code : `TAB-${code.asset_prefix}-${String(onCode.n + 1).padStart(2, '0')}`;
        q.upsertDevice.run({
          uuid,
          network: network.code,
          assetCode,
          site: network.site,
          ward: network.ward,
          mode: code.mode,
          v3ConfigId: code.v3_config_id,
          regCode: code.code,
          ...device,
          registeredAt: new Date().toISOString(),
        });
        return deviceRow(uuid);
      },
    ),
    /** @param {string} uuid @param {RegistrationForm} form @param {DeviceInfo} device */
    registerByForm: (uuid, form, device) => {
      q.upsertDevice.run({ uuid, ...form, v3ConfigId: 0, regCode: '', ...device, registeredAt: new Date().toISOString() });
      return deviceRow(uuid);
    },

    /** @param {string} code */
    networkSurveys: (code) => /** @type {{ ID: number, Name: string }[]} */ (q.networkSurveys.all(code)),
    /** @param {number} id */
    survey: (id) => /** @type {SurveyRow | undefined} */ (q.survey.get(id)),
    /** @param {string} code */
    surveyByPromCode: (code) => /** @type {SurveyRow | undefined} */ (q.surveyByPromCode.get(code)),
    /** Adds a definition to the PROM list network, or replaces the one of the same ID where it stands. */
    putSurvey: db.transaction(
      /** @param {number} id @param {string} name @param {string | null} promCode @param {string} text */
      (id, name, promCode, text) => {
        const replaced = Boolean(q.surveyExists.get(id));
        q.upsertSurvey.run(id, name, promCode, text, 'posted');
        q.linkSurvey.run(PROMLIST_NETWORK, id, PROMLIST_NETWORK);
        return replaced;
      },
    ),

    /** @param {string} networkCode */
    appointments: (networkCode) => /** @type {AppointmentRow[]} */ (q.appointments.all(networkCode)),
    /** @param {number} id */
    patient: (id) => /** @type {PatientRow | undefined} */ (q.patient.get(id)),
    /** @param {string} firstname @param {string} surname @param {string} dob */
    patientsByNameAndDob: (firstname, surname, dob) => /** @type {PatientRow[]} */ (q.patientsByNameAndDob.all(firstname, surname, dob)),
    /** @param {number} id */
    pathway: (id) => /** @type {PathwayRow | undefined} */ (q.pathway.get(id)),
    /** @param {string | number} qavPathwayPatientId */
    pathwayPatient: (qavPathwayPatientId) => /** @type {PatientRow | undefined} */ (q.pathwayPatient.get(String(qavPathwayPatientId))),

    /** Keeps the body exactly as it arrived. @param {string} receivedAt @param {string} bodyText */
    addRecord: (receivedAt, bodyText) => Number(q.insertRecord.run(receivedAt, bodyText).lastInsertRowid),
    records: () => /** @type {RecordRow[]} */ (q.records.all()).map(parseRecord),
    /** The first record stored with this "RecordKey" in its usage log. @param {string} key */
    recordIdByKey: (key) => /** @type {{ id: number } | undefined} */ (q.recordIdByKey.get(key))?.id,
    /** @param {number} id */
    record: (id) => {
      const row = /** @type {RecordRow | undefined} */ (q.record.get(id));
      return row ? parseRecord(row) : undefined;
    },
    /** @param {string | number} promTypeId */
    recordsOfPromType: (promTypeId) => /** @type {RecordRow[]} */ (q.recordsOfPromType.all(String(promTypeId))).map(parseRecord),

    /** @param {string} action @param {string} patientId */
    addPathwayEvent: (action, patientId) => q.insertPathwayEvent.run(new Date().toISOString(), action, patientId),
    pathwayEvents: () =>
      /** @type {PathwayEventRow[]} */ (q.pathwayEvents.all()).map((r) => ({
        ID: r.id,
        ReceivedAt: r.received_at,
        Action: r.action,
        QAVPathwayPatientId: r.qav_pathway_patient_id,
      })),
  };
}

/** @typedef {ReturnType<typeof openDemoDatabase>} DemoDatabase */
