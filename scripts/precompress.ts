import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text and the SQLite wasm. Images and fonts are compressed already. */
const compressible = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest)$/;

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file under
 * `directory`, each only when it is smaller than the file, so the demo service can send the best
 * one a browser accepts without compressing on each request.
 */
export function precompressDirectory(directory: string): number {
  let written = 0;
  for (const file of filesUnder(directory)) {
    if (!compressible.test(file)) continue;
    const content = readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length >= content.length) continue;
      writeFileSync(file + extension, compressed);
      written++;
    }
  }
  return written;
}

/** The part of a Vite plugin this one is (the scripts' checks do not read Vite's own types). */
interface BuildPlugin {
  name: string;
  apply: 'build';
  configResolved(config: { root: string; build: { outDir: string } }): void;
  closeBundle: { order: 'post'; sequential: true; handler(): void };
}

/** Compresses the finished build, service worker included (it is written in `closeBundle`). */
export function precompress(): BuildPlugin {
  let outDir = 'dist';
  return {
    name: 'vexlo-precompress',
    apply: 'build',
    configResolved(config) {
      // `--outDir` may be absolute; relative folders are under the project root.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDirectory(outDir);
      },
    },
  };
}
