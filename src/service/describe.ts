/** A reason as JSON for the developer log; a plain Error gives its name and message. */
export function describeFailure(e: unknown): string {
  if (e instanceof Error && !('toJSON' in e)) return e.name + ': ' + e.message;
  try {
    const json = JSON.stringify(e);
    return json === undefined ? String(e) : json;
  } catch {
    return String(e);
  }
}
