import { calculationPart } from './calculation/calculation';
import { columnGridPart, rowGridPart } from './choice/grids';
import { dropdownPart } from './choice/dropdown';
import { multiChoicePart } from './choice/multiChoice';
import { singleChoicePart } from './choice/singleChoice';
import { commandPart } from './command/command';
import { compTablePart } from './compTable/compTable';
import { containerPart } from './container/container';
import { tabSetPart } from './container/tabSet';
import { datePart } from './date/date';
import type { PartDescriptor } from './descriptor';
import { eq5dPart } from './eq5d/eq5d';
import { freeTextPart } from './freeText/freeText';
import type { PartKind, PartTypeReading } from './kind';
import { photoPart } from './photo/photo';
import { reservedPart } from './reserved/reserved';
import { sliderPart } from './slider/slider';
import { textPart } from './text/text';
import { veinPart } from './vein/vein';

/** Every part type, by kind; a kind without an entry fails the type-check. */
export const PARTS: { readonly [K in PartKind]: PartDescriptor } = {
  singleChoice: singleChoicePart,
  multiChoice: multiChoicePart,
  tablesc: columnGridPart,
  sctable2: rowGridPart,
  dropdown: dropdownPart,
  freeText: freeTextPart,
  date: datePart,
  slider: sliderPart,
  eq5dscale: eq5dPart,
  compqtable: compTablePart,
  veinctrl: veinPart,
  photo: photoPart,
  tabctrl: tabSetPart,
  container: containerPart,
  text: textPart,
  calculation: calculationPart,
  cmdbutton: commandPart,
  reserved: reservedPart,
};

function keyTable(): ReadonlyMap<string, PartKind> {
  const table = new Map<string, PartKind>();
  for (const kind of Object.keys(PARTS) as PartKind[]) {
    for (const key of PARTS[kind].keys) {
      const taken = table.get(key);
      if (taken !== undefined) throw new Error(`The type key "${key}" is claimed by both ${taken} and ${kind}`);
      table.set(key, kind);
    }
  }
  return table;
}

/** Every known key, in lower case, with its kind. */
export const PART_TYPE_KEYS: ReadonlyMap<string, PartKind> = keyTable();

/** The part's type key in lower case, or undefined when it has none. */
export function partTypeKey(part: { readonly Type?: unknown }): string | undefined {
  const type = part.Type;
  if (typeof type === 'number') return String(type);
  // "" is written out, so it is an unknown key (the part draws nothing), not a missing one.
  return typeof type === 'string' ? type.toLowerCase() : undefined;
}

/** The part's kind; type keys are compared without letter case ("FT" is "ft"). */
export function partType(part: { readonly Type?: unknown }): PartTypeReading {
  const key = partTypeKey(part);
  if (key === undefined) return 'missing';
  return PART_TYPE_KEYS.get(key) ?? 'unknown';
}
