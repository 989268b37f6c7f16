import type { Logger } from '../log';

/** The developer log on the browser's console. Never pass secrets here. */
export const log: Logger = (message) => {
  console.log(message);
};
