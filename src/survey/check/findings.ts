export type Severity = 'error' | 'warning';

/** What kind of trouble a finding reports; stable, for tools and tests. */
export type FindingCode =
  | 'unreadable'
  | 'missing-type'
  | 'unknown-type'
  | 'missing-varname'
  | 'missing-answers'
  | 'missing-parts'
  | 'missing-step'
  | 'duplicate-step-name'
  | 'bad-expression'
  | 'unknown-filter'
  | 'unset-save-field'
  | 'incomplete-save-field'
  | 'unusable-defaults'
  | 'never-shown'
  | 'inert-rule'
  | 'duplicate-part-name'
  | 'no-finish'
  | 'several-compqtables'
  | 'markup-style'
  | 'outside-address'
  | 'outside-link'
  | 'unsupported-markup'
  | 'unnamed-field'
  | 'letter-case'
  | 'jump-cycle'
  | 'removed-markup'
  | 'custom-css'
  | 'app-wide-name';

/** Where in the definition a finding stands. Indices count from 0; `formatFinding` shows them from 1. */
export interface FindingPlace {
  readonly step?: { readonly index: number; readonly name?: string };
  /** `path` holds the positions through nested `Parts` lists (a container's, a tab set's, a tab's). */
  readonly part?: { readonly path: readonly number[]; readonly name?: string; readonly varName?: string };
  readonly entry?: { readonly list: 'Defaults' | 'FieldsToSave'; readonly index: number; readonly name?: string };
}

export interface Finding extends FindingPlace {
  readonly severity: Severity;
  readonly code: FindingCode;
  readonly message: string;
}

/** One line: severity, place and message. */
export function formatFinding(finding: Finding): string {
  const place: string[] = [];
  const { step, part, entry } = finding;
  if (step) place.push(`step ${step.index + 1}${step.name === undefined ? '' : ` "${step.name}"`}`);
  if (part) {
    let p = `part #${part.path.map((i) => i + 1).join('.')}`;
    if (part.name !== undefined) p += ` "${part.name}"`;
    if (part.varName !== undefined) p += ` (VarName ${part.varName})`;
    place.push(p);
  }
  if (entry) place.push(`${entry.list} ${entry.index + 1}${entry.name === undefined ? '' : ` (${entry.name})`}`);
  return `${finding.severity}: ${place.length > 0 ? `${place.join(', ')}: ` : ''}${finding.message}`;
}
