// Where the patient's pathway entry id is looked for before the service is asked.

export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** The finished record's id (app-wide) first, then the one the service's answer carries. */
export function knownPathwayPID(appWide: unknown, data: { PathwayPID?: unknown } | undefined): unknown {
  if (!isEmptyId(appWide)) return appWide;
  const fromData = data?.PathwayPID;
  return isEmptyId(fromData) ? undefined : fromData;
}
