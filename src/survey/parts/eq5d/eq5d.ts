import { partName } from '../../render/nodes';
import type { PartDescriptor } from '../descriptor';
import { hostControl } from '../hosted';
import { answerOf } from '../variables';

/** EQ-5D scale ("eq5dscale"): the hosted scale, its question text kept as Name + "_text". */
export const eq5dPart: PartDescriptor = {
  keys: ['eq5dscale'],
  needs: ['VarName'],
  draw(part, { ctx, sink }) {
    const textEntry = `${partName(part)}_text`;
    ctx.scope.set(textEntry, part.Text);
    hostControl(sink, 'eq5dscale', part, { model: `data.${part.VarName ?? ''}`, 'part-text': textEntry });
  },
  variables: answerOf,
};
