/*
 * Runs the precompress plugin against real temporary folders and checks what it leaves on disk.
 * Each test writes its files first, then calls `buildInto`, which compresses synchronously, so the
 * copies can be read straight after. The folders made on the way gather in one shared list that is
 * emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vexlo-precompress-'));
  folders.push(made);
  return made;
}
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/** Runs the plugin as Vite does after a build with this root and `build.outDir`. */
function buildInto(root: string, outDir: string): void {
  const plugin = precompress();
  plugin.configResolved({ root, build: { outDir } });
  plugin.closeBundle.handler();
}

/**
 * 36 bytes in UTF-8 (each Persian letter takes two), 7200 after repeating: repetitive enough that
 * both copies come out smaller and are written.
 */
const script = 'export const greeting = "سلام";\n'.repeat(200);

describe('precompress', () => {
  it.each([
    [
      'a folder under the project root',
      (root: string) => ({ outDir: 'dist', written: join(root, 'dist') }),
    ],
    [
      'an absolute folder elsewhere',
      () => {
        const outDir = folder();
        return { outDir, written: outDir };
      },
    ],
  ])('writes .br and .gz copies into %s', (_, place) => {
    const root = folder();
    const { outDir, written } = place(root);
    mkdirSync(join(written, 'assets'), { recursive: true });
    writeFileSync(join(written, 'assets', 'index.js'), script);

    buildInto(root, outDir);

    const file = join(written, 'assets', 'index.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  });

  it('leaves images and files that would not shrink alone', () => {
    const outDir = folder();
    writeFileSync(join(outDir, 'logo.png'), script);
    // One byte only grows under either format, so size rules it out; the picture holds shrinkable
    // text and is skipped by its extension.
    writeFileSync(join(outDir, 'tiny.js'), 'x');

    buildInto(folder(), outDir);

    for (const copy of ['logo.png.br', 'logo.png.gz', 'tiny.js.br', 'tiny.js.gz'])
      expect(existsSync(join(outDir, copy)), copy).toBe(false);
  });
});
