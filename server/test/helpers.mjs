// Starts a demo service on a free loopback port with an in-memory database, and talks to it.
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import { startDemoService } from '../app.mjs';

/**
 * A fresh service for every test of the calling file.
 * @param {Parameters<typeof startDemoService>[0]} [options]
 */
export function useService(options = {}) {
  /** @type {Awaited<ReturnType<typeof startDemoService>> & ReturnType<typeof client>} */
  const svc = /** @type {any} */ ({});
  beforeEach(async () => {
    const started = await startDemoService({ dbPath: ':memory:', ...options });
    Object.assign(svc, started, client(started.url));
  });
  afterEach(async () => {
    await svc.close();
  });
  return svc;
}

/**
 * Answers are JSON of any shape: the tests read them as the app would.
 * @typedef {{ status: number, body: any }} Answer
 * @typedef {{ ID: number, Name: string }} ListedSurvey
 * @typedef {{ ID: number, ReceivedAt: string, Record: Record<string, any> }} ReceivedRecord
 * @typedef {{ AppointmentID: number, AppointmentTime: string, Firstname: string, Lastname: string, DOB: string,
 *   Postcode: string, SurveyID: number | null, Data?: Record<string, unknown> }} Appointment
 */

/** @param {string} url */
export function client(url) {
  /**
   * POST a JSON body (or a raw text when given a string) to a service path under /API/.
   * @param {string} path
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   * @returns {Promise<Answer>}
   */
  async function api(path, body, headers = { 'Content-Type': 'application/json' }) {
    const res = await fetch(`${url}/API/${path}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }
  /** @param {string} path @returns {Promise<Answer>} */
  async function getJson(path) {
    const res = await fetch(`${url}${path}`);
    return { status: res.status, body: await res.json() };
  }
  /** @param {string} path @param {unknown} [body] @returns {Promise<Answer>} */
  async function postJson(path, body) {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return { status: res.status, body: await res.json() };
  }
  return { api, getJson, postJson };
}

/**
 * A request whose path goes out exactly as written (fetch would resolve "..").
 * @param {string} url
 * @param {string} path
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, body: string }>}
 */
export function rawGet(url, path, headers = {}) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {string} uuid @param {Record<string, unknown>} [extra] */
export const device = (uuid, extra = {}) => ({ Cordova: '12.0.0', Model: 'Tab S9', Platform: 'Android', Version: '14', UUID: uuid, ...extra });
