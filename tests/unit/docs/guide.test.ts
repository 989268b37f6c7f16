// The authors' guide and its examples: every example passes the checker, every part type has
// one, and what the guide quotes (snippets, the checker's output) is what the files hold.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkSurvey } from '../../../src/survey/check/checkSurvey';
import { runCheckCli } from '../../../src/survey/check/cli';
import { formatFinding } from '../../../src/survey/check/findings';
import type { PartKind } from '../../../src/survey/parts/kind';
import { PART_TYPE_KEYS, partType, PARTS } from '../../../src/survey/parts/registry';

const GUIDE = 'docs/writing-surveys.md';
const EXAMPLES = 'docs/examples';

/**
 * Sorted because the directory listing promises no order; the test names then come out in the same
 * order on every run.
 */
const examples = readdirSync(EXAMPLES)
  .filter((f) => f.endsWith('.json'))
  .sort();
const guide = readFileSync(GUIDE, 'utf8');
const exampleText = (name: string) => readFileSync(`${EXAMPLES}/${name}`, 'utf8');

type Record = { readonly [key: string]: unknown };
const isRecord = (v: unknown): v is Record => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Drops whatever is not a plain object and turns a missing or non-array value into an empty list,
 * so the walk below never throws on an odd definition.
 */
const listOf = (v: unknown): Record[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** Every part record of a definition, through containers and tabs. */
function partsOf(doc: unknown): Record[] {
  const out: Record[] = [];
  const walk = (parts: Record[]) => {
    for (const part of parts) {
      out.push(part);
      const kind = partType(part);
      if (kind === 'container') walk(listOf(part.Parts));
      // The entries of a tab control are tabs, not parts: the walk goes one level deeper and
      // leaves the tab records themselves out of the result.
      if (kind === 'tabctrl') for (const tab of listOf(part.Parts)) walk(listOf(tab.Parts));
    }
  };
  for (const step of listOf(isRecord(doc) ? doc.Steps : undefined)) walk(listOf(step.Parts));
  return out;
}

interface Fence {
  readonly lang: string;
  readonly body: string;
  /** The last example file the guide linked to before the fence. */
  readonly cited: string | undefined;
  /** The HTML comment on the line before the fence, if any. */
  readonly note: string | undefined;
  readonly line: number;
}

function fencesOf(markdown: string): Fence[] {
  const lines = markdown.split('\n');
  const fences: Fence[] = [];
  let cited: string | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    // Only a fence at the start of a line with at most one bare word after the backquotes opens a
    // block; anything else is read as prose.
    const open = /^```(\w*)\s*$/.exec(line);
    if (!open) {
      // The last link on a line wins, and it stays in force for all later fences until another
      // example is linked, so several snippets can quote one file after a single link.
      for (const [, name] of line.matchAll(/\]\(examples\/([\w-]+\.json)\)/g)) cited = name;
      continue;
    }
    const start = i;
    const body: string[] = [];
    // Moves the outer loop's own index, so links inside a block are not taken as citations. It
    // stops on the closing fence, which the outer loop then steps over; an unclosed block runs to
    // the end of the text.
    for (i++; i < lines.length && !/^```\s*$/.test(lines[i] ?? ''); i++) body.push(lines[i] ?? '');
    // Only the line directly above counts: a blank line between the comment and the fence loses
    // the note.
    const before = lines[start - 1] ?? '';
    const note = /^<!--\s*(.*?)\s*-->$/.exec(before)?.[1];
    // The index counts from zero, so one is added to give the line number an editor shows.
    fences.push({ lang: open[1] ?? '', body: body.join('\n'), cited, note, line: start + 1 });
  }
  return fences;
}

/**
 * Makes the comparison blind to indentation and line breaks, so a snippet may be laid out
 * differently from its file.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Whether the snippet's pieces (split at lines of "…") stand in the text, in order. */
function foundIn(snippet: string, text: string): boolean {
  const whole = squeeze(text);
  let from = 0;
  for (const piece of snippet.split(/^\s*…\s*$/m).map(squeeze)) {
    const at = whole.indexOf(piece, from);
    if (at < 0) return false;
    // The next search starts behind this match, so pieces can neither overlap nor go backwards. In
    // the elision case below, the first piece is found at 2 and is 7 long, so the search for the
    // second starts at 9 and finds it at 18.
    from = at + piece.length;
  }
  return true;
}

describe('the examples of the guide', () => {
  it.each(examples)('%s: no errors from the checker', (name) => {
    // Findings of a lesser severity are let through; only errors fail an example.
    const errors = checkSurvey(exampleText(name)).filter((f) => f.severity === 'error');
    expect(errors.map(formatFinding)).toEqual([]);
  });

  it('show every part type, each example linked from the guide', () => {
    const shown = new Set<PartKind | 'unknown' | 'missing'>();
    for (const name of examples) for (const part of partsOf(JSON.parse(exampleText(name)))) shown.add(partType(part));
    const kinds = Object.keys(PARTS) as PartKind[];
    // Comparing the list of missing kinds with an empty one makes a failure name them. The set may
    // also hold 'unknown' or 'missing', which this check ignores.
    expect(kinds.filter((k) => !shown.has(k))).toEqual([]);
    expect(examples.filter((name) => !guide.includes(`](examples/${name})`))).toEqual([]);
  });

  it('each have a first step with a plain heading, a name and an ID of their own', () => {
    const seen = new Map<unknown, string>();
    for (const name of examples) {
      const doc = JSON.parse(exampleText(name)) as { Name?: unknown; ID?: unknown; Steps?: { Heading?: unknown }[] };
      expect(typeof doc.Name, name).toBe('string');
      // Tags are stripped first, so a heading made of markup alone, such as "<b></b>", counts as
      // empty.
      expect(String(doc.Steps?.[0]?.Heading ?? '').replace(/<[^>]*>/g, ''), name).not.toBe('');
      // Names and IDs share one map, so an ID equal to any name seen before fails too. A missing
      // ID is stored as undefined, so a second example without one also fails.
      for (const key of [doc.Name, doc.ID]) {
        expect(seen.get(key), `${name}: ${String(key)}`).toBeUndefined();
        seen.set(key, name);
      }
    }
  });
});

describe('the guide', () => {
  const fences = fencesOf(guide);

  it('quotes only what its example files hold', () => {
    const json = fences.filter((f) => f.lang === 'json');
    // Without this, a guide in which no JSON fence is recognised would pass the next check on an
    // empty list.
    expect(json.length).toBeGreaterThan(0);
    // A snippet with no example linked before it counts as drifted and is reported as "no file".
    const drifted = json.filter((f) => f.cited === undefined || !foundIn(f.body, exampleText(f.cited))).map((f) => `line ${f.line}: ${f.cited ?? 'no file'}`);
    expect(drifted).toEqual([]);
  });

  it('links only to files that are there', () => {
    // The fragment is cut off, so "examples/a.json#b" is checked as "examples/a.json". Links to a
    // bare "#heading" do not match at all, and those with a scheme such as "https:" are filtered
    // out.
    const targets = [...guide.matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)].map((m) => m[1] ?? '').filter((t) => !/^[a-z]+:/.test(t));
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((t) => !existsSync(`docs/${t}`))).toEqual([]);
  });

  it("shows the checker's output as it is", () => {
    const quoted = fences.filter((f) => f.note?.startsWith('checker output:'));
    expect(quoted).toHaveLength(1);
    for (const fence of quoted) {
      const file = `docs/${fence.note?.replace('checker output:', '').trim() ?? ''}`;
      const lines: string[] = [];
      // Both output channels fill one array, so the fence must show their lines in the order they
      // were written.
      const code = runCheckCli([file], { readFile: (path) => readFileSync(path, 'utf8'), out: (l) => lines.push(l), err: (l) => lines.push(l) });
      expect(code).toBe(0);
      expect(fence.body.split('\n')).toEqual(lines);
    }
  });

  /** What the first column of the tables in the guide's section `heading` names between backquotes. */
  function firstColumn(heading: string): string[] {
    const from = guide.indexOf(`\n${heading}\n`);
    // Searching from one past the match keeps a level-two heading from finding itself as the end
    // of its own section. If the heading is not in the guide, no rows come back and the callers
    // report every key as missing.
    const to = guide.indexOf('\n## ', from + 1);
    const rows = guide
      .slice(from, to < 0 ? undefined : to)
      .split('\n')
      .filter((l) => l.startsWith('| `'));
    // A row starts with a bar, so element 0 is empty and the first cell is element 1. One cell may
    // name several keys: "| `a`, `b` | text |" gives a and b.
    return rows.flatMap((l) => [...(l.split('|')[1] ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? ''));
  }

  it('names every type key in its table of part types', () => {
    const listed = firstColumn('## Part types');
    expect([...PART_TYPE_KEYS.keys()].filter((key) => !listed.includes(key))).toEqual([]);
  });

  it('explains every finding the checker can report', () => {
    // The union is a type and does not exist at run time, so its codes are read from the source
    // text, up to the first semicolon.
    const union = /export type FindingCode =([^;]*);/.exec(readFileSync('src/survey/check/findings.ts', 'utf8'))?.[1] ?? '';
    const codes = [...union.matchAll(/'([a-z-]+)'/g)].map((m) => m[1]);
    expect(codes.length).toBeGreaterThan(0);
    const listed = firstColumn('## Checking a definition');
    expect(codes.filter((code) => !listed.includes(code ?? ''))).toEqual([]);
  });

  it.each<[string, string, string, boolean]>([
    ['a snippet as written', '"Cols": 3,\n"Answers": [', '{ "Cols": 3,\n   "Answers": [ ] }', true],
    ['pieces in order around an elision', '"a": 1,\n…\n"c": 3', '{ "a": 1, "b": 2, "c": 3 }', true],
    ['pieces out of order', '"c": 3,\n…\n"a": 1', '{ "a": 1, "b": 2, "c": 3 }', false],
    ['a changed value', '"Cols": 2,', '{ "Cols": 3 }', false],
  ])('matches %s', (_, snippet, text, found) => {
    expect(foundIn(snippet, text)).toBe(found);
  });
});
