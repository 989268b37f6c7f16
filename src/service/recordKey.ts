/**
 * The record with "RecordKey" in its usage log ("SurveyMetrics"), the one object the service
 * stores without reading; every other field stays as it was. A record without a usage log
 * object is queued unchanged.
 */
export function withRecordKey(record: unknown, recordKey: string): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  const metrics = (record as Record<string, unknown>).SurveyMetrics;
  if (!metrics || typeof metrics !== 'object' || Array.isArray(metrics)) return record;
  return { ...record, SurveyMetrics: { ...metrics, RecordKey: recordKey } };
}
