// The photo answer: what is stored, what is shown, and what Take Photo and Clear do to it.
import type { Answers, ControlCamera } from '../../survey/control/api';

const PHOTO_PREFIX = 'data:image/jpeg;base64,';
const FAILED_BECAUSE = 'Failed because: ';

/** Touches in the first moments after placement are not taken. */
export const PHOTO_START_MS = 500;

function photoAnswer(base64: string): string {
  return PHOTO_PREFIX + base64;
}

function failureAlert(message: string): string {
  return FAILED_BECAUSE + message;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The photo box's CSS background for an answer: only a JPEG data address with base64 text, so
 * nothing from elsewhere (a stored value, a default) can fetch an address or break out of url().
 * Line breaks some cameras put in the base64 text are left out of what is shown.
 */
export function pictureBackground(answer: unknown): string | undefined {
  if (typeof answer !== 'string' || !answer.startsWith(PHOTO_PREFIX)) return undefined;
  const text = answer.slice(PHOTO_PREFIX.length).replace(/[\r\n]/g, '');
  return BASE64.test(text) ? `url("${PHOTO_PREFIX}${text}")` : undefined;
}

export interface PhotoActions {
  takePhoto(): Promise<void>;
  clear(): void;
}

export interface PhotoDeps {
  readonly answers: Pick<Answers, 'set'>;
  readonly variable: string;
  readonly camera: ControlCamera;
  /** The app's `showMessage`: the device's alert box, or the browser's. */
  showMessage(text: string): void;
}

export function photoActions({ answers, variable, camera, showMessage }: PhotoDeps): PhotoActions {
  return {
    async takePhoto() {
      const result = await camera.takePicture();
      // A failure, cancelling included, leaves the answer and the picture as they were.
      if (!result.ok) showMessage(failureAlert(result.message));
      else if (variable) answers.set(variable, photoAnswer(result.base64));
    },
    clear() {
      if (variable) answers.set(variable, null);
    },
  };
}
