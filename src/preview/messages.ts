// What the preview command, the preview page and the tablet frame say to each other.

export const PREVIEW_MODES = ['PromList', 'Appointment', 'PathwayWeb'] as const;
export type PreviewMode = (typeof PREVIEW_MODES)[number];

/** A watched file as the preview command read it: its text, or why there is none. */
export interface WatchedFile {
  readonly path: string;
  readonly text?: string;
  readonly error?: string;
}

/** The preview command's reload message: the files as they are now. */
export interface ReloadMessage {
  readonly version: number;
  readonly mode: PreviewMode;
  readonly survey: WatchedFile;
  readonly patient?: WatchedFile;
}

export const PREVIEW_EVENTS_PATH = '/preview/events';

/** One variable of the survey's data as the page lists it. */
export interface DataRow {
  readonly name: string;
  readonly value: string;
}

/** The page to the tablet frame. */
export interface ShowMessage {
  readonly kind: 'show';
  readonly definition: unknown;
  readonly patient: Record<string, unknown> | undefined;
  readonly mode: PreviewMode;
  /** Keep the step shown (and the answers) where the new definition still has it. */
  readonly keepPlace: boolean;
}

/** The tablet frame to the page. */
export type FrameMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'shown'; readonly started: boolean; readonly place: 'kept' | 'first' | 'gone'; readonly step: number; readonly stepName?: string }
  | { readonly kind: 'data'; readonly rows: readonly DataRow[] }
  | { readonly kind: 'record'; readonly text: string }
  | { readonly kind: 'ended'; readonly how: 'finished' | 'quit' }
  | { readonly kind: 'log'; readonly line: string };

const FRAME_KINDS = new Set(['ready', 'shown', 'data', 'record', 'ended', 'log']);

export function isFrameMessage(v: unknown): v is FrameMessage {
  return typeof v === 'object' && v !== null && FRAME_KINDS.has((v as { kind?: unknown }).kind as string);
}

export function isShowMessage(v: unknown): v is ShowMessage {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'show';
}
