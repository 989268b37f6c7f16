/*
 * Drives both cameras without hardware. The device camera talks to a fake plugin whose stored
 * callbacks the tests fire by hand, and the browser camera to a real file input in the document
 * whose events they dispatch. Throughout, a failure must come back as a resolved result with ok
 * false, since callers of takePicture handle no rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { jpegBase64, NO_CAMERA, NO_PICTURE } from '../camera';
import { runtimeCamera, webCamera, type CameraWindow, type RuntimeCamera, type RuntimeCameraOptions } from './camera';

type Success = (imageData: string) => void;
type Fail = (message: unknown) => void;

/** A runtime whose plugin keeps the callbacks, so each test answers as the device would. */
function fakeRuntime(extra: Partial<CameraWindow> = {}) {
  // One entry per getPicture call, in order, so calls[1] belongs to the second picture.
  const calls: { success: Success; fail: Fail; options: RuntimeCameraOptions }[] = [];
  const camera: RuntimeCamera = { getPicture: (success, fail, options) => void calls.push({ success, fail, options }) };
  const win: CameraWindow = { navigator: { camera }, ...extra };
  return { win, calls };
}

describe('device camera', () => {
  it("asks for one picture at quality 50 as base64 text (the plugin's DATA_URL value)", async () => {
    // 7 is deliberately unlike the fallback 0, which proves that the value comes from the
    // runtime's constants.
    const { win, calls } = fakeRuntime({ Camera: { DestinationType: { DATA_URL: 7 } } });
    const picture = runtimeCamera(win).takePicture();
    // Already there without awaiting, because takePicture calls the plugin synchronously; the
    // tests below rely on this when they answer through calls[0].
    expect(calls).toHaveLength(1);
    expect(calls[0]!.options).toEqual({ quality: 50, destinationType: 7 });
    calls[0]!.success('/9j/4AAQSkZJRg==');
    await expect(picture).resolves.toEqual({ ok: true, base64: '/9j/4AAQSkZJRg==' });
  });

  it('uses DATA_URL 0 when the runtime gives no constants', () => {
    const { win, calls } = fakeRuntime();
    void runtimeCamera(win).takePicture();
    expect(calls[0]!.options).toEqual({ quality: 50, destinationType: 0 });
  });

  // Plugins report failure in different shapes: text is kept, an Error gives its message, a number
  // becomes its digits, and a missing reason falls back to NO_PICTURE.
  it.each<[string, unknown, string]>([
    ['a text message', 'Camera cancelled.', 'Camera cancelled.'],
    ['an error', new Error('Camera busy'), 'Camera busy'],
    ['a code', 20, '20'],
    ['nothing', undefined, NO_PICTURE],
  ])('a failure with %s becomes its message', async (_, reason, message) => {
    const { win, calls } = fakeRuntime();
    const picture = runtimeCamera(win).takePicture();
    calls[0]!.fail(reason);
    await expect(picture).resolves.toEqual({ ok: false, message });
  });

  it('the first answer counts; an empty picture is a failure', async () => {
    const { win, calls } = fakeRuntime();
    const camera = runtimeCamera(win);
    const first = camera.takePicture();
    calls[0]!.fail('No Image Selected');
    // Arrives after the promise has settled, so it must change nothing.
    calls[0]!.success('AAAA');
    await expect(first).resolves.toEqual({ ok: false, message: 'No Image Selected' });
    const second = camera.takePicture();
    // Success with empty text carries no image, so it must not come back as ok with an empty
    // base64.
    calls[1]!.success('');
    await expect(second).resolves.toEqual({ ok: false, message: NO_PICTURE });
  });

  it('a plugin that is missing or throws gives a failure, not a rejection', async () => {
    await expect(runtimeCamera({ navigator: {} }).takePicture()).resolves.toEqual({ ok: false, message: NO_CAMERA });
    const throwing: CameraWindow = {
      navigator: {
        camera: {
          getPicture: () => {
            // Thrown inside the call itself, before either callback could run.
            throw new Error('Permission denied');
          },
        },
      },
    };
    await expect(runtimeCamera(throwing).takePicture()).resolves.toEqual({ ok: false, message: 'Permission denied' });
  });

  it('looks the plugin up per picture: it may arrive after the app has started', async () => {
    const win: CameraWindow = { navigator: {} };
    const camera = runtimeCamera(win);
    const getPicture = vi.fn<RuntimeCamera['getPicture']>((success) => success('QUJD'));
    // Added after runtimeCamera was built; a lookup done once at creation would still answer
    // NO_CAMERA.
    win.navigator.camera = { getPicture };
    await expect(camera.takePicture()).resolves.toEqual({ ok: true, base64: 'QUJD' });
  });
});

describe('jpegBase64', () => {
  // Only a JPEG address with text after the comma passes; a PNG is refused even though it holds
  // data, as callers expect JPEG.
  it.each<[string, string | null]>([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    // What a canvas gives when it cannot export.
    ['data:,', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['data:image/jpeg;base64,', null],
  ])('%s → %s', (url, base64) => {
    expect(jpegBase64(url)).toBe(base64);
  });
});

describe('browser camera', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

  it('opens a hidden picker for one image from the back camera, and takes it away after a cancel', async () => {
    // Stubbed so that no real file dialog opens; the tests then play the user by dispatching
    // cancel or change on the input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picture = webCamera(document).takePicture();
    const picker = input()!;
    expect(picker).not.toBeNull();
    expect(picker.accept).toBe('image/*');
    expect(picker.getAttribute('capture')).toBe('environment');
    expect(picker.hidden).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    picker.dispatchEvent(new Event('cancel'));
    await expect(picture).resolves.toEqual({ ok: false, message: NO_PICTURE });
    // The picker must leave the document once answered, or unused inputs would pile up there.
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('a change without a file is no picture; a picker left open gives way to the next', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const camera = webCamera(document);
    const first = camera.takePicture();
    const second = camera.takePicture();
    // Starting the second picture settles the first. Without that its promise could stay pending
    // for ever, as its picker is gone and can no longer send an event.
    await expect(first).resolves.toEqual({ ok: false, message: NO_PICTURE });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    // No file was chosen on this input, so its file list is empty when change fires.
    input()!.dispatchEvent(new Event('change'));
    await expect(second).resolves.toEqual({ ok: false, message: NO_PICTURE });
    expect(input()).toBeNull();
    click.mockRestore();
  });
});
