import type { PartDescriptor } from '../descriptor';

/** "button", "command", "cmd": known keys that draw and set nothing. */
export const reservedPart: PartDescriptor = {
  keys: ['button', 'command', 'cmd'],
  needs: [],
  draw() {},
  variables: () => [],
};
