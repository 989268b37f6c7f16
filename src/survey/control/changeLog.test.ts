/*
 * Checks which side logs a changed answer, the runner or the control's own `logChange`, so that
 * one change gives one event. The first group calls the rule directly; the second puts a usage log
 * in a `Scope`, builds `logChange` over it and inspects `Events`. The clock is a fixed date, so a
 * whole event can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../state/scope';
import type { SurveyMetrics } from '../metrics';
import { createChangeLog, runnerLogsChange } from './changeLog';

/**
 * The two names differ by one letter; the rule matches `VarName`, so a lookup by `DBField` would
 * fail here.
 */
const saved = { FieldsToSave: [{ DBField: 'VeinStrokes', VarName: 'VeinsStrokes' }] };

describe('runnerLogsChange', () => {
  it.each([
    ['a saved field that changes', saved, '([])', '([1;2;3])', true],
    ['a saved field that stays the same (Clear of nothing)', saved, '', '', false],
    ['a field not saved', { FieldsToSave: [{ VarName: 'Other' }] }, '([])', '([1;2;3])', false],
    ['no survey', undefined, '([])', '', false],
  ])('%s: %s', (_, survey, old, next, logs) => {
    expect(runnerLogsChange(survey, 'VeinsStrokes', old, next)).toBe(logs);
  });
});

describe('createChangeLog', () => {
  const at = new Date(2026, 0, 2, 3, 4, 5);
  function setUp(survey: unknown, answers: Record<string, unknown>) {
    const metrics = { Events: [] } as unknown as SurveyMetrics;
    const data = new Scope(undefined, { $SurveyMetrics: metrics, ...answers });
    return { metrics, logChange: createChangeLog({ survey: () => survey, answers: data, now: () => at }) };
  }

  it('logs a value the runner does not log, at the given clock', () => {
    const { metrics, logChange } = setUp({ FieldsToSave: [] }, { VeinsStrokes: '([])' });
    logChange('VeinsStrokes', '([1;2;3])');
    expect(metrics.Events).toEqual([{ Type: 'VARCHANGE', Timestamp: at, VarName: 'VeinsStrokes', NewVal: '([1;2;3])' }]);
  });

  it('leaves a real change of a saved field to the runner, but logs one that changes nothing', () => {
    const { metrics, logChange } = setUp(saved, { VeinsStrokes: '([])' });
    logChange('VeinsStrokes', '([1;2;3])');
    expect(metrics.Events).toEqual([]);
    // `logChange` does not write the answer, so the stored value is still '([])' and this call
    // changes nothing; the runner would stay silent, hence the event.
    logChange('VeinsStrokes', '([])');
    expect(metrics.Events.map((e) => e.Type)).toEqual(['VARCHANGE']);
  });

  it('does nothing before the runner has a usage log', () => {
    const data = new Scope();
    const logChange = createChangeLog({ survey: () => undefined, answers: data, now: () => at });
    expect(() => logChange('X', 1)).not.toThrow();
    expect(data.peek('$SurveyMetrics')).toBeUndefined();
  });
});
