// Multi-page Persian PDFs for the demo documents and course handouts.
//
// pdf-lib draws a string through fontkit's layout, which shapes Arabic script
// (joining forms, lam-alef) and returns the glyphs of a right-to-left run in
// visual order. It does no bidirectional reordering across a line, so each
// line is laid out here word by word from the right margin; a run of Latin
// words keeps its left-to-right order, and a number written in Persian digits
// is reversed before layout so that fontkit's reversal puts it back.
import fs from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { REPO_DIR } from '../paths.js';

const FONT_DIR = path.join(REPO_DIR, 'node_modules', '@fontsource', 'vazirmatn', 'files');
const fontFiles = {
  regular: 'vazirmatn-arabic-400-normal.woff',
  bold: 'vazirmatn-arabic-700-normal.woff',
  latin: 'vazirmatn-latin-400-normal.woff',
} as const;

let fontBytes: Record<keyof typeof fontFiles, Buffer> | undefined;
function fonts(): Record<keyof typeof fontFiles, Buffer> {
  fontBytes ??= {
    regular: fs.readFileSync(path.join(FONT_DIR, fontFiles.regular)),
    bold: fs.readFileSync(path.join(FONT_DIR, fontFiles.bold)),
    latin: fs.readFileSync(path.join(FONT_DIR, fontFiles.latin)),
  };
  return fontBytes;
}

export interface PdfSection {
  heading: string;
  paragraphs: string[];
}

export interface PdfContent {
  title: string;
  /** A Latin line under the title (the English title); may be empty. */
  subtitle: string;
  /** Small lines under the title: publisher, category, … */
  meta: string[];
  sections: PdfSection[];
  /** Footer text printed with the page number on every page. */
  footer: string;
}

const PAGE_WIDTH = 420; // A5, points
const PAGE_HEIGHT = 595;
const MARGIN = 42;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

const ARABIC_LETTER = /[\u0600-\u065F\u066E-\u06EF\u06FA-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const ARABIC_SCRIPT_DIGITS = /^[\u0660-\u0669\u06F0-\u06F9]+$/;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export function persianDigits(value: number | string): string {
  return String(value).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  latin: PDFFont;
}

type Direction = 'rtl' | 'ltr';

function directionOf(word: string): Direction {
  // Numbers and symbols run left to right inside a right-to-left line.
  return ARABIC_LETTER.test(word) ? 'rtl' : 'ltr';
}

/** A piece of a word drawn in one font, in the form handed to pdf-lib. */
interface Piece {
  text: string;
  font: PDFFont;
}

const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '«': '»',
  '»': '«',
};
// Punctuation the Arabic subset of the font lacks is drawn with the Latin one.
const ARABIC_PUNCTUATION = /^[،؛؟٪]$/;
const EDGE_PUNCTUATION = /^([.,:;!?؟،؛()«»[\]"'-]*)(.*?)([.,:;!?؟،؛()«»[\]"'-]*)$/su;

/** The pieces of one word from left to right as they appear on the page. */
function piecesOf(word: string, base: PDFFont, latin: PDFFont): Piece[] {
  if (!ARABIC_LETTER.test(word)) {
    // A number in Persian digits is reversed, since fontkit lays Arabic-script text out right to left.
    if (ARABIC_SCRIPT_DIGITS.test(word))
      return [{ text: [...word].toReversed().join(''), font: base }];
    return [{ text: word, font: latin }];
  }
  const [, lead = '', core = '', trail = ''] = EDGE_PUNCTUATION.exec(word) ?? [];
  const punctuation = (marks: string): Piece[] =>
    [...marks].toReversed().map((mark) => {
      const shown = MIRRORED[mark] ?? mark;
      return { text: shown, font: ARABIC_PUNCTUATION.test(shown) ? base : latin };
    });
  // A zero-width non-joiner ends the joining: its parts are laid out apart and drawn touching.
  const parts = core
    .split('\u200C')
    .filter((part) => part !== '')
    .toReversed()
    .map((part) => ({ text: part, font: base }));
  return [...punctuation(trail), ...parts, ...punctuation(lead)];
}

function widthOf(pieces: Piece[], size: number): number {
  return pieces.reduce((sum, piece) => sum + piece.font.widthOfTextAtSize(piece.text, size), 0);
}

class Writer {
  private page!: PDFPage;
  private y = 0;
  private pageNumber = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly set: Fonts,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.pageNumber += 1;
    this.y = PAGE_HEIGHT - MARGIN;
    this.page.drawLine({
      start: { x: MARGIN, y: MARGIN - 12 },
      end: { x: PAGE_WIDTH - MARGIN, y: MARGIN - 12 },
      thickness: 0.5,
      color: rgb(0.8, 0.8, 0.8),
    });
    this.drawLine(
      `${this.footer} - صفحه ${persianDigits(this.pageNumber)}`,
      this.set.regular,
      8,
      MARGIN - 24,
      rgb(0.45, 0.45, 0.45),
    );
  }

  /** Writes a right-to-left paragraph, wrapping it to the text width. */
  paragraph(
    text: string,
    font: PDFFont,
    size: number,
    color = rgb(0.12, 0.12, 0.12),
    gapAfter = 6,
  ): void {
    const lineHeight = size * 1.9;
    const words = text.split(/\s+/).filter((word) => word !== '');
    let line: string[] = [];
    const flush = () => {
      if (line.length === 0) return;
      if (this.y - lineHeight < MARGIN) this.newPage();
      this.y -= lineHeight;
      this.drawLine(line.join(' '), font, size, this.y, color);
      line = [];
    };
    for (const word of words) {
      const candidate = [...line, word].join(' ');
      if (line.length > 0 && this.lineWidth(candidate, font, size) > TEXT_WIDTH) flush();
      line.push(word);
    }
    flush();
    this.y -= gapAfter;
  }

  space(points: number): void {
    this.y -= points;
  }

  rule(): void {
    this.y -= 6;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: PAGE_WIDTH - MARGIN, y: this.y },
      thickness: 1,
      color: rgb(0.83, 0.18, 0.18),
    });
    this.y -= 8;
  }

  /** Latin text, left to right, right-aligned under the title. */
  latinLine(text: string, size: number): void {
    const font = this.set.latin;
    this.y -= size * 1.8;
    const width = font.widthOfTextAtSize(text, size);
    this.page.drawText(text, {
      x: PAGE_WIDTH - MARGIN - width,
      y: this.y,
      size,
      font,
      color: rgb(0.35, 0.35, 0.35),
    });
  }

  private lineWidth(text: string, font: PDFFont, size: number): number {
    const space = font.widthOfTextAtSize(' ', size);
    const words = text.split(' ');
    return (
      words.reduce((sum, word) => sum + widthOf(piecesOf(word, font, this.set.latin), size), 0) +
      space * (words.length - 1)
    );
  }

  /** Draws one line of a right-to-left paragraph, right-aligned at the margin. */
  private drawLine(
    text: string,
    font: PDFFont,
    size: number,
    y: number,
    color: ReturnType<typeof rgb>,
  ): void {
    const words = text.split(' ').filter((word) => word !== '');
    // Group consecutive left-to-right words into one run that keeps its order.
    const runs: Array<{ direction: Direction; words: string[] }> = [];
    for (const word of words) {
      const direction = directionOf(word);
      const last = runs.at(-1);
      if (last !== undefined && last.direction === 'ltr' && direction === 'ltr')
        last.words.push(word);
      else runs.push({ direction, words: [word] });
    }
    const space = font.widthOfTextAtSize(' ', size);
    let x = PAGE_WIDTH - MARGIN;
    for (const run of runs) {
      const pieces = run.words.map((word) => piecesOf(word, font, this.set.latin));
      const runWidth =
        pieces.reduce((sum, wordPieces) => sum + widthOf(wordPieces, size), 0) +
        space * (pieces.length - 1);
      let pieceX = x - runWidth;
      for (const wordPieces of pieces) {
        for (const piece of wordPieces) {
          this.page.drawText(piece.text, { x: pieceX, y, size, font: piece.font, color });
          pieceX += piece.font.widthOfTextAtSize(piece.text, size);
        }
        pieceX += space;
      }
      x -= runWidth + space;
    }
  }
}

/** Renders `content` as an A5 PDF with embedded (subset) Vazirmatn fonts. */
export async function renderPdf(content: PdfContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(content.subtitle === '' ? 'Vexlo' : content.subtitle);
  doc.setProducer('Vexlo demo service');
  const bytes = fonts();
  const set: Fonts = {
    regular: await doc.embedFont(bytes.regular, { subset: true }),
    bold: await doc.embedFont(bytes.bold, { subset: true }),
    latin: await doc.embedFont(bytes.latin, { subset: true }),
  };
  const writer = new Writer(doc, set, content.footer);
  writer.paragraph(content.title, set.bold, 17, rgb(0.1, 0.1, 0.1), 0);
  if (content.subtitle !== '') writer.latinLine(content.subtitle, 10);
  writer.space(4);
  for (const line of content.meta) writer.paragraph(line, set.regular, 9, rgb(0.4, 0.4, 0.4), 0);
  writer.rule();
  content.sections.forEach((section, index) => {
    if (index > 0 && index % 2 === 0) writer.newPage();
    writer.paragraph(section.heading, set.bold, 12, rgb(0.75, 0.15, 0.15), 2);
    for (const paragraph of section.paragraphs) writer.paragraph(paragraph, set.regular, 10.5);
    writer.space(6);
  });
  return doc.save({ useObjectStreams: true });
}
