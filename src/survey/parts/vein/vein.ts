import type { PartDescriptor } from '../descriptor';
import { hostControl, partEntry } from '../hosted';
import { veinNames } from './names';

/** Vein diagram ("veinctrl"): the hosted drawing control, given its part record. */
export const veinPart: PartDescriptor = {
  keys: ['veinctrl'],
  needs: ['VarName'],
  draw(part, { ctx, sink }) {
    const entry = partEntry(part);
    ctx.scope.set(entry, part);
    hostControl(sink, 'veinctrl', part, { data: 'data', part: entry, showclear: 'true' });
  },
  variables(part) {
    if (part.VarName === undefined) return [];
    const n = veinNames(part.VarName);
    return [n.count, n.strokes, n.left, n.right, n.width, n.height];
  },
};
