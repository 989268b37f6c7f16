/*
 * Walks a survey definition and collects findings about what would break or misbehave when it
 * runs. checkSurvey turns text into a value, has it read into the typed model, and hands both the
 * model and the raw value to a Checker that serves one run. The walk over steps and parts reports
 * local problems and meanwhile gathers the variables that get set, the step names that are jumped
 * to and whether anything finishes the survey. The checks that need the whole document, such as
 * missing steps and saved fields nothing sets, read that shared state and so come after the walk.
 * Expressions are parsed once and then examined twice, for names and filters on offer and for
 * their effects.
 */
import type { Expr } from '../expr/ast';
import { parseExpression } from '../expr/parser';
import { allowsFinishEarly, finishNowIndex, isLastStep } from '../model/fields';
import { isRecord } from '../model/json';
import { readSurveyDefinition } from '../model/read';
import type { Part, Step, SurveyDefinition } from '../model/types';
import { RESERVED_VARIABLES } from '../model/variables';
import type { PartChecking, PartNeed, SetVariable } from '../parts/descriptor';
import type { PartKind } from '../parts/kind';
import { partType, PARTS } from '../parts/registry';
import { GO_STEP_IF_TRUE, NAVIGATION_OPERATORS, SHOW_IF_TRUE, VISIBILITY_OPERATORS } from '../rules/operators';
import type { Finding, FindingCode, FindingPlace, Severity } from './findings';
import { MARKUP_FILTER_NAMES } from '../control/names';
import { droppedCustomCss } from '../screen/customCss';
import { addressHazard, APP_WIDE_NAMES, markupExpressions, markupHazards, markupModelVariables } from './markup';

/** Fields whose known values are compared with their letter case. */
const CASED_CHOICES: readonly (readonly ['Align' | 'PickerType', readonly string[]])[] = [
  ['Align', ['left', 'right', 'top']],
  ['PickerType', ['inline', 'dropdown', 'textbox', 'combo']],
];

/** Fields the service's patient records carry (and the runner's adjustments add); they fill `data` at start. */
export const PATIENT_FIELDS: readonly string[] = Object.freeze([
  'Firstname',
  'Surname',
  'DOB',
  'DateOfBirth',
  'Postcode',
  'Gender',
  'City',
  'Town',
  'HouseNo',
  'Street',
  'County',
  'Country',
  'Email',
  'Mobile',
  'Username',
  'Id',
  'PathwayPID',
  'PathwayID',
  'QAVPathwayPatientId',
]);

// In the order the checker reports them.
const NEEDS: readonly PartNeed[] = ['VarName', 'VarNames', 'Answers'];

/**
 * Lookups are exact, letter case included, so "equals" is not found where "EQUALS" is listed and
 * the rule is reported as inert.
 */
const VISIBILITY = new Set(VISIBILITY_OPERATORS);
const NAVIGATION = new Set(NAVIGATION_OPERATORS);

/**
 * Reports what would make a definition misbehave on the tablet, in document order: errors for
 * what breaks a step or the start, warnings for what is likely a mistake but runs. Takes the
 * document or its JSON text. Never throws.
 */
export function checkSurvey(definition: unknown): Finding[] {
  let raw = definition;
  if (typeof raw === 'string') {
    try {
      // JSON.parse rejects a leading byte order mark (0xFEFF), which text files may carry, so one
      // such character is cut off first.
      raw = JSON.parse(raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw) as unknown;
    } catch {
      return [{ severity: 'error', code: 'unreadable', message: 'The survey definition is not JSON text' }];
    }
  }
  // This call stands outside the try below, so checkSurvey's promise not to throw needs it to
  // report bad input as ok: false.
  const read = readSurveyDefinition(raw);
  if (!read.ok) return [{ severity: 'error', code: 'unreadable', message: read.error.message }];
  try {
    // Both forms are passed because some checks need what the document literally held, such as a
    // Rules value that is not a list.
    return new Checker(read.survey, raw).run();
  } catch {
    // A throw in the middle of the walk discards the findings gathered so far, and the caller gets
    // this single error instead.
    return [{ severity: 'error', code: 'unreadable', message: 'The survey definition could not be checked' }];
  }
}

/**
 * A jump noted during the walk and resolved once all step names are known. An undefined name
 * stands for a rule without Destination or a goStep whose literal isn't text; what becomes the
 * start of the message.
 */
interface StepReference {
  readonly name: string | undefined;
  readonly place: FindingPlace;
  readonly what: string;
}

/**
 * Serves a single run: the sets, lists and flags below fill up during the walk and are not reset,
 * apart from slotted, so a second run on one instance would mix in old results.
 */
class Checker {
  private readonly findings: Finding[] = [];
  /**
   * Starts with the reserved variables, then grows from parts, Defaults, ng-model fields,
   * assignments and some calls. isSet reads it at the end.
   */
  private readonly setVars = new Set<string>(RESERVED_VARIABLES);
  /**
   * Variables that exist once per table row, held as a pattern plus the highest row number instead
   * of being listed one by one.
   */
  private readonly rowPatterns: { readonly test: RegExp; readonly rows: number }[] = [];
  private readonly references: StepReference[] = [];
  /**
   * Covers the whole survey and isn't cleared between steps, so two parts of one name clash even
   * when they stand on different steps.
   */
  private readonly partNames = new Set<string>();
  /**
   * Turned on by a goFinish call in an expression or by a part descriptor, and never turned off
   * again.
   */
  private finishes = false;
  /** Parts per kind in the step being checked, of the kinds that share one slot. */
  private readonly slotted = new Map<PartKind, number>();

  /**
   * raw must be the value survey was read from, with list positions unchanged, because steps and
   * parts are looked up in it by index.
   */
  constructor(
    private readonly survey: SurveyDefinition,
    private readonly raw: unknown,
  ) {}

  run(): Finding[] {
    const { survey } = this;
    this.checkStepNames(survey.Steps);
    // The walk fills setVars, rowPatterns, references and finishes, which the checks further down
    // depend on.
    survey.Steps.forEach((step, index) => this.checkStep(step, index));
    this.checkDefaults();
    // Resolved after the walk because a rule may name a later step. Step names are compared
    // exactly, so "end" does not match "End".
    const stepNames = new Set(survey.Steps.map((s) => s.Name));
    for (const ref of this.references) {
      if (ref.name === undefined) this.add('error', 'missing-step', `${ref.what} names no step`, ref.place);
      else if (!stepNames.has(ref.name)) this.add('error', 'missing-step', `${ref.what} names the step "${ref.name}", which does not exist`, ref.place);
    }
    // Has to follow both the steps and checkDefaults: run earlier, it would report variables whose
    // source had not been noted yet.
    this.checkFieldsToSave();
    for (const text of droppedCustomCss(survey.CustomCSS)) {
      // Long rules are cut to keep the message readable: a text of 121 characters shows its first
      // 120 and an ellipsis, one of 120 is shown whole.
      this.add(
        'warning',
        'custom-css',
        `CustomCSS: "${text.length > 120 ? text.slice(0, 120) + '…' : text}" is dropped: survey styles act on the survey screen only, stay within it and load nothing from elsewhere`,
      );
    }
    this.checkJumps(survey.Steps);
    this.checkFinish();
    return this.findings;
  }

  /**
   * Without a place the finding concerns the whole survey and carries no step, part or entry.
   */
  private add(severity: Severity, code: FindingCode, message: string, place: FindingPlace = {}): void {
    this.findings.push({ severity, code, message, ...place });
  }

  private checkStepNames(steps: readonly Step[]): void {
    const seen = new Map<string, number>();
    steps.forEach((step, index) => {
      if (step.Name === undefined) return;
      const first = seen.get(step.Name);
      // The map keeps the first index and isn't overwritten, so with three steps of one name the
      // second and third are both reported as clashing with the first. The message counts from
      // one, hence first + 1.
      if (first === undefined) seen.set(step.Name, index);
      else {
        this.add(
          'error',
          'duplicate-step-name',
          `The step name "${step.Name}" is also used by step ${first + 1}: a rule jumps to the last of them, goStep to the first`,
          stepPlace(step, index),
        );
      }
    });
  }

  private checkStep(step: Step, index: number): void {
    const place = stepPlace(step, index);
    this.markup(step.Heading, place, 'Heading');
    this.markup(step.Title, place, 'Title');
    for (const rule of step.Rules ?? []) {
      if (rule.RuleType !== GO_STEP_IF_TRUE) {
        this.add('warning', 'inert-rule', `A step rule of type "${rule.RuleType ?? ''}" is ignored; navigation rules are "${GO_STEP_IF_TRUE}"`, place);
        // An ignored rule is left out entirely: its Destination isn't recorded, so a wrong step
        // name in it raises no missing-step error.
        continue;
      }
      // No continue here, so the Destination is still checked. One rule can thus raise warnings
      // for its operator and its VarName and an error for its step.
      if (rule.Operator === undefined || !NAVIGATION.has(rule.Operator)) {
        this.add('warning', 'inert-rule', `The navigation operator "${rule.Operator ?? ''}" never holds; use one of ${NAVIGATION_OPERATORS.join(' ')}`, place);
      }
      if (rule.VarName === undefined) this.add('warning', 'inert-rule', 'A navigation rule tests no VarName', place);
      this.references.push({ name: rule.Destination, place, what: 'A navigation rule' });
    }
    // An absent list ends the step's checks, whereas an empty one passes, since [] is truthy.
    if (!step.Parts) {
      this.add('error', 'missing-parts', 'The step has no Parts list; drawing it fails', place);
      return;
    }
    // Counts belong to one step, but parts nested in containers add to them as well, so a table
    // directly on the step and one inside a box make two.
    this.slotted.clear();
    this.parts(step.Parts, place, [], rawList(this.stepRaw(index), 'Parts'));
    for (const [kind, count] of this.slotted) {
      if (count > 1) this.add('warning', 'several-compqtables', `The step holds ${count} "${kind}" parts; each shows the last one`, place);
    }
  }

  private stepRaw(index: number): unknown {
    return isRecord(this.raw) && Array.isArray(this.raw.Steps) ? this.raw.Steps[index] : undefined;
  }

  /**
   * Extends the path by copying, so findings already stored keep their own. The raw list runs in
   * parallel by index and may be undefined, in which case the raw checks are skipped.
   */
  private parts(parts: readonly Part[], step: FindingPlace, prefix: readonly number[], raws: readonly unknown[] | undefined): void {
    parts.forEach((part, i) => this.part(part, step, [...prefix, i], raws?.[i]));
  }

  /**
   * Checks one part, and containers lead back here: descriptor.check receives a PartChecking whose
   * parts function calls this.parts for the nested list.
   */
  private part(part: Part, step: FindingPlace, path: readonly number[], raw: unknown): void {
    const place: FindingPlace = {
      ...step,
      part: { path, ...(part.Name === undefined ? {} : { name: part.Name }), ...(part.VarName === undefined ? {} : { varName: part.VarName }) },
    };
    const kind = partType(part);
    // For a missing or unknown type there is no descriptor, so the part is left at once. Its
    // variables aren't noted and its nested parts aren't visited, which means a field saving its
    // variable may be reported too.
    if (kind === 'missing') {
      this.add('error', 'missing-type', 'The part has no Type; drawing its step stops here', place);
      return;
    }
    if (kind === 'unknown') {
      this.add('error', 'unknown-type', `The type "${part.Type ?? ''}" is not known; the part draws nothing`, place);
      return;
    }
    if (part.Name !== undefined) {
      if (this.partNames.has(part.Name))
        this.add('warning', 'duplicate-part-name', `Another part is also named "${part.Name}"; their control ids clash`, place);
      this.partNames.add(part.Name);
    }
    this.letterCase(part, place);
    // BackgroundImg is taken from the raw value and judged only when it is text there.
    if (isRecord(raw) && typeof raw.BackgroundImg === 'string') {
      const hazard = addressHazard(String(part.Type), 'BackgroundImg', raw.BackgroundImg);
      if (hazard) this.add(hazard.severity, hazard.code, `BackgroundImg: ${hazard.message}`, place);
    }
    this.rules(part, raw, place);
    const descriptor = PARTS[kind];
    // Loops over NEEDS rather than descriptor.needs, so the findings come in one fixed order
    // whatever order a descriptor lists them in.
    for (const need of NEEDS) if (descriptor.needs.includes(need)) this.need(need, part, place);
    this.markup(part.Text, place, 'Text');
    for (const option of part.Answers ?? []) this.markup(option.Text, place, 'an option Text');
    for (const title of part.Titles ?? []) this.markup(title, place, 'Titles');
    for (const header of part.RowHeaders ?? []) this.markup(header, place, 'RowHeaders');
    // Noted for later, so the position of a part relative to the fields that use its variable
    // doesn't matter.
    for (const variable of descriptor.variables(part)) this.sets(variable);
    if (descriptor.singleSlot) this.slotted.set(kind, (this.slotted.get(kind) ?? 0) + 1);
    // Runs last, so findings about nested parts follow those about their container.
    descriptor.check?.(part, this.checking(step, path, raw, place));
  }

  /** A value read with its letter case that differs from a known one only by case is not that one. */
  private letterCase(part: Part, place: FindingPlace): void {
    for (const [field, known] of CASED_CHOICES) {
      const value = part[field];
      if (typeof value !== 'string' || (known as readonly string[]).includes(value)) continue;
      // "Top" lower-cases to "top", which is known, and is reported. A value such as "middle"
      // matches nothing in either form and passes without a finding.
      const meant = known.find((k) => k === value.toLowerCase());
      if (meant !== undefined) {
        this.add(
          'warning',
          'letter-case',
          `${field} "${value}" is not "${meant}": the value is read with its letter case, so it acts as an unknown one`,
          place,
        );
      }
    }
  }

  private need(need: PartNeed, part: Part, place: FindingPlace): void {
    switch (need) {
      case 'VarName':
        if (part.VarName === undefined) this.add('error', 'missing-varname', `A "${part.Type ?? ''}" part needs a VarName`, place);
        return;
      case 'VarNames':
        // An empty VarNames list counts as missing, because its length of 0 is falsy just like
        // undefined.
        if (!part.VarNames?.length) this.add('error', 'missing-varname', `A "${part.Type ?? ''}" part needs a VarNames list`, place);
        return;
      case 'Answers':
        // An absent list is an error because drawing fails, while an empty one draws a part
        // without options and is just a warning.
        if (!part.Answers) this.add('error', 'missing-answers', 'The choice part has no Answers list; drawing its step fails', place);
        else if (part.Answers.length === 0) this.add('warning', 'missing-answers', 'The choice part has no options', place);
        return;
      default:
        // Makes the compiler reject this switch when PartNeed gains a value that no case handles.
        assertNever(need);
    }
  }

  private sets(variable: SetVariable): void {
    // Otherwise the variable is numbered by row. With the prefix "MedName", no suffix and 3 rows,
    // "MedName3" matches; "MedName0" and "MedName03" don't, because the number must start with 1
    // to 9.
    if (typeof variable === 'string') this.setVars.add(variable);
    else this.rowPatterns.push({ test: new RegExp(`^${escape(variable.prefix)}([1-9][0-9]*)${escape(variable.suffix)}$`), rows: variable.rows });
  }

  /** The checks a descriptor runs, at `place`; nested lists go to positions under `path`. */
  private checking(step: FindingPlace, path: readonly number[], raw: unknown, place: FindingPlace): PartChecking {
    return {
      add: (severity, code, message) => this.add(severity, code, message, place),
      markup: (text, field) => this.markup(text, place, field),
      expression: (source, what) => this.expression(source, place, what),
      // The nested list extends the container's path: below a part at [2], the first child gets
      // [2, 0].
      parts: (parts) => this.parts(parts, step, path, rawList(raw, 'Parts')),
      record: (index, name) => {
        // For an entry that has its own Parts but isn't a part, such as a tab. The tab at index 0
        // of part [2] yields checks at [2, 0], and its first part is then placed at [2, 0, 0].
        const at = [...path, index];
        // Built from step rather than place, so the entry's findings don't carry the container's
        // name or varName.
        return this.checking(step, at, rawList(raw, 'Parts')?.[index], { ...step, part: { path: at, ...(name === undefined ? {} : { name }) } });
      },
      finishes: () => {
        this.finishes = true;
      },
    };
  }

  private rules(part: Part, raw: unknown, place: FindingPlace): void {
    // The raw value shows whether something other than a list was written. Absent, null and empty
    // text count as having no rules and raise nothing.
    const rawRules = isRecord(raw) ? raw.Rules : undefined;
    if (rawRules !== undefined && rawRules !== null && rawRules !== '' && !Array.isArray(rawRules)) {
      this.add('warning', 'inert-rule', 'Rules is not a list; the part is drawn as if it had no rules', place);
    }
    if (!part.Rules) return;
    const visibility = part.Rules.filter((r) => r.RuleType === SHOW_IF_TRUE);
    // Rules of other types don't make a part visible. An empty list that gets here has no
    // visibility rule either and is reported the same way.
    if (visibility.length === 0) {
      this.add('warning', 'never-shown', `The part has rules but none of type "${SHOW_IF_TRUE}", so it is never drawn`, place);
    }
    for (const rule of visibility) {
      if (rule.Operator === undefined || !VISIBILITY.has(rule.Operator)) {
        this.add('warning', 'inert-rule', `The visibility operator "${rule.Operator ?? ''}" never holds`, place);
      }
      if (rule.VarName === undefined) this.add('warning', 'inert-rule', 'A visibility rule tests no VarName', place);
    }
  }

  private checkDefaults(): void {
    const defaults = this.survey.Defaults;
    // Returns before any default is noted, so variables that would have come from this list are
    // reported by checkFieldsToSave as well.
    if (!defaults) {
      this.add('warning', 'unusable-defaults', 'The definition has no Defaults list; it does not start when a patient record is present');
      return;
    }
    defaults.forEach((entry, index) => {
      const place: FindingPlace = { entry: { list: 'Defaults', index, ...(entry?.VarName === undefined ? {} : { name: entry.VarName }) } };
      if (entry === null) {
        this.add('warning', 'unusable-defaults', 'The entry is not a record; the survey does not start when a patient record is present', place);
        return;
      }
      // The entry isn't skipped: its Value is still parsed below, so one default can raise this
      // warning and a bad-expression error.
      if (entry.VarName === undefined) this.add('warning', 'unusable-defaults', 'The default has no VarName, so it sets nothing', place);
      else this.setVars.add(entry.VarName);
      this.expression(entry.Value, place, 'The default Value');
    });
  }

  private checkFieldsToSave(): void {
    this.survey.FieldsToSave.forEach((field, index) => {
      const place: FindingPlace = { entry: { list: 'FieldsToSave', index, ...(field.DBField === undefined ? {} : { name: field.DBField }) } };
      if (field.DBField === undefined || field.VarName === undefined) {
        // An entry without any keys is passed over silently, whereas one with just DBField or just
        // VarName is reported.
        if (Object.keys(field).length > 0) this.add('warning', 'incomplete-save-field', 'The entry needs both DBField and VarName', place);
        return;
      }
      if (!this.isSet(field.VarName)) {
        this.add(
          'warning',
          'unset-save-field',
          `Nothing in the definition sets ${field.VarName}; the field is saved only if the patient record has one of that name`,
          place,
        );
      }
    });
  }

  private isSet(name: string): boolean {
    if (this.setVars.has(name) || PATIENT_FIELDS.includes(name)) return true;
    return this.rowPatterns.some(({ test, rows }) => {
      const m = test.exec(name);
      // The pattern accepts any row number, so the limit is applied here: with 3 rows "MedName3"
      // counts as set and "MedName4" does not.
      return m !== null && Number(m[1]) <= rows;
    });
  }

  /** Jumps that keep the patient on a step, or send them round the same steps again and again. */
  private checkJumps(steps: readonly Step[]): void {
    const indexOf = new Map<string, number>();
    // A rule jumps to the last step of a name.
    steps.forEach((step, i) => step.Name !== undefined && indexOf.set(step.Name, i));
    // Builds a graph in which jumps[i] holds the steps that step i can jump to. Conditions and
    // operators aren't weighed, so a navigation rule counts as an edge whenever its Destination
    // exists.
    const jumps = steps.map((step, i) => {
      const to = new Set<number>();
      for (const rule of step.Rules ?? []) {
        if (rule.RuleType !== GO_STEP_IF_TRUE || rule.Destination === undefined) continue;
        const target = indexOf.get(rule.Destination);
        // A self-jump gets its own error and stays out of the graph; otherwise the step would be
        // reported a second time as a ring of one.
        if (target === i) {
          this.add(
            'error',
            'jump-cycle',
            `A navigation rule jumps to its own step "${rule.Destination}": while it holds, Next never leaves the step`,
            stepPlace(step, i),
          );
        } else if (target !== undefined) to.add(target);
      }
      return to;
    });
    // Collects the steps reachable from each start by one or more jumps. The start itself isn't
    // added up front, so finding it in its own set proves that a cycle leads back to it.
    const reach = jumps.map((_, start) => {
      const seen = new Set<number>();
      const queue = [...(jumps[start] ?? [])];
      // Compares with undefined because step index 0 is falsy and would end the loop too early.
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        // Skipping visited steps is what makes the search end when the jumps form a cycle.
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(...(jumps[next] ?? []));
      }
      return seen;
    });
    const reported = new Set<number>();
    reach.forEach((from, i) => {
      if (reported.has(i) || !from.has(i)) return;
      // Keeps the steps that i reaches and that reach i. For jumps 0 to 1, 1 to 2, 2 to 0 and 2 to
      // 3, step 0 reaches all four, but 3 leads nowhere, so the ring is 0, 1, 2. The comparator
      // gives numeric order, which the default sort wouldn't.
      const ring = [...from].filter((j) => reach[j]?.has(i)).sort((a, b) => a - b);
      // Marks the whole ring, so steps 1 and 2 of that example are skipped later and the finding
      // stands at the lowest step.
      for (const j of ring) reported.add(j);
      const names = ring.map((j) => `"${steps[j]?.Name ?? `step ${j + 1}`}"`).join(', ');
      this.add(
        'warning',
        'jump-cycle',
        `Navigation rules jump round the steps ${names}: while their conditions hold, the survey never reaches its end`,
        stepPlace(steps[i] as Step, i),
      );
    });
  }

  private checkFinish(): void {
    const steps = this.survey.Steps;
    // Relies on the walk being complete, since a goFinish on the last step would otherwise not
    // have been seen.
    if (!this.finishes && !steps.some(isLastStep)) {
      this.add('warning', 'no-finish', 'No step has LastStep on and nothing calls goFinish, so the survey cannot be finished');
    }
    // Independent of the check above, so a survey can get both warnings. The result is compared
    // with undefined because index 0 is a valid step.
    if (steps.some(allowsFinishEarly) && finishNowIndex(steps) === undefined) {
      this.add('warning', 'no-finish', 'A step allows finishing early, but no step has LastStep set, so "Finish Now" does nothing');
    }
  }

  private markup(text: string | undefined, place: FindingPlace, field: string): void {
    if (!text) return;
    for (const hazard of markupHazards(text)) this.add(hazard.severity, hazard.code, `${field}: ${hazard.message}`, place);
    // A field bound with ng-model writes its variable, so it counts as a source for fields to
    // save.
    for (const variable of markupModelVariables(text)) this.setVars.add(variable);
    for (const found of markupExpressions(text)) {
      const parsed = parseExpression(found.source);
      if (!parsed.ok) {
        this.add('error', 'bad-expression', `The expression ${quote(found)} in ${field} does not parse: ${parsed.error.message}`, place);
      } else {
        this.appWide(parsed.ast, place, `The expression ${quote(found)} in ${field}`, true);
        // Effects are noted for expressions that parse; a goStep or an assignment inside a broken
        // one stays unknown.
        this.visit(parsed.ast, place);
      }
    }
  }

  /**
   * For values that are expressions as a whole, such as a default. Unlike markup(), it leaves
   * inMarkup off, so any filter is an error here, and a missing source is parsed as empty text.
   */
  private expression(source: string | undefined, place: FindingPlace, what: string): void {
    const parsed = parseExpression(source ?? '');
    if (!parsed.ok) this.add('error', 'bad-expression', `${what} "${source ?? ''}" does not parse: ${parsed.error.message}`, place);
    else {
      this.appWide(parsed.ast, place, `${what} "${source ?? ''}"`);
      this.visit(parsed.ast, place);
    }
  }

  /** Names of the app's own state and operations, which a survey cannot reach. */
  private appWide(ast: Expr, place: FindingPlace, what: string, inMarkup = false): void {
    // Sets collapse repeats, so an expression raises at most one finding for each of the three,
    // however often a name occurs in it.
    const unknownFilters = new Set<string>();
    const called = new Set<string>();
    const read = new Set<string>();
    const walk = (node: Expr, asCallee = false): void => {
      switch (node.type) {
        case 'Identifier':
          // In "setZoom(6)" the name is the callee and gives an error, while a bare "regInfo" is a
          // read and gives a warning.
          if (APP_WIDE_NAMES.has(node.name)) (asCallee ? called : read).add(node.name);
          return;
        case 'Literal':
          return;
        case 'List':
          node.elements.forEach((e) => walk(e));
          return;
        case 'Record':
          node.entries.forEach((e) => walk(e.value));
          return;
        case 'Member':
          walk(node.object);
          // A property after a dot is a plain key, so an app-wide name in "data.regInfo" is not
          // reported. In "data[regInfo]" the name is evaluated and therefore walked.
          if (node.computed) walk(node.property);
          return;
        case 'Unary':
          walk(node.argument);
          return;
        case 'Binary':
        case 'Logical':
          walk(node.left);
          walk(node.right);
          return;
        case 'Conditional':
          walk(node.test);
          walk(node.consequent);
          walk(node.alternate);
          return;
        case 'Sequence':
          node.expressions.forEach((e) => walk(e));
          return;
        case 'Assign':
          walk(node.target);
          walk(node.value);
          return;
        case 'Call':
          // The callee mark reaches a bare name but isn't passed down through a Member, so in
          // "regInfo.x()" the name counts as read.
          walk(node.callee, true);
          node.args.forEach((e) => walk(e));
          return;
        case 'Filter':
          if (!inMarkup || !(MARKUP_FILTER_NAMES as readonly string[]).includes(node.name)) unknownFilters.add(node.name);
          walk(node.input);
          node.args.forEach((e) => walk(e));
          return;
      }
    };
    walk(ast);
    if (unknownFilters.size > 0) {
      const offered = inMarkup ? `markup offers only ${MARKUP_FILTER_NAMES.join(', ')}` : 'filters work only in markup';
      this.add('error', 'unknown-filter', `${what} uses the filter ${[...unknownFilters].join(', ')}: ${offered}, so it shows nothing`, place);
    }
    if (called.size > 0)
      this.add(
        'error',
        'app-wide-name',
        `${what} calls ${[...called].join(', ')}: the app's own operations are not offered to surveys, so it does nothing`,
        place,
      );
    if (read.size > 0)
      this.add(
        'warning',
        'app-wide-name',
        `${what} reads ${[...read].join(', ')}: the app's own state is not offered to surveys, so it reads as nothing`,
        place,
      );
  }

  /** Notes what markup and expressions set in `data`, finish, and which steps they jump to. */
  private visit(node: Expr, place: FindingPlace): void {
    switch (node.type) {
      case 'Literal':
      case 'Identifier':
        return;
      case 'List':
        for (const e of node.elements) this.visit(e, place);
        return;
      case 'Record':
        for (const e of node.entries) this.visit(e.value, place);
        return;
      case 'Member':
        this.visit(node.object, place);
        this.visit(node.property, place);
        return;
      case 'Unary':
        this.visit(node.argument, place);
        return;
      case 'Binary':
      case 'Logical':
        this.visit(node.left, place);
        this.visit(node.right, place);
        return;
      case 'Conditional':
        this.visit(node.test, place);
        this.visit(node.consequent, place);
        this.visit(node.alternate, place);
        return;
      case 'Sequence':
        for (const e of node.expressions) this.visit(e, place);
        return;
      case 'Filter':
        this.visit(node.input, place);
        for (const e of node.args) this.visit(e, place);
        return;
      case 'Assign': {
        const t = node.target;
        // Counts direct writes to data with a known name, such as data.Clicked = true. A deeper
        // target like data.a.b, or a computed key that isn't literal text, notes nothing.
        if (t.type === 'Member' && t.object.type === 'Identifier' && t.object.name === 'data') {
          const name = literalText(t.property);
          if (name !== undefined) this.setVars.add(name);
        }
        // The value is visited too, so an assignment or call nested inside it is noted as well.
        this.visit(node.value, place);
        return;
      }
      case 'Call': {
        // Matches calls by bare name, so a method of the same name on some object isn't taken for
        // one of these operations.
        if (node.callee.type === 'Identifier') this.call(node.callee.name, node.args, place);
        this.visit(node.callee, place);
        for (const a of node.args) this.visit(a, place);
        return;
      }
    }
  }

  private call(name: string, args: readonly Expr[], place: FindingPlace): void {
    const first = args[0] ? literalText(args[0]) : undefined;
    switch (name) {
      case 'updateSig':
      case 'updateSig2':
        // A signature sets two variables: updateSig('Sig') accounts for both Sig and Sig_Date.
        if (first !== undefined) this.setVars.add(first).add(`${first}_Date`);
        return;
      case 'getLast':
        if (first !== undefined) this.setVars.add(first);
        // The second to fourth arguments are treated as step names. Those that aren't literal
        // text, or are empty, are passed over.
        for (const arg of args.slice(1, 4)) {
          const step = literalText(arg);
          if (step) this.references.push({ name: step, place, what: 'getLast' });
        }
        return;
      case 'goStep':
        // A computed target can't be judged here and is left out. A literal that isn't text, as in
        // goStep(3), is recorded without a name and ends as "goStep names no step".
        if (args[0] && args[0].type === 'Literal') this.references.push({ name: first, place, what: 'goStep' });
        return;
      case 'goFinish':
        this.finishes = true;
        return;
      default:
        return;
    }
  }
}

function stepPlace(step: Step, index: number): FindingPlace {
  // An unnamed step gets no name key at all, so its index is what identifies it.
  return { step: { index, ...(step.Name === undefined ? {} : { name: step.Name }) } };
}

function rawList(raw: unknown, key: string): readonly unknown[] | undefined {
  const list = isRecord(raw) ? raw[key] : undefined;
  // Anything but an array becomes undefined, which lets callers index the result with ?. and skip
  // raw checks for malformed input.
  return Array.isArray(list) ? list : undefined;
}

function assertNever(value: never): never {
  throw new Error(`Unexpected ${String(value)}`);
}

function literalText(node: Expr): string | undefined {
  // Returns undefined for numbers, other literals and computed expressions, so callers handle them
  // all as "name not known".
  return node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
}

function escape(text: string): string {
  // Variable names may contain characters with a meaning in patterns, $ among them. "a.b" becomes
  // "a\.b", so the dot matches just a dot in the row pattern.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function quote(found: { source: string; origin: string }): string {
  // Shows the expression as its writer would find it: text expressions get their braces back, as
  // in "{{data.A +}}", and others appear as an attribute, as in ng-show="data.A".
  return found.origin === '{{…}}' ? `"{{${found.source}}}"` : `${found.origin}="${found.source}"`;
}
