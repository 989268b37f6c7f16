import { NO_CAMERA, NO_PICTURE, UNREADABLE_PICTURE, WEB_JPEG_QUALITY, CAMERA_QUALITY, jpegBase64, type Camera, type CameraResult } from '../camera';
import { runtimeWindow } from './runtime';

const failure = (message: string): CameraResult => ({ ok: false, message });

/** The camera plugin's value for "return the picture as base64 text". */
const DATA_URL = 0;

export interface RuntimeCameraOptions {
  quality: number;
  destinationType: number;
}

/** The runtime's camera plugin (`navigator.camera`). */
export interface RuntimeCamera {
  getPicture(success: (imageData: string) => void, fail: (message: unknown) => void, options: RuntimeCameraOptions): void;
}

export interface CameraWindow {
  Camera?: { DestinationType?: { DATA_URL?: number } };
  navigator: { camera?: RuntimeCamera };
}

function messageOf(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return reason === undefined || reason === null ? NO_PICTURE : String(reason);
}

/** The device's camera through the runtime's plugin; looked up per picture, as plugins load late. */
export function runtimeCamera(win: CameraWindow = runtimeWindow() as unknown as CameraWindow): Camera {
  return {
    takePicture() {
      return new Promise<CameraResult>((resolve) => {
        let settled = false;
        const settle = (r: CameraResult) => {
          if (settled) return;
          settled = true;
          resolve(r);
        };
        const plugin = win.navigator.camera;
        if (!plugin || typeof plugin.getPicture !== 'function') {
          settle(failure(NO_CAMERA));
          return;
        }
        const destinationType = win.Camera?.DestinationType?.DATA_URL ?? DATA_URL;
        try {
          plugin.getPicture(
            (imageData) => settle(typeof imageData === 'string' && imageData !== '' ? { ok: true, base64: imageData } : failure(NO_PICTURE)),
            (message) => settle(failure(messageOf(message))),
            { quality: CAMERA_QUALITY, destinationType },
          );
        } catch (e) {
          settle(failure(messageOf(e)));
        }
      });
    },
  };
}

async function jpegOfFile(file: Blob, doc: Document): Promise<CameraResult> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return failure(UNREADABLE_PICTURE);
  }
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d');
    if (!g) return failure(UNREADABLE_PICTURE);
    // JPEG has no transparency: see-through parts of a PNG would turn black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(image, 0, 0);
    const base64 = jpegBase64(canvas.toDataURL('image/jpeg', WEB_JPEG_QUALITY));
    return base64 === null ? failure(UNREADABLE_PICTURE) : { ok: true, base64 };
  } finally {
    image.close();
  }
}

/**
 * A browser's camera: a file picker that asks for the back camera where there is one. The file
 * is drawn on a canvas and exported as JPEG, so a picture from the gallery comes out as the
 * device camera's would.
 */
export function webCamera(doc: Document = document): Camera {
  let open: ((r: CameraResult) => void) | undefined;
  return {
    takePicture() {
      // A picker left open (no cancel event from older engines) gives way to the new one.
      open?.(failure(NO_PICTURE));
      return new Promise<CameraResult>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.className = 'cameraInput';
        let settled = false;
        const settle = (r: CameraResult) => {
          if (settled) return;
          settled = true;
          if (open === settle) open = undefined;
          input.remove();
          resolve(r);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) settle(failure(NO_PICTURE));
          else void jpegOfFile(file, doc).then(settle, () => settle(failure(UNREADABLE_PICTURE)));
        });
        input.addEventListener('cancel', () => settle(failure(NO_PICTURE)));
        open = settle;
        doc.body.append(input);
        input.click();
      });
    },
  };
}
