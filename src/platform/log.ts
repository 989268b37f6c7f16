/** Developer log: plain text lines on the platform console. Never pass secrets here. */
export type Logger = (message: string) => void;

export const log: Logger = (message) => {
  console.log(message);
};
