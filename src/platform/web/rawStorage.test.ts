/*
 * Checks the purge of old survey entries and the wrapper around localStorage. The purge runs key
 * by key on a memory store and then on the page storage through the wrapper. The wrapper is also
 * tried with localStorage replaced by one that throws when touched and by one that is full; in
 * both cases it must log and carry on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RAW_DEVICE_ID_KEY, purgeLegacySurveyEntries } from '../rawStorage';
import { createMemoryRawStorage } from '../../../tests/unit/support/memoryStorage';
import { createWebRawStorage } from './rawStorage';

// The tests share one page storage, and some compare its complete list of keys.
beforeEach(() => localStorage.clear());

describe('purgeLegacySurveyEntries', () => {
  // The flag says whether the key survives. The name counts anywhere in the key, as
  // "x-plixPromsQAV-survey-1" goes, but its case must match, as the lower-case key stays.
  it.each([
    ['x-plixPromsQAV-survey-1', false],
    ['plixPromsQAV-survey', false],
    ['plixPromsQAV-surveyACHE', false],
    [RAW_DEVICE_ID_KEY, true],
    ['plixpromsqav-survey', true],
    ['savedRecord_1700000000000', true],
  ])('on %s keeps it: %s', (key, kept) => {
    const raw = createMemoryRawStorage({ [key]: 'v' });
    purgeLegacySurveyEntries(raw, () => {});
    expect(raw.getItem(key) !== null).toBe(kept);
  });

  it('clears every legacy entry of the page storage, whatever their order', () => {
    // Several old entries are needed here: removing while walking the storage by index would shift
    // the later keys and skip some.
    localStorage.setItem('a-plixPromsQAV-survey-1', '1');
    localStorage.setItem('b-plixPromsQAV-survey-2', '2');
    localStorage.setItem(RAW_DEVICE_ID_KEY, '"AA1FF"');
    localStorage.setItem('c-plixPromsQAV-survey-3', '3');
    const lines: string[] = [];

    const removed = purgeLegacySurveyEntries(
      createWebRawStorage(() => {}),
      (m) => void lines.push(m),
    );

    expect(removed).toBe(3);
    expect(Object.keys(localStorage)).toEqual([RAW_DEVICE_ID_KEY]);
    // The purge logs once for the whole run, not once per removed entry.
    expect(lines).toHaveLength(1);
  });
});

describe('createWebRawStorage', () => {
  // The descriptor is kept, not the value, because the tests below replace the property itself,
  // once with a getter that throws.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    // Without an own property at the start, deleting the replacement brings back whatever was
    // there before.
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('reads and writes the page storage', () => {
    const raw = createWebRawStorage(() => {});
    raw.setItem(RAW_DEVICE_ID_KEY, '"AA12FF"');
    expect(localStorage.getItem(RAW_DEVICE_ID_KEY)).toBe('"AA12FF"');
    expect(raw.keys()).toEqual([RAW_DEVICE_ID_KEY]);
    raw.removeItem(RAW_DEVICE_ID_KEY);
    expect(raw.getItem(RAW_DEVICE_ID_KEY)).toBeNull();
  });

  it('behaves as empty and logs where touching localStorage throws', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Throws on reading the property, before any storage method can be called, so guarding only
      // the method calls would not be enough.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const lines: string[] = [];
    const raw = createWebRawStorage((m) => void lines.push(m));

    expect(raw.getItem(RAW_DEVICE_ID_KEY)).toBeNull();
    expect(() => raw.setItem(RAW_DEVICE_ID_KEY, '"x"')).not.toThrow();
    expect(raw.keys()).toEqual([]);
    // With no keys to list, the purge finds nothing to remove and returns 0.
    expect(purgeLegacySurveyEntries(raw, () => {})).toBe(0);
    expect(lines.length).toBeGreaterThan(0);
  });

  it('logs a write refused for lack of space instead of throwing', () => {
    // Only setItem throws, as in a storage that has reached its quota but can still be read.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: full });
    const lines: string[] = [];

    createWebRawStorage((m) => void lines.push(m)).setItem(RAW_DEVICE_ID_KEY, '"x"');

    // The name of the error must reach the log, as the caller gets no exception to tell it why the
    // value was not kept.
    expect(lines.join()).toContain('QuotaExceededError');
  });
});
