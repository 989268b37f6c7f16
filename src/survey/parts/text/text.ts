import type { PartDescriptor } from '../descriptor';
import { markup } from '../../render/nodes';

/** Text ("toptext", "lbl", "label"): markup; in table mode a row across the whole table. */
export const textPart: PartDescriptor = {
  keys: ['toptext', 'lbl', 'label'],
  needs: [],
  fromRecord: true,
  draw(part, { sink }) {
    const block = markup(part.Text);
    if (sink.tableMode) sink.addAcross(block);
    else sink.add(block);
  },
  variables: () => [],
};
