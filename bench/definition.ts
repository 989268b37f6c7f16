// The step both pages draw: 100 required single choices of five options, in the button look
// with the five options on one row, as a symptom questionnaire has them. A new `round` gives
// new question texts, so each drawing meets markup it has not sanitised before.

export const QUESTIONS = 100;

export const OPTIONS: readonly { readonly Value: string; readonly Text: string }[] = [
  { Value: '1', Text: 'Never' },
  { Value: '2', Text: 'Rarely' },
  { Value: '3', Text: 'Sometimes' },
  { Value: '4', Text: 'Often' },
  { Value: '5', Text: 'Always' },
];

/** The rules of the step: the last question stays unless the first is answered "Always", and a
 *  note under the first shows only while it is answered "Often". */
export const RULE_VARIABLE = 'Q1';
export const RULE_HIDING_VALUE = '5';
export const RULE_REVEALING_VALUE = '4';
export const REVEALED_TEXT = 'Please tell the nurse about this at your visit.';

export const variableOf = (n: number): string => `Q${n}`;
export const partNameOf = (n: number): string => `q${n}`;
export const numberText = (n: number): string => `${n}.`;
export const wordingOf = (n: number, round: number): string => ` Over the past week, how often did complaint ${n} of list ${round} trouble you?`;

/** Question `n`: a required single choice of the five options on one row. */
const question = (n: number, round: number) => ({
  Name: partNameOf(n),
  Type: 'sc',
  VarName: variableOf(n),
  Required: 1,
  Cols: OPTIONS.length,
  Text: `<b>${numberText(n)}</b>${wordingOf(n, round)}`,
  Answers: OPTIONS.map((o) => ({ ...o })),
});

export function stepDefinition(round: number) {
  const parts = Array.from({ length: QUESTIONS }, (_, i) => {
    const n = i + 1;
    return {
      ...question(n, round),
      ...(n === QUESTIONS ? { Rules: [{ RuleType: 'SHOWIFTRUE', VarName: RULE_VARIABLE, Operator: 'NOTEQUALS', Value: RULE_HIDING_VALUE }] } : {}),
    };
  });
  const note = {
    Name: 'note',
    Type: 'lbl',
    Text: REVEALED_TEXT,
    Rules: [{ RuleType: 'SHOWIFTRUE', VarName: RULE_VARIABLE, Operator: 'EQUALS', Value: RULE_REVEALING_VALUE }],
  };
  return {
    Name: 'BENCH-STEP100',
    Version: '1.0',
    PromTypeID: 999,
    Steps: [
      { Name: 'Questions', Parts: [parts[0], note, ...parts.slice(1)] },
      { Name: 'Done', LastStep: 1, Parts: [{ Name: 'thanks', Type: 'toptext', Text: 'Thank you.' }] },
    ],
    FieldsToSave: parts.map((p) => ({ DBField: p.VarName, VarName: p.VarName, DBFieldType: 'int' })),
  };
}

// The grid both pages draw for the heap figure: 50 rows of five boxes (one variable per row),
// each row's text on its left, the options' texts as column titles.
export const GRID_ROWS = 50;
export const gridVariableOf = (n: number): string => `G${n}`;
export const gridRowText = (n: number, round: number): string => `Complaint ${n} of list ${round}`;
export const GRID_TEXT = 'How often did each of these trouble you?';

export function gridDefinition(round: number) {
  const variables = Array.from({ length: GRID_ROWS }, (_, i) => gridVariableOf(i + 1));
  return {
    Name: 'BENCH-GRID',
    Version: '1.0',
    PromTypeID: 998,
    Steps: [
      {
        Name: 'Grid',
        Parts: [
          {
            Name: 'g',
            Type: 'sctable2',
            Align: 'right',
            Cols: OPTIONS.length,
            Text: GRID_TEXT,
            VarNames: variables,
            RowHeaders: variables.map((_, i) => gridRowText(i + 1, round)),
            Answers: OPTIONS.map((o) => ({ ...o })),
          },
        ],
      },
      { Name: 'Done', LastStep: 1, Parts: [{ Name: 'thanks', Type: 'toptext', Text: 'Thank you.' }] },
    ],
    FieldsToSave: variables.map((v) => ({ DBField: v, VarName: v, DBFieldType: 'int' })),
  };
}

// The walk both pages take for Next: steps of one question each, then a last step.
export const NEXT_STEPS = 12;
/** What the walk answers on each step before Next. */
export const NEXT_ANSWER = '3';

export function walkDefinition(round: number) {
  const steps = Array.from({ length: NEXT_STEPS }, (_, i) => ({ Name: `S${i + 1}`, Parts: [question(i + 1, round)] }));
  return {
    Name: 'BENCH-WALK',
    Version: '1.0',
    PromTypeID: 997,
    Steps: [...steps, { Name: 'Done', LastStep: 1, Parts: [{ Name: 'thanks', Type: 'toptext', Text: 'Thank you.' }] }],
    FieldsToSave: steps.map((_, i) => ({ DBField: variableOf(i + 1), VarName: variableOf(i + 1), DBFieldType: 'int' })),
  };
}

export type BenchCase = 'step' | 'grid' | 'walk';

/** Which step a bench page draws: `?case=grid` the grid, `?case=walk` the walk, else the 100 questions. */
export const benchCase = (): BenchCase => {
  const c = new URLSearchParams(location.search).get('case');
  return c === 'grid' || c === 'walk' ? c : 'step';
};
