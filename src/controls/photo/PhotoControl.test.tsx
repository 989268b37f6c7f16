/*
 * Renders a step with one photo part through `StepView` and drives it as a user would, against a
 * fake clock and a camera the test answers by hand. `show` ties together the runner that holds the
 * answers, the rendered view, the camera queue and the message spy. A tap starts a camera request,
 * `answer` settles it, and the checks then read the stored answer from `runner.data` and the
 * picture from the box's inline style. Order matters: `start` must run before a tap has any
 * effect, and a tap must come before `answer`.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noCamera, type Camera, type CameraResult } from '../../platform/camera';
import type { Part } from '../../survey/model';
import { testRunner } from '../../survey/render/testKit';
import { StepView } from '../../survey/views/StepView';
import { stepProps } from '../../survey/screen/testStep';
import { PHOTO_START_MS } from './photo';

// The clock is faked before a test renders, because the control schedules its start delay on
// mount. `void` drops the return value, since Vitest treats a function returned from this hook as
// a teardown.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so the control clears its pending start timer on the same fake clock
// that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const photoPart: Part = { Type: 'photo', Name: 'phKnee', VarName: 'Photo', Text: 'Take a picture of the <b>knee</b>.' };
const OLD = 'data:image/jpeg;base64,T0xE';

/** The camera answers each request from the queue, when the test says. */
function queuedCamera() {
  // One resolver per `takePicture` call, oldest first, so a request stays pending until the test
  // settles it.
  const waiting: Array<(r: CameraResult) => void> = [];
  const camera: Camera = { takePicture: vi.fn(() => new Promise<CameraResult>((resolve) => waiting.push(resolve))) };
  // The async `act` lets the code after `await camera.takePicture()` and the redraw finish before
  // the test goes on. With no request waiting, `shift()` gives undefined and the call throws, so a
  // tap that never reached the camera fails the test.
  const answer = async (r: CameraResult) => {
    await act(async () => waiting.shift()!(r));
  };
  return { camera, answer };
}

function show(answers: Record<string, unknown> = {}) {
  const { camera, answer } = queuedCamera();
  const showMessage = vi.fn<(text: string) => void>();
  const runner = testRunner(answers);
  const step = runner.draw([photoPart]);
  const view = render(<StepView step={step} {...stepProps(runner, { camera, showMessage })} />);
  // Looked up afresh at each call, so a check reads the element now in the page. The id is `img`
  // followed by the part's `Name`.
  const box = () => view.container.querySelector<HTMLElement>('#imgphKnee')!;
  const tap = (label: string) => fireEvent.click(view.getByRole('button', { name: label }));
  const start = () => act(() => void vi.advanceTimersByTime(PHOTO_START_MS));
  return { runner, view, box, tap, start, camera, answer, showMessage };
}

describe('photoctrl in a step', () => {
  it('shows the part text as plain text, the empty box and both buttons', () => {
    const { view, box } = show();
    expect(view.container.querySelector('.photoText')!.textContent).toBe('Take a picture of the <b>knee</b>.');
    expect(box().style.backgroundImage).toBe('');
    expect(view.getByRole('button', { name: 'Take Photo' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Clear' })).toBeTruthy();
  });

  // At 499 ms the timer has not fired, so both handlers drop their taps. The box stays empty
  // although an answer is stored, because the picture is worked out only once started.
  it('is inert for its first 500 ms: no camera, no Clear, no picture yet', () => {
    const { runner, box, tap, camera } = show({ Photo: OLD });
    act(() => void vi.advanceTimersByTime(PHOTO_START_MS - 1));
    tap('Take Photo');
    tap('Clear');
    expect(camera.takePicture).not.toHaveBeenCalled();
    expect(runner.data.peek('Photo')).toBe(OLD);
    expect(box().style.backgroundImage).toBe('');
  });

  it('coming back to the step shows the stored picture once started', async () => {
    const { box, start } = show({ Photo: OLD });
    await start();
    expect(box().style.backgroundImage).toBe(`url("${OLD}")`);
  });

  it('a picture becomes the answer and the box shows it', async () => {
    const { runner, box, tap, start, answer, showMessage } = show();
    await start();
    tap('Take Photo');
    await answer({ ok: true, base64: '/9j/TkVX' });
    expect(runner.data.peek('Photo')).toBe('data:image/jpeg;base64,/9j/TkVX');
    expect(box().style.backgroundImage).toBe('url("data:image/jpeg;base64,/9j/TkVX")');
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('a cancelled camera shows the alert and keeps the earlier picture', async () => {
    const { runner, box, tap, start, answer, showMessage } = show({ Photo: OLD });
    await start();
    tap('Take Photo');
    await answer({ ok: false, message: 'Camera cancelled.' });
    expect(showMessage).toHaveBeenCalledExactlyOnceWith('Failed because: Camera cancelled.');
    expect(runner.data.peek('Photo')).toBe(OLD);
    expect(box().style.backgroundImage).toBe(`url("${OLD}")`);
  });

  it('Clear empties the answer and the box; another picture fills them again', async () => {
    const { runner, box, tap, start, answer } = show({ Photo: OLD });
    await start();
    tap('Clear');
    expect(runner.data.peek('Photo')).toBeNull();
    expect(box().style.backgroundImage).toBe('');
    tap('Take Photo');
    await answer({ ok: true, base64: 'QUJD' });
    expect(box().style.backgroundImage).toBe('url("data:image/jpeg;base64,QUJD")');
  });

  it('a stored value that is not our JPEG address is never shown', async () => {
    const { box, start } = show({ Photo: 'https://example.com/tracker.jpg' });
    await start();
    expect(box().style.backgroundImage).toBe('');
  });

  // Rendered by hand because `show` always supplies the queued camera.
  it('on a page without a camera, Take Photo explains why', async () => {
    const showMessage = vi.fn<(text: string) => void>();
    const runner = testRunner();
    const view = render(<StepView step={runner.draw([photoPart])} {...stepProps(runner, { camera: noCamera, showMessage })} />);
    act(() => void vi.advanceTimersByTime(PHOTO_START_MS));
    fireEvent.click(view.getByRole('button', { name: 'Take Photo' }));
    // Nothing is queued here to answer; the empty async `act` just gives the camera's promise time
    // to settle before the message is checked.
    await act(async () => undefined);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith('Failed because: No camera available');
  });
});
