/*
 * Connects the calculation part type to applyCalculation, which works on the runner's scope and
 * data, and tells callers which variables the part sets and which expression to check.
 */
import { calculationTextVarName } from '../../model/variables';
import { partName } from '../../render/nodes';
import { applyCalculation } from '../../rules/calculation';
import type { PartDescriptor, SetVariable } from '../descriptor';

/** Calculation: runs at every drawing and draws nothing; a failure is logged, not shown. */
export const calculationPart: PartDescriptor = {
  keys: ['calculation'],
  needs: ['VarName'],
  draw(part, { ctx }) {
    const result = applyCalculation(part, ctx.scope, ctx.data);
    if (!result.ok) ctx.log(`Calculation "${partName(part)}" failed: ${result.error.message}`);
  },
  variables(part) {
    const out: SetVariable[] = [];
    if (part.VarName !== undefined) out.push(part.VarName);
    const text = calculationTextVarName(part);
    // With VarName "Grade", a non-empty Answers list gives Grade and GradeText; without options
    // only Grade is listed.
    if (part.Answers?.length && text !== undefined) out.push(text);
    return out;
  },
  check(part, c) {
    c.expression(part.Calculation, 'The Calculation');
  },
};
