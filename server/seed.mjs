// The demo service's made-up clinic: networks, registration codes, patients and today's list.
// Everything here is invented; the README and the tests rely on these fixed texts.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MODES = /** @type {const} */ (['PromList', 'Appointment', 'Pathway', 'PathwayWeb']);

/** The network whose PROM list `/demo/surveys` adds to. */
export const PROMLIST_NETWORK = 'KD-ORTHO';

export const OWN_SURVEYS_DIR = fileURLToPath(new URL('./surveys/', import.meta.url));
export const APP_SURVEYS_DIR = fileURLToPath(new URL('../src/app/surveys/', import.meta.url));

/**
 * @typedef {{ code: string, name: string, brand: string, site: string, ward: string,
 *   showTranslate: boolean, pathwayId: number | null }} Network
 */
// prettier-ignore
/** @type {Network[]} */
export const NETWORKS = [
  { code: 'KD-ORTHO', name: 'Riverside Orthopaedics', brand: 'plixProms', site: 'Riverside Clinic', ward: 'Orthopaedic Outpatients', showTranslate: true, pathwayId: null },
  { code: 'KD-FRACT', name: 'Riverside Fracture Clinic', brand: 'KELDRA', site: 'Riverside Clinic', ward: 'Fracture Clinic', showTranslate: true, pathwayId: null },
  { code: 'KD-JOINT', name: 'Riverside Joint Pathway', brand: 'KELDRA', site: 'Riverside Clinic', ward: 'Joint Clinic', showTranslate: false, pathwayId: 8 },
  { code: 'KD-HIP', name: 'Elm Park Hip Pathway', brand: 'KELDRA', site: 'Elm Park Hospital', ward: 'Pre-assessment', showTranslate: true, pathwayId: 8 },
];

/**
 * The same texts are the web references of `/?ref=…`.
 * @typedef {{ code: string, network: string, mode: typeof MODES[number], v3ConfigId: number, assetPrefix: string }} RegCode
 */
/** @type {RegCode[]} */
export const REGISTRATION_CODES = [
  { code: 'DEMO-PROMLIST', network: 'KD-ORTHO', mode: 'PromList', v3ConfigId: 3101, assetPrefix: 'PL' },
  { code: 'DEMO-APPOINTMENT', network: 'KD-FRACT', mode: 'Appointment', v3ConfigId: 3102, assetPrefix: 'AP' },
  { code: 'DEMO-PATHWAY', network: 'KD-JOINT', mode: 'Pathway', v3ConfigId: 3103, assetPrefix: 'PW' },
  { code: 'DEMO-PATHWAYWEB', network: 'KD-HIP', mode: 'PathwayWeb', v3ConfigId: 3104, assetPrefix: 'PWW' },
];

/** Seeded device ids, so every answer of "QAV/GetConfig" can be had without the register screen. */
export const DEMO_DEVICES = {
  /** Registered with the long form long ago: "V3ConfigID" 0. */
  legacy: 'DEMO-UUID-LEGACY',
  /** Revoked at the service: "NetworkCode" "UNREGISTERED". */
  revoked: 'DEMO-UUID-UNREGISTERED',
};

// prettier-ignore
export const SEEDED_DEVICES = [
  { uuid: DEMO_DEVICES.legacy, network: 'KD-FRACT', assetCode: 'TAB-OLD-01', site: 'Riverside Clinic', ward: 'Plaster Room', mode: 'Appointment', v3ConfigId: 0, regCode: '', revoked: false },
  { uuid: DEMO_DEVICES.revoked, network: 'KD-ORTHO', assetCode: 'TAB-PL-99', site: 'Riverside Clinic', ward: 'Orthopaedic Outpatients', mode: 'PromList', v3ConfigId: 3101, regCode: 'DEMO-PROMLIST', revoked: true },
];

/** @type {{ id: number, name: string, webPage: string | null }[]} */
export const PATHWAYS = [{ id: 8, name: 'Joint replacement pathway', webPage: '/demo/pathway.html' }];

/**
 * @typedef {{ id: number, Firstname: string, Surname: string, dob: string, Gender: string, HouseNo: string, Street: string,
 *   City: string, County: string, Postcode: string, Email: string, Mobile: string, PathwayPID: number, QAVPathwayPatientId: number }} Patient
 */
/**
 * Patients on file; their details answer "QAV/GetPatientDetails" and fill an appointment's "Data".
 * Daniel Whitfield and Hannah Brooks share a birthday.
 */
/** @type {Patient[]} */
// prettier-ignore
export const PATIENTS = [
  { id: 1, Firstname: 'Margaret', Surname: 'Ellison', dob: '1948-06-02', Gender: 'Female', HouseNo: '14', Street: 'Mill Lane', City: 'Riverside', County: 'Westshire', Postcode: 'RV1 4AB', Email: 'margaret.ellison@example.com', Mobile: '07700 900101', PathwayPID: 5001, QAVPathwayPatientId: 7001 },
  { id: 2, Firstname: 'Thomas', Surname: 'Okafor', dob: '1962-11-19', Gender: 'Male', HouseNo: '3', Street: 'Station Road', City: 'Riverside', County: 'Westshire', Postcode: 'RV2 7CD', Email: 'tom.okafor@example.com', Mobile: '07700 900102', PathwayPID: 5002, QAVPathwayPatientId: 7002 },
  { id: 3, Firstname: 'Priya', Surname: 'Raman', dob: '1975-03-08', Gender: 'Female', HouseNo: '27', Street: 'Orchard Close', City: 'Elm Park', County: 'Westshire', Postcode: 'RV5 1EF', Email: 'priya.raman@example.com', Mobile: '07700 900103', PathwayPID: 5003, QAVPathwayPatientId: 7003 },
  { id: 4, Firstname: 'Daniel', Surname: 'Whitfield', dob: '1990-07-23', Gender: 'Male', HouseNo: 'Flat 2, 9', Street: 'Quay Street', City: 'Riverside', County: 'Westshire', Postcode: 'RV1 9GH', Email: 'dan.whitfield@example.com', Mobile: '07700 900104', PathwayPID: 5004, QAVPathwayPatientId: 7004 },
  { id: 5, Firstname: 'Hannah', Surname: 'Brooks', dob: '1990-07-23', Gender: 'Female', HouseNo: '41', Street: 'Beech Avenue', City: 'Riverside', County: 'Westshire', Postcode: 'RV3 2JK', Email: 'hannah.brooks@example.com', Mobile: '07700 900105', PathwayPID: 5005, QAVPathwayPatientId: 7005 },
];

/**
 * Today's list, the same in each appointment network. `survey` names the preferred definition
 * first: "file:ACHE" is src/app/surveys/ACHE.json, "file:other" the first other file there; a
 * number is one of server/surveys/. Oliver Grant is booked but not on file, so his details
 * request is refused and the app falls back to the appointment's own fields.
 */
// prettier-ignore
export const APPOINTMENTS = [
  { time: '09:00', Firstname: 'Margaret', Lastname: 'Ellison', dob: '1948-06-02', Postcode: 'RV1 4AB', patientId: 1, withData: true, survey: ['file:ACHE', 201] },
  { time: '09:20', Firstname: 'Thomas', Lastname: 'Okafor', dob: '1962-11-19', Postcode: 'RV2 7CD', patientId: 2, withData: false, survey: ['file:ACHE', 202] },
  { time: '09:40', Firstname: 'Priya', Lastname: 'Raman', dob: '1975-03-08', Postcode: 'RV5 1EF', patientId: 3, withData: false, survey: ['file:other', 203] },
  { time: '10:00', Firstname: 'Daniel', Lastname: 'Whitfield', dob: '1990-07-23', Postcode: 'RV1 9GH', patientId: 4, withData: true, survey: [202] },
  { time: '10:20', Firstname: 'Hannah', Lastname: 'Brooks', dob: '1990-07-23', Postcode: 'RV3 2JK', patientId: 5, withData: true, survey: [203] },
  { time: '10:40', Firstname: 'Oliver', Lastname: 'Grant', dob: '1983-01-30', Postcode: 'RV4 6LM', patientId: null, withData: false, survey: [201] },
];

export const APPOINTMENT_NETWORKS = ['KD-FRACT', 'KD-JOINT', 'KD-HIP'];

/** Midnight UTC, the way the service writes dates of birth. @param {string} isoDate */
export function dobText(isoDate) {
  return `${isoDate}T00:00:00Z`;
}

/**
 * The details record a patient's "Details" and an appointment's "Data" carry. Every patient on
 * file is enrolled on the one pathway.
 * @param {Patient} p
 */
export function patientDetails(p) {
  return {
    PatientID: p.id,
    Firstname: p.Firstname,
    Surname: p.Surname,
    DOB: dobText(p.dob),
    DateOfBirth: dobText(p.dob),
    Gender: p.Gender,
    HouseNo: p.HouseNo,
    Street: p.Street,
    City: p.City,
    Town: p.City,
    County: p.County,
    Postcode: p.Postcode,
    Country: 'United Kingdom',
    Email: p.Email,
    Mobile: p.Mobile,
    PathwayPID: p.PathwayPID,
    PathwayID: PATHWAYS[0]?.id,
    QAVPathwayPatientId: p.QAVPathwayPatientId,
  };
}

/**
 * @typedef {{ id: number, name: string, promCode: string | null, text: string, source: string, file: string }} SurveyFile
 */

/**
 * Reads the definitions of each folder in order (a later one replaces an earlier one of the same
 * ID). A file that is not a definition is skipped with a warning, never fatal: an author may be
 * halfway through writing it.
 * @param {string[]} dirs
 * @param {(line: string) => void} warn
 * @returns {SurveyFile[]}
 */
export function loadSurveyFiles(dirs, warn) {
  /** @type {Map<number, SurveyFile>} */
  const byId = new Map();
  for (const dir of dirs) {
    let names;
    try {
      names = readdirSync(dir)
        .filter((n) => n.toLowerCase().endsWith('.json'))
        .sort();
    } catch {
      continue;
    }
    for (const name of names) {
      const file = join(dir, name);
      let text;
      let doc;
      try {
        text = readFileSync(file, 'utf8');
        doc = JSON.parse(text);
      } catch (e) {
        warn(`Skipping survey file ${file}: ${e instanceof Error ? e.message : String(e)}`);
        continue;
      }
      const id = surveyId(doc?.ID);
      if (!doc || typeof doc !== 'object' || Array.isArray(doc) || id === undefined) {
        warn(`Skipping survey file ${file}: not a definition with a whole-number "ID"`);
        continue;
      }
      byId.delete(id);
      byId.set(id, {
        id,
        name: surveyName(doc, id),
        promCode: typeof doc.PromCode === 'string' && doc.PromCode ? doc.PromCode : null,
        text,
        source: dir === OWN_SURVEYS_DIR ? 'demo' : 'file',
        file: basename(name, '.json'),
      });
    }
  }
  // The app's own files (the sample first) lead the PROM list.
  return [...byId.values()].sort((a, b) => Number(a.source !== 'file') - Number(b.source !== 'file'));
}

/**
 * A survey id as the service keeps it: a positive whole number, also when sent as digits.
 * @param {unknown} value
 * @returns {number | undefined}
 */
export function surveyId(value) {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** @param {{ Name?: unknown }} doc @param {number} id */
export function surveyName(doc, id) {
  return typeof doc.Name === 'string' && doc.Name.trim() ? doc.Name.trim() : `Survey ${id}`;
}

/**
 * Picks an appointment's survey from its preference list among the definitions at hand.
 * @param {(string | number)[]} prefs
 * @param {SurveyFile[]} surveys
 */
export function pickSurvey(prefs, surveys) {
  const appFiles = surveys.filter((s) => s.source === 'file');
  for (const pref of prefs) {
    if (typeof pref === 'number') {
      if (surveys.some((s) => s.id === pref)) return pref;
    } else if (pref === 'file:other') {
      const other = appFiles.find((s) => s.file.toLowerCase() !== 'ache');
      if (other) return other.id;
    } else {
      const wanted = pref.slice('file:'.length).toLowerCase();
      const hit = appFiles.find((s) => s.file.toLowerCase() === wanted);
      if (hit) return hit.id;
    }
  }
  return surveys[0]?.id ?? null;
}
