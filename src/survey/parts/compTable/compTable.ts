import { readWholeNumber } from '../../model/fields';
import type { Part } from '../../model/types';
import type { PartDescriptor, SetVariable } from '../descriptor';
import { hostControl } from '../hosted';

const ROW = '{{n}}';

function baseVar(part: Part): string {
  return typeof part.BaseVar === 'string' ? part.BaseVar : '';
}

/** Every column of the table, nested columns after their parent. */
function columnsOf(part: Part): Part[] {
  const out: Part[] = [];
  const visit = (list: readonly Part[] | undefined) => {
    for (const column of list ?? []) {
      out.push(column);
      if (Array.isArray(column.Parts)) visit(column.Parts);
    }
  };
  visit(part.Parts);
  return out;
}

/**
 * Compound table ("compqtable"): the hosted table, reading its part from the runner's one
 * "qPart" entry. Its column patterns name one variable per row; its conditions are expressions.
 */
export const compTablePart: PartDescriptor = {
  keys: ['compqtable'],
  needs: [],
  singleSlot: true,
  draw(part, { ctx, sink }) {
    // One slot for the whole runner: the last table drawn wins.
    ctx.scope.set('qPart', part);
    hostControl(sink, 'compqtable', part, {});
  },
  variables(part) {
    const base = baseVar(part);
    const rows = readWholeNumber(part.Rows) ?? 0;
    const out: SetVariable[] = [];
    for (const column of columnsOf(part)) {
      const pattern = column.VarName?.replace('{{baseVar}}', base);
      if (pattern === undefined) continue;
      const at = pattern.indexOf(ROW);
      out.push(at < 0 ? pattern : { prefix: pattern.slice(0, at), suffix: pattern.slice(at + ROW.length), rows });
    }
    return out;
  },
  check(part, c) {
    const base = baseVar(part);
    for (const column of columnsOf(part)) {
      c.markup(column.Text, 'a column Text');
      for (const key of ['ngshow', 'ngdisable']) {
        const condition = column[key];
        if (typeof condition === 'string') {
          c.expression(condition.replace('{{baseVar}}', base).replace(ROW, '1'), `The column condition ${key}`);
        }
      }
    }
  },
};
