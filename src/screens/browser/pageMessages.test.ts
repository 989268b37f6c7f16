/*
 * Checks which window messages pageRequest turns into a request and what qavDataAnswer sends back.
 * Messages start out valid, from the expected window and origin, and each refusal row changes one
 * thing, so a failing row points at one check. A message to ignore gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { pageRequest, qavDataAnswer, type PageMessage } from './pageMessages';

/**
 * Plain objects can stand for windows because the source is compared by identity and never opened.
 */
const frame = { name: 'the frame' };
const popup = { name: 'another window' };
const ORIGIN = 'https://pathways.example';
const from = { window: frame, origin: ORIGIN };

/**
 * The overrides are spread last, so even an explicit null or undefined source replaces the frame.
 */
const msg = (data: unknown, over: Partial<PageMessage> = {}): PageMessage => ({ source: frame, origin: ORIGIN, data, ...over });

describe('messages from the pathway page', () => {
  it.each([
    ['a data request', msg({ req: 'qavData' }), 'qavData'],
    ['the end of the page', msg({ req: 'webDone' }), 'webDone'],
    ['a request with more fields', msg({ req: 'webDone', extra: 1 }), 'webDone'],
  ])('%s is heard', (_name, message, req) => {
    expect(pageRequest(message, from)).toBe(req);
  });

  it.each([
    ['an unknown request', msg({ req: 'qavSave' })],
    ['a request in other letter case', msg({ req: 'QAVDATA' })],
    ['a bare text', msg('qavData')],
    ['an answer, not a request', msg({ res: 'qavData' })],
    ['no data', msg(null)],
    ['another window at the right origin', msg({ req: 'webDone' }, { source: popup })],
    ['no window at all', msg({ req: 'webDone' }, { source: null })],
    ['the frame at another origin', msg({ req: 'webDone' }, { origin: 'https://evil.example' })],
    ['the frame sandboxed to the opaque origin', msg({ req: 'webDone' }, { origin: 'null' })],
    ['the frame at a look-alike origin', msg({ req: 'webDone' }, { origin: ORIGIN + '.evil.example' })],
  ])('%s is ignored', (_name, message) => {
    // The first five rows have the right sender and fail on the body; the last five carry a valid
    // 'webDone' and fail on window or origin.
    expect(pageRequest(message, from)).toBeUndefined();
  });

  it('nothing is heard before the frame is there, not even from a window-less sender', () => {
    // Source and window are equal here (null and null, then undefined and undefined), so the
    // identity check alone would let the message through; the test for a missing window has to
    // come first.
    expect(pageRequest(msg({ req: 'webDone' }, { source: null }), { window: null, origin: ORIGIN })).toBeUndefined();
    expect(pageRequest(msg({ req: 'webDone' }, { source: undefined }), { window: undefined, origin: ORIGIN })).toBeUndefined();
  });

  it('the answer carries the data under "data"', () => {
    const data = { ID: 77, PathwayPID: 5001 };
    expect(qavDataAnswer(data)).toEqual({ res: 'qavData', data });
  });
});
