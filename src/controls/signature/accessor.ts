import type SignaturePad from 'signature_pad';
import type { Stroke } from './strokes';

/** What a pad's accessor operation returns, read at the moment it is called. */
export interface SignatureSnapshot {
  /** The current picture is the built-in empty one. */
  readonly isEmpty: boolean;
  /** The current picture as a PNG data address. */
  readonly dataUrl: string;
  /** The strokes on the pad, in the pad's own resolution. */
  getData(): Stroke[];
  /** Clears the pad and draws the strokes; data that is not stroke data leaves it empty. */
  setData(strokes: unknown): void;
  /** The drawing pad itself; undefined where the surface has no 2D drawing. */
  readonly pad: SignaturePad | undefined;
}

export type SignatureAccessor = () => SignatureSnapshot;
