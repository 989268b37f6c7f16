// How reading, checking and starting a definition grow with its length: 10 steps against 100
// steps of 20 parts each. Vitest prints each pair's ratio; about 10× is linear growth.
import { bench, describe } from 'vitest';
import { checkSurvey } from '../check/checkSurvey';
import { readSurveyDefinition } from '../model/read';
import { startScenario } from '../testing/scenario';

/**
 * Values are the strings '1' to '5', so the '5' in the rule below is the value of 'Always'.
 */
const OPTIONS = ['Never', 'Rarely', 'Sometimes', 'Often', 'Always'].map((Text, i) => ({ Value: String(i + 1), Text }));

/** A step of 20 parts as questionnaires mix them: choices (one with a rule), a text, a date, labels. */
function stepOf(s: number) {
  const parts: Record<string, unknown>[] = [{ Name: `l${s}`, Type: 'lbl', Text: `<b>Part ${s}</b> of the questionnaire.` }];
  // One label, these 16 questions and the three parts after them make 20. Only question 16 has a
  // rule, and it refers to the first question of its own step.
  for (let q = 1; q <= 16; q++) {
    parts.push({
      Name: `q${s}_${q}`,
      Type: 'sc',
      VarName: `Q${s}_${q}`,
      Required: 1,
      Cols: 5,
      Text: `${q}. Over the past week, how often did complaint ${q} of part ${s} trouble you?`,
      Answers: OPTIONS,
      ...(q === 16 ? { Rules: [{ RuleType: 'SHOWIFTRUE', VarName: `Q${s}_1`, Operator: 'NOTEQUALS', Value: '5' }] } : {}),
    });
  }
  parts.push({ Name: `t${s}`, Type: 'ft', VarName: `T${s}`, Text: 'Anything else?' });
  parts.push({ Name: `d${s}`, Type: 'dt', VarName: `D${s}`, Text: 'When did it start?' });
  parts.push({ Name: `n${s}`, Type: 'lbl', Text: 'Thank you; please go on.' });
  return { Name: `Step${s}`, Parts: parts };
}

function definitionOf(steps: number) {
  const all = Array.from({ length: steps }, (_, i) => stepOf(i + 1));
  // The closing step comes on top of the requested number, so 10 gives 11 steps.
  all.push({ Name: 'Done', LastStep: 1, Parts: [{ Name: 'thanks', Type: 'toptext', Text: 'Thank you.' }] } as never);
  // Labels have no variable, which leaves 18 for each full step: 180 saved fields at 10 steps,
  // 1800 at 100.
  const vars = all.flatMap((s) => s.Parts.map((p) => p.VarName).filter((v): v is string => typeof v === 'string'));
  return {
    Name: `BENCH-${steps}`,
    Version: '1.0',
    PromTypeID: 998,
    Steps: all,
    FieldsToSave: vars.map((v) => ({ DBField: v, VarName: v, DBFieldType: 'string' })),
  };
}

const SIZES = [10, 100] as const;
/**
 * Serialised once up front, so building the definitions is not timed.
 */
const texts = new Map(SIZES.map((n) => [n, JSON.stringify(definitionOf(n))]));
const text = (n: number): string => texts.get(n as (typeof SIZES)[number])!;

describe('reading a definition (JSON text to the model)', () => {
  for (const n of SIZES) {
    bench(`${n} steps x 20 parts`, () => {
      const read = readSurveyDefinition(JSON.parse(text(n)));
      // Throws so that a rejected definition cannot pass as a fast reading.
      if (!read.ok) throw new Error(read.error.message);
    });
  }
});

describe('the checker', () => {
  for (const n of SIZES) {
    // Parsed outside the timed function, so only the check counts. Every round gets the same
    // object.
    const definition = JSON.parse(text(n));
    bench(`${n} steps x 20 parts`, () => {
      checkSurvey(definition);
    });
  }
});

describe('start and first drawing (engine, no DOM)', () => {
  for (const n of SIZES) {
    bench(`${n} steps x 20 parts`, () => {
      // Parsing is part of this timing, and each round starts from a fresh definition.
      const s = startScenario({ definition: JSON.parse(text(n)) });
      if (!s.started) throw new Error(s.log.join('\n'));
      // Cancels the round's timers and effects so that they do not pile up over the rounds.
      s.runner.dispose();
    });
  }
});
