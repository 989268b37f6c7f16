/*
 * Times evaluation of two short expressions against a fixed scope, and parsing of source that
 * changes with each run.
 */
import { bench, describe } from 'vitest';
import { Scope } from '../../state/scope';
import { evaluate, parseExpression } from './index';

const scope = new Scope(undefined, {
  user: { Gender: 'Female', DOB: '1950-04-01' },
  data: new Scope(undefined, { Q1: '3', Q2: '4', Q3: '1', Side: '2' }),
  Math: { round: Math.round, max: Math.max },
});
const gender = "user.Gender == 'Male' ? '1' : user.Gender == 'Female' ? '2' : null";
/**
 * The unary plus reads the text answers as numbers; without it they would join to '341'. Here 8 /
 * 3 ends as 2.7.
 */
const total = 'Math.round((+data.Q1 + +data.Q2 + +data.Q3) / 3 * 10) / 10';

describe('expressions', () => {
  bench('evaluate a cached default expression', () => {
    evaluate(gender, scope);
  });
  bench('evaluate a cached score calculation', () => {
    evaluate(total, scope);
  });
  let n = 0;
  bench('parse a new expression each time', () => {
    // The counter makes each source new, so a cached parse cannot answer.
    parseExpression(`data.Q${n++} + 1 > 2 && data.Side == '2'`);
  });
});
