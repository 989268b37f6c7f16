import { cssClasses } from '../../model/fields';
import type { PartDescriptor } from '../descriptor';
import { hasPartsList, nestedParts } from './nested';

/** Container ("panel", "box"): a block drawing its own parts, with a table mode of its own. */
export const containerPart: PartDescriptor = {
  keys: ['panel', 'box'],
  needs: [],
  draw(part, { sink, drawList }) {
    sink.add({ kind: 'block', cls: cssClasses(part), children: drawList(nestedParts(part, 'Container', sink)) });
  },
  variables: () => [],
  check(part, c) {
    if (hasPartsList(part, c)) c.parts(part.Parts);
  },
};
