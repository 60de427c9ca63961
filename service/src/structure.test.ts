// The service's own layering, beyond the import rules of `npm run lint`: the requests' SQL
// lives in db/queries/ (statements prepared once), nowhere above it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = path.dirname(new URL(import.meta.url).pathname);
const ABOVE_THE_QUERIES = ['routes', 'http', 'domain', 'media', 'admin.ts', 'main.ts', 'server.ts'];
const RUNS_SQL = /\bdb\s*\)?\s*\.\s*(?:prepare|exec|pragma)\s*\(/;

function sourceFiles(entry: string): string[] {
  const full = path.join(SOURCE, entry);
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full)
    .flatMap((name) => sourceFiles(path.join(entry, name)))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
}

describe('the service layers', () => {
  it('run no SQL above db/queries/', () => {
    const files = ABOVE_THE_QUERIES.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(30);
    const offenders = files.filter((file) =>
      RUNS_SQL.test(fs.readFileSync(path.join(SOURCE, file), 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
