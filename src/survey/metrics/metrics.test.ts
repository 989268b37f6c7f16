/*
 * Checks that the device readers fall back to known defaults and that the usage log keeps its
 * shape as it is filled, closed and reopened. The readers are called directly with raw
 * descriptions. The log tests start from a new object made by fresh(), since the log functions
 * change the object they are given.
 */
import { describe, expect, it } from 'vitest';
import { createSurveyMetrics, logSurveyEnd, logVarChange, runnerDevice, undoSurveyEnd, webViewFacts } from './index';

describe('device details', () => {
  it.each([
    ['no native shell', null, ['Online', 'Browser', 'Web', false]],
    ['a shell without details', { uuid: '', model: '', platform: '', version: '', runtimeVersion: '' }, ['Online', 'Browser', 'Web', false]],
    ['a tablet', { uuid: 'u1', model: 'Tab A', platform: 'Android', version: '11', runtimeVersion: '12' }, ['Android', 'Tab A', 'u1', true]],
  ])('for %s', (_, description, expected) => {
    const d = runnerDevice(description);
    expect([d.platform, d.model, d.uuid, d.cordova]).toEqual(expected);
  });

  it('reads the web view strings and leaves missing ones empty', () => {
    // The number 42 for vendor is dropped rather than turned into text: a value that is not a
    // string reads as empty, just like an absent one.
    expect(webViewFacts({ userAgent: 'UA', language: 'de', product: 'Gecko', vendor: 42 })).toEqual({
      userAgent: 'UA',
      language: 'de',
      appName: '',
      appCodeName: '',
      appVersion: '',
      vendor: '',
      product: 'Gecko',
    });
  });
});

describe('the log', () => {
  const start = new Date(Date.UTC(2024, 0, 1));
  const fresh = () => createSurveyMetrics(start, runnerDevice(null), webViewFacts(undefined), { width: 800, height: 1280 });

  it('has the fields of the record', () => {
    const m = fresh();
    // Comparing key lists as arrays also fixes their order, so moving, adding or renaming a field
    // fails here.
    expect(Object.keys(m)).toEqual(['SurveyStart', 'SurveyEnd', 'Events', 'DeviceInfo', 'Screen']);
    expect(Object.keys(m.DeviceInfo)).toEqual([
      'Model',
      'Platform',
      'UUID',
      'Cordova',
      'UserAgent',
      'Language',
      'AppName',
      'AppCodeName',
      'AppVersion',
      'Vendor',
      'Product',
      'plixdomApp',
    ]);
    expect(m.Screen).toEqual({ Width: 800, Height: 1280 });
    expect(m.SurveyEnd).toBeNull();
  });

  it('closes with SURVEYEND last, and a closing taken back leaves the log open', () => {
    const m = fresh();
    const end = new Date(Date.UTC(2024, 0, 1, 0, 5));
    logVarChange(m, start, 'Q1', '2');
    const closing = logSurveyEnd(m, end);
    expect(m.SurveyEnd).toBe(end);
    expect(m.Events.map((e) => e.Type)).toEqual(['VARCHANGE', 'SURVEYEND']);
    // The event returned by logSurveyEnd must be passed back, because it is looked up by identity;
    // an equal copy would stay in the log.
    undoSurveyEnd(m, closing);
    expect(m.SurveyEnd).toBeNull();
    expect(m.Events.map((e) => e.Type)).toEqual(['VARCHANGE']);
    // The round trip through JSON shows the event as written out, with the Date turned into ISO
    // text.
    expect(JSON.parse(JSON.stringify(m.Events[0]))).toEqual({ Type: 'VARCHANGE', Timestamp: start.toISOString(), VarName: 'Q1', NewVal: '2' });
  });
});
