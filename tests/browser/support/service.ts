// @ts-expect-error plain ES module without types
import { startDemoService } from '../../../server/app.mjs';

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/** A demo service of its own for one test file: fresh in-memory database, serving the built app. */
export async function startService(): Promise<RunningService> {
  const staticRoot = process.env.APP_DIST ?? 'dist';
  return (await startDemoService({ port: 0, staticRoot, dbPath: ':memory:', log: () => undefined })) as RunningService;
}

export async function receivedRecords(service: RunningService): Promise<Array<{ ID: number; ReceivedAt: string; Record: Record<string, unknown> }>> {
  const res = await fetch(service.url + '/demo/records');
  const body = (await res.json()) as unknown;
  return (Array.isArray(body) ? body : ((body as { Records?: unknown[] }).Records ?? [])) as never;
}

export async function setFaults(service: RunningService, faults: Record<string, unknown>): Promise<void> {
  const res = await fetch(service.url + '/demo/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  if (!res.ok) throw new Error('faults refused: ' + (await res.text()));
}
