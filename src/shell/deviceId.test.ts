/*
 * Checks how guid builds an id from browser facts and how webDeviceId keeps one in raw storage.
 * The facts and the id maker are passed in, so results are fixed and no real browser is read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRawStorage } from '../../tests/unit/support/memoryStorage';
import { guid, webDeviceId, type GuidFacts } from './deviceId';

const facts: GuidFacts = {
  mimeTypeCount: 2,
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.8078.73',
  pluginCount: 5,
  screenHeight: 768,
  screenWidth: 1024,
  pixelDepth: 24,
  randomDigits: '0000012345',
};

describe('guid', () => {
  it('joins the browser facts between AA and FF, without separators', () => {
    // The long run is the user agent's digits in order, everything else dropped: 5.0, 11, 86, 64,
    // then 156.0.8078.73.
    expect(guid(facts)).toBe('AA2' + '501186641560807873' + '5' + '768' + '1024' + '24' + '0000012345' + 'FF');
  });

  it('leaves out screen facts that are zero or missing', () => {
    // A zero is left out entirely and adds no "0" to the id.
    expect(guid({ ...facts, screenHeight: 0, screenWidth: undefined, pixelDepth: 0 })).toBe('AA2' + '501186641560807873' + '5' + '0000012345FF');
  });

  it('tells apart two tablets of the same model', () => {
    expect(guid({ ...facts, randomDigits: '1' })).not.toBe(guid({ ...facts, randomDigits: '2' }));
  });
});

describe('webDeviceId', () => {
  it('keeps the stored id across starts', () => {
    const raw = createMemoryRawStorage({ 'plixPromsQAV-uuid': JSON.stringify('AA1FF') });
    expect(webDeviceId(raw, () => 'NEW')).toBe('AA1FF');
  });

  it.each([
    ['missing', undefined],
    ['empty', JSON.stringify('')],
    ['unreadable', '{not json'],
    ['not a text', '42'],
  ])('replaces a %s id with a new one and stores it at once as JSON', (_kind, stored) => {
    const raw = createMemoryRawStorage(stored === undefined ? {} : { 'plixPromsQAV-uuid': stored });
    expect(webDeviceId(raw, () => 'AANEWFF')).toBe('AANEWFF');
    // The raw text includes the quotes, which shows the id was stored as JSON.
    expect(raw.getItem('plixPromsQAV-uuid')).toBe('"AANEWFF"');
  });
});
