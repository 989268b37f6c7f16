/** Developer log: plain text lines on the platform console. Never pass secrets here. */
export type Logger = (message: string) => void;
