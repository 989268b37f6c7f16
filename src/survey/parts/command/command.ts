/*
 * Draws a button and tells the checker when it ends the survey; isSaveCommand decides both, so the
 * drawn save flag and the check agree.
 */
import { cssClasses, isSaveCommand } from '../../model/fields';
import { partName } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';

/** Command button ("cmdbutton"); with ActionType "save" it finishes the survey. */
export const commandPart: PartDescriptor = {
  keys: ['cmdbutton'],
  needs: [],
  fromRecord: true,
  draw(part, { sink }) {
    const cls = cssClasses(part);
    // The default class applies only when the part names none.
    sink.add({ kind: 'command', id: partName(part), markup: part.Text ?? '', cls: cls.length > 0 ? cls : ['btn-primary'], save: isSaveCommand(part) });
  },
  variables: () => [],
  check(part, c) {
    if (isSaveCommand(part)) c.finishes();
  },
};
