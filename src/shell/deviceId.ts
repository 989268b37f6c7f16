import { RAW_DEVICE_ID_KEY, type RawStorage } from '../platform/rawStorage';

export interface GuidFacts {
  mimeTypeCount: number;
  userAgent: string;
  pluginCount: number;
  screenHeight?: number;
  screenWidth?: number;
  pixelDepth?: number;
  /** Decimal digits that tell apart two browsers of the same make, model and screen. */
  randomDigits: string;
}

export function browserGuidFacts(): GuidFacts {
  const bytes = new Uint32Array(1);
  crypto.getRandomValues(bytes);
  return {
    mimeTypeCount: navigator.mimeTypes?.length ?? 0,
    userAgent: navigator.userAgent,
    pluginCount: navigator.plugins?.length ?? 0,
    screenHeight: screen.height,
    screenWidth: screen.width,
    pixelDepth: screen.pixelDepth,
    randomDigits: String(bytes[0]).padStart(10, '0'),
  };
}

/**
 * "AA", the MIME type count, the user agent's digits, the plug-in count, screen height,
 * width and depth (each left out when zero or missing), then "FF". The browser facts alone
 * are the same on every tablet of one model, so random digits stand before "FF".
 */
export function guid(facts: GuidFacts = browserGuidFacts()): string {
  const opt = (n: number | undefined) => (n ? String(n) : '');
  return (
    'AA' +
    String(facts.mimeTypeCount) +
    facts.userAgent.replace(/\D/g, '') +
    String(facts.pluginCount) +
    opt(facts.screenHeight) +
    opt(facts.screenWidth) +
    opt(facts.pixelDepth) +
    facts.randomDigits +
    'FF'
  );
}

/** The lasting web-mode id: read from raw storage, or made and stored at once. */
export function webDeviceId(raw: RawStorage, make: () => string = () => guid()): string {
  const stored = raw.getItem(RAW_DEVICE_ID_KEY);
  if (stored !== null) {
    try {
      const id: unknown = JSON.parse(stored);
      if (typeof id === 'string' && id !== '') return id;
    } catch {
      // Unreadable: replaced below.
    }
  }
  const id = make();
  raw.setItem(RAW_DEVICE_ID_KEY, JSON.stringify(id));
  return id;
}
