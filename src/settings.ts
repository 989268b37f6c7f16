/**
 * Settings of the build, read from Vite's environment at build time. The demo values live in
 * .env.development (used by `npm start` and the tests); a real build provides its own.
 */
export interface Settings {
  /** Domain under which the service's servers live: https://<label>.<domain>/API/. */
  serviceDomain: string;
  /**
   * For local use only: "origin" sends every request to the page's own origin (the demo
   * service serves the app), any other non-empty text is used as the base address as is.
   * Empty in real builds, which always use https and the server labels.
   */
  localServiceBase: string;
  /**
   * What opens the settings: the build's salted hash of its four digits (`passcodeCheck`);
   * never the digits themselves in a build.
   */
  settingsPasscode: string;
  /** Footer line of surveys without a copyright notice of their own. */
  copyrightNotice: string;
  /** Where the maker's and the service's pictures are served from. */
  imageHost: string;
  /** A request with no answer after this many ms counts as refused. */
  requestTimeoutMs: number;
  /**
   * The translation widget's script address. The script gets the whole page, so it comes only
   * from here; empty means no translator, no language list and nothing loaded.
   */
  translateWidgetUrl: string;
  /** The demo and test build (`--mode development`), which offers a handle for the console and tests. */
  demoBuild: boolean;
}

type Env = Record<string, string | boolean | undefined>;

export function readSettings(env: Env): Settings {
  const text = (name: string, fallback = ''): string => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : fallback;
  };
  const timeout = Number.parseInt(text('VITE_REQUEST_TIMEOUT_MS'), 10);
  return {
    serviceDomain: text('VITE_SERVICE_DOMAIN'),
    localServiceBase: text('VITE_LOCAL_SERVICE_BASE'),
    settingsPasscode: text('VITE_SETTINGS_PASSCODE_RECORD'),
    copyrightNotice: text('VITE_COPYRIGHT_NOTICE'),
    imageHost: text('VITE_IMAGE_HOST', '/images').replace(/\/+$/, ''),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    translateWidgetUrl: text('VITE_TRANSLATE_WIDGET_URL'),
    demoBuild: env.MODE === 'development' || env.MODE === 'test',
  };
}

declare const __PLIX_PASSCODE__: string | undefined;

// Named one by one: the whole environment object would carry every VITE_ value into the build.
export const settings: Settings = readSettings({
  MODE: import.meta.env.MODE,
  VITE_SERVICE_DOMAIN: import.meta.env.VITE_SERVICE_DOMAIN as string | undefined,
  VITE_LOCAL_SERVICE_BASE: import.meta.env.VITE_LOCAL_SERVICE_BASE as string | undefined,
  VITE_COPYRIGHT_NOTICE: import.meta.env.VITE_COPYRIGHT_NOTICE as string | undefined,
  VITE_IMAGE_HOST: import.meta.env.VITE_IMAGE_HOST as string | undefined,
  VITE_REQUEST_TIMEOUT_MS: import.meta.env.VITE_REQUEST_TIMEOUT_MS as string | undefined,
  VITE_TRANSLATE_WIDGET_URL: import.meta.env.VITE_TRANSLATE_WIDGET_URL as string | undefined,
  VITE_SETTINGS_PASSCODE_RECORD: typeof __PLIX_PASSCODE__ === 'string' ? __PLIX_PASSCODE__ : '',
});
