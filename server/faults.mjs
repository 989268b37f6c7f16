// Faults set through POST /demo/faults for the next service requests, in order of arrival.

const KINDS = ['refuseRecord', 'status500', 'delayMs', 'drop', 'nonJson', 'bytesPerSecond', 'loseAnswer'];
const MAX_DELAY_MS = 10 * 60 * 1000;
const RECORD_PATH = 'database/anonset';

/**
 * @typedef {{ kind: 'refuse' | 'status500' | 'delay' | 'drop' | 'nonJson' | 'slow' | 'loseAnswer', remaining: number,
 *   skip: number, path: string | null, delayMs: number, bytesPerSecond?: number }} Fault
 */

/**
 * "API/QAV/GetSurvey", "/api/qav/getsurvey/" and "QAV/GetSurvey" name the same operation; a
 * fault's path also covers the paths below it ("QAV/Pathway" covers "QAV/Pathway/8").
 */
/** @param {string} path */
export function operationPath(path) {
  return (path.split('?')[0] ?? '')
    .replace(/^\/+/, '')
    .replace(/^api\//i, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/** @param {unknown} v @param {number} min @returns {v is number} */
const isWhole = (v, min) => typeof v === 'number' && Number.isSafeInteger(v) && v >= min;
/** @param {unknown} v */
const isCount = (v) => isWhole(v, 1);

/**
 * Reads one fault from a request body; answers a message instead when it is not one.
 * @param {Record<string, unknown>} body
 * @returns {Fault | string}
 */
export function parseFault(body) {
  const kinds = KINDS.filter((k) => k in body);
  const kind = kinds[0];
  if (kinds.length !== 1 || kind === undefined) return `Give exactly one of ${KINDS.map((k) => `"${k}"`).join(', ')}, or "clear": true.`;
  const value = body[kind];
  const count = body.count ?? 1;
  const skip = body.skip ?? 0;
  if (!isCount(count)) return '"count" must be a whole number of at least 1.';
  if (!isWhole(skip, 0)) return '"skip" must be a whole number of at least 0.';
  if (body.path !== undefined && (typeof body.path !== 'string' || !operationPath(body.path)))
    return '"path" must be an operation path such as "QAV/GetSurvey".';
  const path = body.path === undefined ? null : operationPath(body.path);
  switch (kind) {
    case 'refuseRecord':
      if (!isCount(value)) return '"refuseRecord" must be a whole number of at least 1: which of the next records to refuse.';
      return { kind: 'refuse', remaining: count, skip: skip + value - 1, path: RECORD_PATH, delayMs: 0 };
    case 'bytesPerSecond':
      // A slow link: the request body is read no faster than this.
      if (!isCount(value)) return '"bytesPerSecond" must be a whole number of at least 1.';
      return { kind: 'slow', remaining: count, skip, path, delayMs: 0, bytesPerSecond: value };
    case 'delayMs':
      if (!(isWhole(value, 0) && value <= MAX_DELAY_MS)) return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.`;
      return { kind: 'delay', remaining: count, skip, path, delayMs: value };
    default:
      if (!isCount(value)) return `"${kind}" must be a whole number of at least 1: how many requests.`;
      if (body.count !== undefined) return `"count" goes with "delayMs", "bytesPerSecond" and "refuseRecord"; "${kind}" is the count itself.`;
      return { kind: /** @type {'status500' | 'drop' | 'nonJson' | 'loseAnswer'} */ (kind), remaining: value, skip, path, delayMs: 0 };
  }
}

export function createFaults() {
  /** @type {Fault[]} */
  let list = [];
  return {
    add(/** @type {Fault} */ fault) {
      list.push(fault);
    },
    clear() {
      list = [];
    },
    pending() {
      return list.map((f) => ({ ...f }));
    },
    /**
     * The fault the request meets, if any. Every matching fault counts the request towards its
     * "skip"; the first one whose skip is used up takes it.
     * @param {string} path the request's operation path
     * @returns {Fault | undefined}
     */
    take(path) {
      const op = operationPath(path);
      let hit;
      for (const f of list) {
        if (f.path !== null && f.path !== op && !op.startsWith(`${f.path}/`)) continue;
        if (f.skip > 0) {
          f.skip -= 1;
        } else if (!hit) {
          hit = { ...f };
          f.remaining -= 1;
        }
      }
      list = list.filter((f) => f.remaining > 0);
      return hit;
    },
  };
}
