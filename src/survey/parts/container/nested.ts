import type { Part } from '../../model/types';
import type { PartSink } from '../../render/layout';
import { partName } from '../../render/nodes';
import type { PartChecking } from '../descriptor';

/** The part records a container, tab set or tab holds; without a list the drawing fails. */
export function nestedParts(part: Part, what: string, sink: PartSink): readonly Part[] {
  const parts: unknown = part.Parts;
  if (!Array.isArray(parts)) sink.fail(`${what} "${partName(part)}" has no Parts list`);
  return parts as readonly Part[];
}

/** Reports a container or tab set without a list; true when it has one. */
export function hasPartsList(part: Part, c: PartChecking): part is Part & { readonly Parts: readonly Part[] } {
  if (part.Parts) return true;
  c.add('error', 'missing-parts', `A "${part.Type ?? ''}" part needs a Parts list; drawing its step fails`);
  return false;
}
