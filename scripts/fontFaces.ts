import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

/**
 * One `@font-face` of the app. Faces of one family and weight are listed from the most used to
 * the least: each declares only the code points no face before it has, so the ranges never
 * overlap and a browser fetches a face only for characters the faces before it lack.
 */
interface Face {
  family: string;
  weight: number;
  /** The file written beside the style sheet. */
  file: string;
  source: string;
  /** The code points wanted from the source; the face keeps those the source has glyphs for. */
  wanted: Set<number>;
  /** Whether the file is cut down to its code points (else the source is copied as it is). */
  subset: boolean;
}

const fontsource = (family: string, file: string) =>
  `node_modules/@fontsource/${family}/files/${file}.woff2`;

function codePoints(...ranges: Array<[number, number]>): Set<number> {
  const points = new Set<number>();
  for (const [first, last] of ranges)
    for (let point = first; point <= last; point++) points.add(point);
  return points;
}

/** The code points of a fontsource subset, as its `unicode.json` gives them. */
function fontsourceRange(family: string, subset: string): Set<number> {
  const ranges = JSON.parse(
    readFileSync(`node_modules/@fontsource/${family}/unicode.json`, 'utf8'),
  ) as Record<string, string>;
  const range = ranges[subset];
  if (!range) throw new Error(`fontsource ${family} has no ${subset} subset`);
  return codePoints(
    ...range.split(',').map((part): [number, number] => {
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(first!, 16), parseInt(last!, 16)];
    }),
  );
}

/**
 * Persian text: the Arabic script, joiners and marks, and the space, digits and punctuation that
 * Persian sentences carry. Latin letters are left to the Latin faces, which only Latin words
 * fetch.
 */
const persianText = new Set([
  ...fontsourceRange('vazirmatn', 'arabic'),
  ...codePoints([0x20, 0x40], [0x5b, 0x60], [0x7b, 0x7e], [0xa0, 0xbf], [0xd7, 0xd7], [0xf7, 0xf7]),
  ...codePoints([0x2000, 0x206f], [0xfeff, 0xfeff]),
]);

/**
 * The brand face draws the service's host name and the brand word: letters, digits and the
 * characters of a host and port.
 */
const hostText = codePoints([0x2d, 0x2e], [0x30, 0x3a], [0x41, 0x5a], [0x61, 0x7a]);

function vazirmatn(weight: 400 | 700): Face[] {
  const full = weight === 400 ? 'Regular' : 'Bold';
  return [
    {
      family: 'Vazirmatn',
      weight,
      file: `vazirmatn-${weight}.woff2`,
      source: `node_modules/vazirmatn/fonts/webfonts/Vazirmatn-${full}.woff2`,
      wanted: persianText,
      subset: true,
    },
    ...(['latin', 'latin-ext'] as const).map((part) => ({
      family: 'Vazirmatn',
      weight,
      file: `vazirmatn-${part}-${weight}.woff2`,
      source: fontsource('vazirmatn', `vazirmatn-${part}-${weight}-normal`),
      wanted: fontsourceRange('vazirmatn', part),
      subset: false,
    })),
  ];
}

export const faces: Face[] = [
  ...vazirmatn(400),
  ...vazirmatn(700),
  {
    family: 'Cinzel',
    weight: 700,
    file: 'cinzel-700.woff2',
    source: fontsource('cinzel', 'cinzel-latin-700-normal'),
    wanted: hostText,
    subset: true,
  },
  {
    family: 'Cinzel',
    weight: 700,
    file: 'cinzel-latin-700.woff2',
    source: fontsource('cinzel', 'cinzel-latin-700-normal'),
    wanted: fontsourceRange('cinzel', 'latin'),
    subset: false,
  },
];

/** `U+20-40,U+5B-60,…` for a set of code points. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let index = 0; index < sorted.length;) {
    const first = sorted[index]!;
    let last = first;
    while (sorted[index + 1] === last + 1) last = sorted[++index]!;
    index++;
    const hex = (point: number) => point.toString(16).toUpperCase();
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return parts.join(',');
}

function glyphsOf(font: Buffer): Set<number> {
  return new Set(fontkit.create(font).characterSet);
}

/** Writes each face's file and `faces.css` into `directory`, the faces in priority order. */
export async function writeFontFaces(directory: string): Promise<void> {
  mkdirSync(directory, { recursive: true });
  const taken = new Map<string, Set<number>>();
  const rules: string[] = [];
  for (const face of faces) {
    const key = `${face.family} ${face.weight}`;
    const before = taken.get(key) ?? new Set<number>();
    const source = readFileSync(face.source);
    const has = glyphsOf(source);
    const points = [...face.wanted].filter((point) => has.has(point) && !before.has(point));
    const content = face.subset
      ? await subsetFont(source, String.fromCodePoint(...points), { targetFormat: 'woff2' })
      : source;
    writeFileSync(join(directory, face.file), content);
    for (const point of points) before.add(point);
    taken.set(key, before);
    rules.push(
      `@font-face {\n  font-family: '${face.family}';\n  font-style: normal;\n  font-display: swap;\n` +
        `  font-weight: ${face.weight};\n  src: url('./${face.file}') format('woff2');\n` +
        `  unicode-range: ${unicodeRange(points)};\n}\n`,
    );
  }
  writeFileSync(join(directory, 'faces.css'), rules.join('\n'));
}

const newest = (paths: string[]) => Math.max(...paths.map((path) => statSync(path).mtimeMs));

/**
 * Makes the app's font faces at build time (and for the dev server): the Persian face carries
 * the space, digits and punctuation of Persian text, so a Persian screen needs one file per
 * weight, and the brand face only the characters of a host name. Skipped when the files are
 * newer than this script and the fonts they come from.
 */
export function fontFaces(directory: string) {
  return {
    name: 'vexlo-font-faces',
    async config() {
      const made = join(directory, 'faces.css');
      const inputs = [import.meta.filename, ...new Set(faces.map((face) => face.source))];
      if (existsSync(made) && statSync(made).mtimeMs > newest(inputs)) return;
      await writeFontFaces(directory);
    },
  };
}
