/**
 * `documents check FILE... [--kind catalogue|configuration]`: prints what the app would skip or
 * replace in each document, and a summary. Answers 0 when every document is clean, 1 when one is
 * not, 2 for a wrong command line.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DOCUMENT_KINDS, checkDocument } from './documents_check';
import type { DocumentCheck, DocumentKind } from './documents_check';

const USAGE = 'usage: npm run documents -- check FILE... [--kind catalogue|configuration]';

type Print = (line: string) => void;

function isKind(text: string | undefined): text is DocumentKind {
  return DOCUMENT_KINDS.some((kind) => kind === text);
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function summary({ kind, entries, problems }: DocumentCheck): string {
  const verdict = problems.length === 0 ? 'clean' : count(problems.length, 'problem', 'problems');
  const kept = entries && `, ${entries.kept} of ${count(entries.total, 'entry', 'entries')} kept`;
  return `${kind ?? 'unknown kind'}: ${verdict}${kept ?? ''}`;
}

function checkFile(file: string, kind: DocumentKind | undefined): DocumentCheck {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const reason = `cannot be read: ${(error as Error).message}`;
    return { kind: kind ?? null, entries: null, problems: [{ position: 'file', reason }] };
  }
  return checkDocument(text, kind);
}

export function runDocumentsCommand(args: readonly string[], print: Print = console.log): number {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: { kind: { type: 'string' } },
    });
  } catch (error) {
    print(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command, ...files] = parsed.positionals;
  const { kind } = parsed.values;
  if (command !== 'check' || files.length === 0 || (kind !== undefined && !isKind(kind))) {
    print(USAGE);
    return 2;
  }
  // npm runs the script in the project's folder; the names are the user's, from where they ran it.
  const from = process.env.INIT_CWD ?? process.cwd();
  let unclean = 0;
  for (const file of files) {
    const check = checkFile(resolve(from, file), kind);
    for (const problem of check.problems) print(`${file}: ${problem.position}: ${problem.reason}`);
    print(`${file}: ${summary(check)}`);
    if (check.problems.length > 0) unclean += 1;
  }
  print(`${count(files.length, 'document', 'documents')} checked, ${unclean} with problems`);
  return unclean === 0 ? 0 : 1;
}
