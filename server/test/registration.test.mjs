// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { device, useService } from './helpers.mjs';

/**
 * Code, mode and network code. The same rows drive both the registration and the web reference
 * tests, so the two ways in must agree on each code.
 */
const CODES = [
  ['DEMO-PROMLIST', 'PromList', 'KD-ORTHO'],
  ['DEMO-APPOINTMENT', 'Appointment', 'KD-FRACT'],
  ['DEMO-PATHWAY', 'Pathway', 'KD-JOINT'],
  ['DEMO-PATHWAYWEB', 'PathwayWeb', 'KD-HIP'],
];

/** @param {Record<string, unknown>} fields */
const fullConfig = (fields) => ({
  NetworkCode: expect.any(String),
  AssetCode: expect.stringMatching(/\S/),
  Site: expect.stringMatching(/\S/),
  Ward: expect.stringMatching(/\S/),
  UUID: expect.any(String),
  Mode: expect.any(String),
  Brand: expect.stringMatching(/^(plixProms|KELDRA)$/),
  V3ConfigID: expect.any(Number),
  RegCode: expect.any(String),
  ShowTranslate: expect.any(Boolean),
  ...fields,
});

describe('registration by code', () => {
  const svc = useService();

  it.each(CODES)('%s registers the sending device in mode %s', async (code, mode, network) => {
    const { body } = await svc.api('QAV/RegisterV3', { RegCode: code, ...device('tab-1') });
    // toEqual also fails on a field that fullConfig does not list, so a new configuration field
    // has to be added there too.
    expect(body).toEqual({ Result: 'OK', Config: fullConfig({ NetworkCode: network, Mode: mode, UUID: 'tab-1', RegCode: code }) });
    // Zero is the mark of a device registered by the long form, so a code must give a number above
    // it.
    expect(body.Config.V3ConfigID).toBeGreaterThan(0);

    // The configuration is kept under the device's UUID: asking again gives the same one, asset
    // code included.
    const again = await svc.api('QAV/GetConfig', { UUID: 'tab-1' });
    expect(again.body).toEqual({ Result: 'OK', Config: body.Config });
  });

  it('takes a code typed in lower case with blanks around it', async () => {
    const { body } = await svc.api('QAV/RegisterV3', { RegCode: '  demo-appointment ', ...device('tab-2') });
    expect(body.Result).toBe('OK');
    // The configuration carries the code in its listed spelling, not as it was typed.
    expect(body.Config.RegCode).toBe('DEMO-APPOINTMENT');
  });

  it('refuses an unknown code with a message and registers nothing', async () => {
    const { status, body } = await svc.api('QAV/RegisterV3', { RegCode: 'NOPE-123', ...device('tab-3') });
    // The refusal comes with status 200; only Result tells it from a success.
    expect(status).toBe(200);
    expect(body).toEqual({ Result: 'ERR', Message: expect.stringContaining('NOPE-123') });
    const cfg = await svc.api('QAV/GetConfig', { UUID: 'tab-3' });
    // An empty network code is how the service answers for a device it has never registered, so
    // this shows that nothing was kept.
    expect(cfg.body.Config.NetworkCode).toBe('');
  });

  it('keeps a device its asset code when it registers again, and gives the next device another', async () => {
    const first = await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-a') });
    const again = await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-a') });
    const other = await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-b') });
    // The asset code belongs to the UUID, not to the act of registering: tab-a keeps its code the
    // second time, and tab-b gets a different one.
    expect(again.body.Config.AssetCode).toBe(first.body.Config.AssetCode);
    expect(other.body.Config.AssetCode).not.toBe(first.body.Config.AssetCode);
  });

  it.each(['QAV/PreRegister', 'QAV/V3Server'])('%s names the "LIVE" server', async (path) => {
    const { body } = await svc.api(path, { RegCode: 'DEMO-PATHWAY', UUID: 'tab-1' });
    expect(body).toMatchObject({ Result: 'OK', Server: 'LIVE' });
  });

  // The last row has a RegCode, but as an object; it must be refused like a missing one and not
  // turned into a text.
  it.each([
    [{ UUID: 'tab-1' }, 'RegCode'],
    [{ RegCode: 'DEMO-PROMLIST' }, 'UUID'],
    [{ RegCode: { code: 'DEMO-PROMLIST' }, UUID: 'tab-1' }, 'RegCode'],
  ])('refuses %j, naming %s', async (body, field) => {
    const res = await svc.api('QAV/RegisterV3', body);
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining(field) });
  });
});

describe('registration by the long form', () => {
  const svc = useService();
  // A complete, valid form. The refusal tests below change one field at a time, so each refusal
  // can only come from that field.
  const form = { NetworkCode: 'KD-FRACT', Site: 'Riverside Clinic', Ward: 'Plaster Room', AssetCode: 'IPAD-17', Mode: 'Appointment' };

  it('registers the fields as typed, with no V3 configuration', async () => {
    const { body } = await svc.api('QAV/RegisterDevice', { ...form, ...device('tab-long') });
    // V3ConfigID 0 together with an empty RegCode marks a registration made without a code; the
    // asset code is the one typed, not one the service hands out.
    expect(body).toEqual({
      Result: 'OK',
      Config: fullConfig({ ...form, UUID: 'tab-long', V3ConfigID: 0, RegCode: '', Brand: 'KELDRA' }),
    });
    const cfg = await svc.api('QAV/GetConfig', { UUID: 'tab-long' });
    expect(cfg.body.Config).toEqual(body.Config);
  });

  // Ward undefined disappears when the form is turned into JSON, so that row tests a missing
  // field, while Site is present but empty. Blanks alone count as empty. For an unknown network
  // the message names the value, for the others the field.
  it.each([
    [{ NetworkCode: 'KD-NOWHERE' }, 'KD-NOWHERE'],
    [{ Site: '' }, 'Site'],
    [{ Ward: undefined }, 'Ward'],
    [{ AssetCode: '   ' }, 'AssetCode'],
    [{ Mode: 'Kiosk' }, 'Mode'],
    [{ Mode: '' }, 'Mode'],
  ])('refuses a form with %j', async (change, named) => {
    // The change is spread after the form, so it wins over the valid value.
    const { body } = await svc.api('QAV/RegisterDevice', { ...form, ...change, ...device('tab-bad') });
    expect(body).toEqual({ Result: 'ERR', Message: expect.stringContaining(named) });
    // A refused form must leave no half-made registration behind.
    const cfg = await svc.api('QAV/GetConfig', { UUID: 'tab-bad' });
    expect(cfg.body.Config.NetworkCode).toBe('');
  });
});

describe('QAV/GetConfig', () => {
  const svc = useService();

  // Three states can be told apart by NetworkCode: empty for a device never seen, "UNREGISTERED"
  // for a revoked one, a real code otherwise. The unknown device gets just the two fields shown,
  // whereas the revoked one still gets a full configuration.
  it.each([
    ['an unknown device: empty network code', { UUID: 'never-seen' }, { NetworkCode: '', UUID: 'never-seen' }],
    ['the long-form device: V3ConfigID 0', { UUID: 'DEMO-UUID-LEGACY' }, fullConfig({ NetworkCode: 'KD-FRACT', V3ConfigID: 0, UUID: 'DEMO-UUID-LEGACY' })],
    ['the revoked device: "UNREGISTERED"', { UUID: 'DEMO-UUID-UNREGISTERED' }, fullConfig({ NetworkCode: 'UNREGISTERED', UUID: 'DEMO-UUID-UNREGISTERED' })],
  ])('answers %s', async (_name, body, config) => {
    const res = await svc.api('QAV/GetConfig', body);
    expect(res.body).toEqual({ Result: 'OK', Config: config });
  });

  it('refuses a request that names neither device nor web reference', async () => {
    // An unknown UUID is answered with "OK", but with no UUID and no WebRef there is nothing to
    // answer for.
    const res = await svc.api('QAV/GetConfig', {});
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining('UUID') });
  });

  it('answers "UNREGISTERED" once a device is unregistered at the service, and stops serving it lists', async () => {
    // Registers a device of its own, in the mode that has appointment lists, so the refusal
    // further down comes from the revoking.
    await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-APPOINTMENT', ...device('tab-x') });
    const un = await svc.postJson('/demo/devices/unregister', { UUID: 'tab-x' });
    expect(un.body.Result).toBe('OK');
    const cfg = await svc.api('QAV/GetConfig', { UUID: 'tab-x' });
    // The UUID is still known after revoking; if the device were simply deleted, the answer would
    // be an empty network code, as for a stranger.
    expect(cfg.body.Config).toMatchObject({ NetworkCode: 'UNREGISTERED', UUID: 'tab-x' });
    const list = await svc.api('QAV/GetAppointments', { UUID: 'tab-x' });
    expect(list.body.Result).toBe('ERR');
    const devices = await svc.getJson('/demo/devices');
    // The device stays in the list with Revoked set, which is what lets the service tell revoked
    // from unknown.
    expect(devices.body.Devices).toContainEqual(expect.objectContaining({ UUID: 'tab-x', Revoked: true }));
  });

  it('refuses to unregister a device it does not know', async () => {
    const res = await svc.postJson('/demo/devices/unregister', { UUID: 'ghost' });
    expect(res.body).toEqual({ Result: 'ERR', Message: expect.stringContaining('ghost') });
  });
});

describe('web references', () => {
  const svc = useService();

  it.each(CODES)('%s gives a configuration of mode %s without any registration', async (code, mode, network) => {
    const { body } = await svc.api('QAV/GetConfig', { UUID: 'browser-1', WebRef: code });
    // The UUID in the answer is the browser's own, although it was never registered; everything
    // else comes from the reference.
    expect(body).toEqual({ Result: 'OK', Config: fullConfig({ NetworkCode: network, Mode: mode, UUID: 'browser-1', RegCode: code }) });
  });

  // When a request carries both, WebRef decides: tab-1 is registered for PromList, yet the answer
  // is PathwayWeb.
  it('speaks for the web reference even when the device is registered elsewhere', async () => {
    await svc.api('QAV/RegisterV3', { RegCode: 'DEMO-PROMLIST', ...device('tab-1') });
    const { body } = await svc.api('QAV/GetConfig', { UUID: 'tab-1', WebRef: 'DEMO-PATHWAYWEB' });
    expect(body.Config.Mode).toBe('PathwayWeb');
  });

  it('refuses an unknown web reference', async () => {
    // Unlike an unknown UUID, which gets "OK" with an empty network code, an unknown reference is
    // an error, and the message repeats it.
    const { body } = await svc.api('QAV/GetConfig', { UUID: 'browser-1', WebRef: 'SOMEWHERE' });
    expect(body).toEqual({ Result: 'ERR', Message: expect.stringContaining('SOMEWHERE') });
  });
});
