/** One picture as base64 JPEG text (no "data:" prefix), or why there is none. */
export type CameraResult = { readonly ok: true; readonly base64: string } | { readonly ok: false; readonly message: string };

/** The device camera: one picture per call. Never rejects; a failure is a result. */
export interface Camera {
  takePicture(): Promise<CameraResult>;
}

/** JPEG quality on the camera plugin's scale of 0 to 100. */
export const CAMERA_QUALITY = 50;
/** The same quality on the canvas scale of 0 to 1. */
export const WEB_JPEG_QUALITY = CAMERA_QUALITY / 100;

export const NO_PICTURE = 'No picture taken';
export const NO_CAMERA = 'No camera available';
export const UNREADABLE_PICTURE = 'The picture could not be read';

const failure = (message: string): CameraResult => ({ ok: false, message });

/** For a page without a camera: every picture fails. */
export const noCamera: Camera = { takePicture: async () => failure(NO_CAMERA) };

const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/** The base64 text of a canvas's JPEG export; null when the canvas gave something else ("data:,"). */
export function jpegBase64(dataUrl: string): string | null {
  if (!dataUrl.startsWith(JPEG_DATA_URL)) return null;
  const text = dataUrl.slice(JPEG_DATA_URL.length);
  return text === '' ? null : text;
}
