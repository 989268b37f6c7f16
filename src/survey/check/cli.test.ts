// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCheckCli } from './cli';

/**
 * `sound` gives its only step a `LastStep`, and the tests expect no findings from it. `warned`
 * leaves that key out and is expected to yield exactly one warning.
 */
const sound = JSON.stringify({ Steps: [{ Name: 'End', LastStep: 1, Parts: [] }], Defaults: [], FieldsToSave: [] });
const broken = JSON.stringify({ Steps: [{ Name: 'A', LastStep: 1, Parts: [{ Name: 'p', Type: 'lable' }] }], Defaults: [], FieldsToSave: [] });
const warned = JSON.stringify({ Steps: [{ Name: 'A', Parts: [] }], Defaults: [], FieldsToSave: [] });

/**
 * Runs the command in memory: `files` maps paths to texts, and a path without an entry throws,
 * which `runCheckCli` reports as an unreadable file.
 */
function run(args: string[], files: Record<string, string>) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCheckCli(args, {
    readFile: (path) => {
      const text = files[path];
      if (text === undefined) throw new Error('no such file');
      return text;
    },
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

describe('runCheckCli', () => {
  it('prints each finding with file, step and part, and fails on an error in any file', () => {
    // The `--` has no entry in `files`, so if it were not filtered out it would add a "cannot be
    // read" line to `err`.
    const r = run(['--', 'good.json', 'bad.json'], { 'good.json': sound, 'bad.json': broken });
    expect(r.code).toBe(1);
    // Places are stored from 0 and printed from 1, so step index 0 and part path [0] read as step
    // 1 and part #1.
    expect(r.err).toEqual(['bad.json: error: step 1 "A", part #1 "p": The type "lable" is not known; the part draws nothing']);
    expect(r.out).toEqual(['good.json: no findings', 'bad.json: 1 error, 0 warnings']);
  });

  it('passes with warnings only', () => {
    const r = run(['w.json'], { 'w.json': warned });
    expect(r.code).toBe(0);
    expect(r.out.at(-1)).toBe('w.json: 0 errors, 1 warning');
  });

  it('fails for a file that cannot be read and asks for files when given none', () => {
    expect(run(['missing.json'], {}).code).toBe(1);
    expect(run([], {})).toMatchObject({ code: 2, err: ['usage: npm run check-survey -- FILE...'] });
  });
});

describe('npm run check-survey', () => {
  // Created while the tests are collected, so the directory exists before any test writes to it.
  const dir = mkdtempSync(join(tmpdir(), 'check-survey-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function cli(...files: string[]) {
    // The relative script path resolves against the working directory, so the tests must start
    // from the project root.
    return spawnSync(process.execPath, ['scripts/check-survey.mjs', ...files], { encoding: 'utf8' });
  }

  it('exits 0 for the samples and 1 for a definition with an error', () => {
    writeFileSync(join(dir, 'bad.json'), broken);
    const good = cli('src/app/surveys/ACHE.json', 'src/app/surveys/DEMO-ALLPARTS.json');
    // Only errors and unreadable files reach stderr; warnings go to stdout and would not fail
    // this.
    expect(good.stderr).toBe('');
    expect(good.status).toBe(0);
    const bad = cli(join(dir, 'bad.json'));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('bad.json: error: step 1 "A", part #1 "p": The type "lable" is not known');
  });
});
