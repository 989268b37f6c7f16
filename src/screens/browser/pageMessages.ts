// What the pathway page may ask of the app, and the app's answer.

export type PageRequest = 'qavData' | 'webDone';

/** The parts of a window message that matter here (a DOM MessageEvent has them). */
export interface PageMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Who may talk to the screen: the frame's own window, at the pathway page's origin. */
export interface PageSender {
  window: unknown;
  origin: string;
}

export interface QavDataAnswer {
  res: 'qavData';
  data: unknown;
}

/**
 * The page's request, or undefined for a message to ignore. Both checks are needed: another
 * window may post with the right origin (a popup, a second tab), and the frame may have been
 * navigated elsewhere and post from there.
 */
export function pageRequest(message: PageMessage, from: PageSender): PageRequest | undefined {
  if (from.window === null || from.window === undefined || message.source !== from.window) return undefined;
  if (message.origin !== from.origin) return undefined;
  const body = message.data;
  if (typeof body !== 'object' || body === null) return undefined;
  const req = (body as { req?: unknown }).req;
  return req === 'qavData' || req === 'webDone' ? req : undefined;
}

export function qavDataAnswer(data: unknown): QavDataAnswer {
  return { res: 'qavData', data };
}
