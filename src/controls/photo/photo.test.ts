/*
 * Checks the photo logic without rendering anything: which stored answers become a CSS background,
 * and what taking or clearing a picture does to the answer. The action tests run on a real `Scope`
 * with a camera whose result is fixed per test, so awaiting `takePhoto` is enough to see its
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../state/scope';
import type { Camera, CameraResult } from '../../platform/camera';
import { photoActions, pictureBackground } from './photo';

describe('pictureBackground', () => {
  // Each row is a label, an answer and the expected background, where undefined means an empty
  // box. Line breaks are stripped before the base64 check, so `/9j/\r\n4AAQ\n` is shown as
  // `/9j/4AAQ`. The pattern needs at least one character, which rules out the bare prefix, and
  // admits no quote or bracket, which rules out text that would end `url()` early.
  it.each<[string, unknown, string | undefined]>([
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AA+Qg==', 'url("data:image/jpeg;base64,/9j/4AA+Qg==")'],
    ['base64 text with line breaks', 'data:image/jpeg;base64,/9j/\r\n4AAQ\n', 'url("data:image/jpeg;base64,/9j/4AAQ")'],
    ['null after Clear', null, undefined],
    ['no answer yet', undefined, undefined],
    ['empty base64 text', 'data:image/jpeg;base64,', undefined],
    ['a web address', 'https://example.com/x.jpg', undefined],
    ['another picture type', 'data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['text that would leave url()', 'data:image/jpeg;base64,AAAA"),url(https://example.com/t', undefined],
    ['a number', 42, undefined],
  ])('%s', (_, answer, background) => {
    expect(pictureBackground(answer)).toBe(background);
  });
});

function setup(result: CameraResult) {
  // An answer is there from the start, so a test can tell a kept picture from a replaced one.
  const answers = new Scope(undefined, { Photo: 'data:image/jpeg;base64,T0xE' });
  const camera: Camera = { takePicture: vi.fn(async () => result) };
  const showMessage = vi.fn<(text: string) => void>();
  const actions = photoActions({ answers, variable: 'Photo', camera, showMessage });
  return { answers, camera, showMessage, actions };
}

describe('photoActions', () => {
  it('a picture replaces the answer with the JPEG data address, and shows no message', async () => {
    const { answers, showMessage, actions } = setup({ ok: true, base64: '/9j/TkVX' });
    await actions.takePhoto();
    expect(answers.peek('Photo')).toBe('data:image/jpeg;base64,/9j/TkVX');
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('a failure shows "Failed because: " with the message and keeps the earlier picture', async () => {
    const { answers, showMessage, actions } = setup({ ok: false, message: 'Camera cancelled.' });
    await actions.takePhoto();
    expect(showMessage).toHaveBeenCalledExactlyOnceWith('Failed because: Camera cancelled.');
    expect(answers.peek('Photo')).toBe('data:image/jpeg;base64,T0xE');
  });

  it('Clear sets the answer to null; the next picture fills it again', async () => {
    const { answers, actions } = setup({ ok: true, base64: 'QUJD' });
    actions.clear();
    expect(answers.peek('Photo')).toBeNull();
    // Clear writes null rather than removing the variable, so the scope still owns the key.
    expect(answers.hasOwn('Photo')).toBe(true);
    await actions.takePhoto();
    expect(answers.peek('Photo')).toBe('data:image/jpeg;base64,QUJD');
  });
});
