import type { PartDescriptor } from '../descriptor';
import { hostControl, partEntry } from '../hosted';
import { answerOf } from '../variables';

/** Photo ("photo"): the hosted camera control, given its part record. */
export const photoPart: PartDescriptor = {
  keys: ['photo'],
  needs: ['VarName'],
  draw(part, { ctx, sink }) {
    const entry = partEntry(part);
    ctx.scope.set(entry, part);
    hostControl(sink, 'photoctrl', part, { data: 'data', part: entry, showclear: 'true' });
  },
  variables: answerOf,
};
