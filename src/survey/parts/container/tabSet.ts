/*
 * Draws a tab set by drawing the part list of each tab separately, then adding one node with all
 * the pages. The checks walk the same two levels.
 */
import type { Part } from '../../model/types';
import type { TabNode } from '../../render/layout';
import type { PartDescriptor } from '../descriptor';
import { hasPartsList, nestedParts } from './nested';

/** Tab set ("tabctrl"): its `Parts` are tab records, each with a page of parts. */
export const tabSetPart: PartDescriptor = {
  keys: ['tabctrl'],
  needs: [],
  draw(part, { sink, drawList }) {
    const tabs: TabNode[] = nestedParts(part, 'Tab set', sink).map((tab) => {
      // A tab that is not an object becomes an empty record, so it fails through the sink for its
      // missing Parts list.
      const record: Part = typeof tab === 'object' && tab !== null ? tab : {};
      return {
        pageId: `tabPage${record.Name ?? ''}`,
        text: record.Text ?? '',
        children: drawList(nestedParts(record, 'Tab', sink)),
      };
    });
    sink.add({ kind: 'tabSet', caption: part.Text ?? '', tabs });
  },
  variables: () => [],
  check(part, c) {
    if (!hasPartsList(part, c)) return;
    part.Parts.forEach((tab, t) => {
      // Findings from here on are placed at the tab, not at the tab set.
      const at = c.record(t, tab.Name);
      at.markup(tab.Text, 'the tab Text');
      if (!tab.Parts) at.add('error', 'missing-parts', 'The tab has no Parts list; drawing its step fails');
      else at.parts(tab.Parts);
    });
  },
};
