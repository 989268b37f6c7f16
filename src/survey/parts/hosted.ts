import type { ControlName } from '../control/names';
import type { Part } from '../model/types';
import type { PartSink } from '../render/layout';
import { partName } from '../render/nodes';

/** Places a hosted answer control, valid while it reports itself so. */
export function hostControl(sink: PartSink, element: ControlName, part: Part, attrs: Record<string, string>): void {
  const validityKey = `${element}:${partName(part)}`;
  sink.add({ kind: 'component', element, attrs, validityKey });
  sink.control({ kind: 'report', key: validityKey });
}

/** The runner-state entry that hands a hosted control its whole part record. */
export function partEntry(part: Part): string {
  return `${partName(part)}_part`;
}
