import { checkSurvey } from './checkSurvey';
import { formatFinding } from './findings';

export interface CliIo {
  /** The file's text; throws when it cannot be read. */
  readFile(path: string): string;
  out(line: string): void;
  err(line: string): void;
}

const USAGE = 'usage: npm run check-survey -- FILE...';

function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * `check-survey FILE...`: prints every finding of every file with its place, then a summary
 * line per file. Exit code 1 when any file has an error or cannot be read, 2 without files.
 */
export function runCheckCli(args: readonly string[], io: CliIo): number {
  const files = args.filter((a) => a !== '--');
  if (files.length === 0) {
    io.err(USAGE);
    return 2;
  }
  let failed = false;
  for (const file of files) {
    let text: string;
    try {
      text = io.readFile(file);
    } catch (thrown) {
      io.err(`${file}: cannot be read (${thrown instanceof Error ? thrown.message : String(thrown)})`);
      failed = true;
      continue;
    }
    const findings = checkSurvey(text);
    for (const f of findings) (f.severity === 'error' ? io.err : io.out)(`${file}: ${formatFinding(f)}`);
    const errors = findings.filter((f) => f.severity === 'error').length;
    if (errors > 0) failed = true;
    io.out(`${file}: ${findings.length === 0 ? 'no findings' : `${count(errors, 'error')}, ${count(findings.length - errors, 'warning')}`}`);
  }
  return failed ? 1 : 0;
}
