import type { Part } from '../model/types';

/** The variables of a part that answers in `VarName` alone. */
export function answerOf(part: Pick<Part, 'VarName'>): readonly string[] {
  return part.VarName === undefined ? [] : [part.VarName];
}
